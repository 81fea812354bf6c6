/*
 * Checks the ad bridge both ways: the method and arguments each call sends, and how reports from
 * the native side reach the app's handler. The bridge is used through static members, so its
 * channel is replaced before each test along with the messenger. The native side registered here
 * records every call and hands over the endpoint for calls towards the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MethodChannel,
  resetMessenger,
  type BinaryMessenger,
  type MethodCall,
  type NativeEndpoint,
} from '../../platform/method_channel';
import { Instreamatic } from './instreamatic';

let messenger: BinaryMessenger;
let calls: MethodCall[];
let endpoint: NativeEndpoint;
let currentAd: unknown;

beforeEach(() => {
  messenger = resetMessenger();
  Instreamatic.channel = new MethodChannel('instreamatic');
  calls = [];
  currentAd = { adId: 'a' };
  messenger.registerNativeSide('instreamatic', (e) => {
    endpoint = e;
    return (call) => {
      calls.push(call);
      // Reads currentAd when the call arrives, so a test can change the answer between two
      // requests.
      return call.method === 'getCurrentAd' ? currentAd : null;
    };
  });
});

describe('Instreamatic', () => {
  // Rows that pass fewer arguments than are sent pin the defaults: testMode false for initAdman
  // and admanType 1 for prepareWithType.
  it.each([
    ['initAdman', () => Instreamatic.initAdman(12, 3), { siteId: 12, region: 3, testMode: false }],
    ['prepareWithType', () => Instreamatic.prepareWithType(), { admanType: 1 }],
    ['sendCanShow', () => Instreamatic.sendCanShow(), undefined],
    ['play', () => Instreamatic.play(), undefined],
    ['pause', () => Instreamatic.pause(), undefined],
    ['resume', () => Instreamatic.resume(), undefined],
  ])('%s sends its method and arguments', async (method, send, args) => {
    await send();
    expect(calls).toEqual([{ method, args }]);
  });

  it('getCurrentAd answers the map and rejects anything else', async () => {
    await expect(Instreamatic.getCurrentAd()).resolves.toEqual({ adId: 'a' });
    // A text is not a map, so the request must reject rather than pass the value on.
    currentAd = 'nothing';
    await expect(Instreamatic.getCurrentAd()).rejects.toThrow(/map/);
  });

  it('passes state reports to the handler and answers false for other methods', async () => {
    const states: number[] = [];
    Instreamatic.setAdmanStateHandler((state) => states.push(state));
    // The reply tells the native side whether the method was recognised: true for a state report,
    // false for an unknown name.
    await expect(endpoint.invokeAppMethod('admanStateDidChange', { state: 2 })).resolves.toBe(true);
    await expect(endpoint.invokeAppMethod('somethingElse', { state: 4 })).resolves.toBe(false);
    await expect(endpoint.invokeAppMethod('admanStateDidChange', { state: 'x' })).rejects.toThrow(/integer/);
    // Only the valid report got through: state 4 came under another method name, and 'x' was
    // rejected before reaching the handler.
    expect(states).toEqual([2]);
  });
});
