/*
 * Drives a channel in both directions through a separate BinaryMessenger per case: the app calling
 * a native side, and a native side calling the app's handler. Replies and failures come back
 * through promises, so missing handlers and thrown errors are checked as rejections.
 */
import { describe, expect, it } from 'vitest';
import { BinaryMessenger, MethodChannel, MissingPluginException, PlatformException } from './method_channel';

describe('MethodChannel', () => {
  it('fails with MissingPluginException when no native side is registered', async () => {
    const channel = new MethodChannel('nobody_home', new BinaryMessenger());
    await expect(channel.invokeMethod('ping')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes values through the codec boundary, never sharing objects', async () => {
    const messenger = new BinaryMessenger();
    let seen: unknown;
    const reply = { nested: { n: 1 } };
    // The outer function is the factory, run once at registration; the inner one handles the
    // calls.
    messenger.registerNativeSide('echo', () => (call) => {
      seen = call.args;
      return reply;
    });
    const args = { list: [1, 2], bytes: new Uint8Array([7]) };
    const result = await new MethodChannel('echo', messenger).invokeMethod('echo', args);
    expect(seen).toEqual(args);
    expect(seen).not.toBe(args);
    expect(result).toEqual(reply);
    expect(result).not.toBe(reply);
  });

  it('turns a failing native side into a PlatformException', async () => {
    const messenger = new BinaryMessenger();
    messenger.registerNativeSide('broken', () => () => {
      throw new Error('boom');
    });
    const failure = new MethodChannel('broken', messenger).invokeMethod('x');
    // The same rejected promise is awaited twice, so the native side runs once.
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({ message: 'boom' });
  });

  it('delivers calls from the native side to the app handler, and back', async () => {
    const messenger = new BinaryMessenger();
    // A placeholder until registration, which runs the factory at once and swaps in the endpoint's
    // call.
    let call: (method: string, args?: unknown) => Promise<unknown> = async () => null;
    messenger.registerNativeSide('player', (endpoint) => {
      call = (method, args) => endpoint.invokeAppMethod(method, args);
      return () => null;
    });
    // No app handler is set yet; the messenger looks it up at each call, so the same endpoint
    // succeeds below.
    await expect(call('onTick')).rejects.toBeInstanceOf(MissingPluginException);
    new MethodChannel('player', messenger).setMethodCallHandler(({ method, args }) => `${method}:${String(args)}`);
    await expect(call('onTick', 3)).resolves.toBe('onTick:3');
  });
});
