/*
 * Drives the stream player against a fake native side and compares the exact calls that cross the
 * channel in both directions. A test creates the player, which at once asks for the native state,
 * so getPlayerState leads nearly every recorded list. Calls towards the app go through the
 * endpoint the fake captured on registration. The Android cases turn service binding on and check
 * when commands are held back, released or rejected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, resetMessenger, type BinaryMessenger, type MethodCall, type NativeEndpoint } from '../../platform/method_channel';
import { AudioStreamPlayer, type AudioStreamPlayerCallbacks } from './audio_stream_player';
import { AudioStreamPlayerState, parseAudioStreamPlayerState } from './audio_stream_player_state';

/** Stands in for the native player: records calls, answers from a table. */
class FakeNativePlayer {
  calls: MethodCall[] = [];
  /**
   * Set when the fake registers; tests use it to call the app as the native player would.
   */
  endpoint!: NativeEndpoint;
  state = 'PAUSED';
  /**
   * Called anew for each bindToService, so a test can change the answer midway or throw from it.
   */
  bindReply: () => unknown = () => true;

  constructor(messenger: BinaryMessenger) {
    messenger.registerNativeSide('audio_stream_player', (endpoint) => {
      this.endpoint = endpoint;
      return (call) => {
        this.calls.push(call);
        if (call.method === 'getPlayerState') return this.state;
        if (call.method === 'bindToService') return this.bindReply();
        return null;
      };
    });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

/**
 * A zero timer fires after the pending promise callbacks have run, which lets the constructor's
 * unawaited state query finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Not a constant: a test may swap in another messenger before calling create, which reads this
 * variable at that moment.
 */
let messenger: BinaryMessenger;
let native: FakeNativePlayer;
const makeCallbacks = () => ({
  onMetadata: vi.fn<AudioStreamPlayerCallbacks['onMetadata']>(),
  onStateChanged: vi.fn<AudioStreamPlayerCallbacks['onStateChanged']>(),
  onRemotePlay: vi.fn<AudioStreamPlayerCallbacks['onRemotePlay']>(),
});
let callbacks: ReturnType<typeof makeCallbacks>;
let player: AudioStreamPlayer | null;

beforeEach(() => {
  messenger = resetMessenger();
  native = new FakeNativePlayer(messenger);
  callbacks = makeCallbacks();
  player = null;
});

// Some tests never create a player, hence the optional call. A player already destroyed only has
// its handler set to null again.
afterEach(() => player?.destroy());

/**
 * Binding is off unless asked for, so the result does not depend on the platform the tests run on.
 */
function create(isAndroid = false): AudioStreamPlayer {
  player = new AudioStreamPlayer(callbacks, new MethodChannel('audio_stream_player', messenger), isAndroid);
  return player;
}

describe('AudioStreamPlayerState', () => {
  // The match is exact and case-sensitive: lower-case 'playing', the unknown 'STOPPED' and null
  // all come out as paused.
  it.each([
    ['LOADING', AudioStreamPlayerState.LOADING],
    ['PLAYING', AudioStreamPlayerState.PLAYING],
    ['PAUSED', AudioStreamPlayerState.PAUSED],
    ['STOPPED', AudioStreamPlayerState.PAUSED],
    ['playing', AudioStreamPlayerState.PAUSED],
    [null, AudioStreamPlayerState.PAUSED],
  ])('%s parses as %s', (text, state) => {
    expect(parseAudioStreamPlayerState(text)).toBe(state);
  });
});

describe('AudioStreamPlayer calls to the native side', () => {
  it('sends each method with its exact argument map', async () => {
    const p = create();
    // Lets the constructor's own query be recorded first, as the expected list begins with it.
    await settle();
    const coverBytes = new Uint8Array([0xff, 0xd8, 1, 2]);
    await p.setUrl('http://s/a.m3u8');
    await p.play();
    await p.pause();
    await p.setSystemMediaMetadata({ album: 'ВИЛТО FM', artist: 'A', title: 'T', coverBytes });
    expect(await p.getPlayerState()).toBe(AudioStreamPlayerState.PAUSED);
    expect(native.calls).toEqual([
      { method: 'getPlayerState', args: undefined },
      { method: 'setUrl', args: { url: 'http://s/a.m3u8' } },
      { method: 'play', args: undefined },
      { method: 'pause', args: undefined },
      { method: 'setSystemMediaMetadata', args: { album: 'ВИЛТО FM', artist: 'A', title: 'T', coverBytes } },
      { method: 'getPlayerState', args: undefined },
    ]);
  });

  it('does not send an address equal to the last one set', async () => {
    const p = create();
    // The second call starts while the first is still under way; it is dropped because the address
    // is remembered before any waiting. Only the last address counts, so going back from b to a
    // sends a again: five calls, three messages.
    await Promise.all([p.setUrl('http://s/a'), p.setUrl('http://s/a')]);
    await p.setUrl('http://s/a');
    await p.setUrl('http://s/b');
    await p.setUrl('http://s/a');
    expect(native.calls.filter((c) => c.method === 'setUrl').map((c) => (c.args as { url: string }).url)).toEqual([
      'http://s/a',
      'http://s/b',
      'http://s/a',
    ]);
  });

  it('sends an address again after the native side failed to take it', async () => {
    // Replaces the messenger so that this test's own handler, not the shared fake, answers and can
    // fail on setUrl.
    messenger = resetMessenger();
    let fail = true;
    const urls: unknown[] = [];
    messenger.registerNativeSide('audio_stream_player', () => (call) => {
      if (call.method !== 'setUrl') return 'PAUSED';
      urls.push(call.args);
      if (fail) throw new Error('decoder busy');
      return null;
    });
    const p = create();
    // The failure reaches the caller and also clears the remembered address; without that, the
    // retry below would be taken for a repeat and never sent.
    await expect(p.setUrl('http://s/a')).rejects.toThrow('decoder busy');
    fail = false;
    await p.setUrl('http://s/a');
    expect(urls).toHaveLength(2);
  });
});

describe('AudioStreamPlayer initial state', () => {
  // A paused state found at creation is not reported, and 'IDLE' parses as paused, so both give an
  // empty list.
  it.each([
    ['LOADING', [AudioStreamPlayerState.LOADING]],
    ['PLAYING', [AudioStreamPlayerState.PLAYING]],
    ['PAUSED', []],
    ['IDLE', []],
  ])('native state %s at creation reports %j', async (state, reported) => {
    // Must be set before create, because the constructor sends its query straight away.
    native.state = state;
    create();
    await settle();
    expect(callbacks.onStateChanged.mock.calls.map((c) => c[0])).toEqual(reported);
  });
});

describe('AudioStreamPlayer calls from the native side', () => {
  it('passes state, trimmed metadata and remote play to the callbacks', async () => {
    create();
    await settle();
    await native.endpoint.invokeAppMethod('onPlayerStateChanged', 'PLAYING');
    // An unknown state is reported as paused. Unlike the query at creation, a report from the
    // native side is passed on even when it means paused.
    await native.endpoint.invokeAppMethod('onPlayerStateChanged', 'BUFFERING');
    await native.endpoint.invokeAppMethod('onPlayerMetadataReceived', { artist: '  Artist \n', title: '\tTitle ' });
    await native.endpoint.invokeAppMethod('onStartByRemotePlayCommand');
    // The next and previous commands are accepted without reaching a callback; awaiting them shows
    // that they do not throw.
    await native.endpoint.invokeAppMethod('onPlayNext');
    await native.endpoint.invokeAppMethod('onPlayPrevious');
    expect(callbacks.onStateChanged.mock.calls).toEqual([[AudioStreamPlayerState.PLAYING], [AudioStreamPlayerState.PAUSED]]);
    expect(callbacks.onMetadata.mock.calls).toEqual([['Artist', 'Title']]);
    expect(callbacks.onRemotePlay).toHaveBeenCalledTimes(1);
  });

  it('stops listening after destroy', async () => {
    // With the handler removed, the native side's call has nobody to answer it and is rejected.
    create().destroy();
    await expect(native.endpoint.invokeAppMethod('onPlayerStateChanged', 'PLAYING')).rejects.toThrow('No implementation');
  });
});

describe('AudioStreamPlayer on Android', () => {
  it('binds once for concurrent callers before sending, but not for getPlayerState', async () => {
    native.bindReply = () => false; // bound only when the service reports in
    const p = create(true);
    // All three commands start unbound, so they share the one pending binding.
    const pending = Promise.all([p.setUrl('http://s/a'), p.play(), p.setSystemMediaMetadata({ album: '', artist: '', title: '', coverBytes: new Uint8Array() })]);
    await settle();
    expect(await p.getPlayerState()).toBe(AudioStreamPlayerState.PAUSED);
    // One bindToService serves three waiting commands, none of which has been sent yet, while the
    // second getPlayerState went out without waiting.
    expect(native.methods()).toEqual(['getPlayerState', 'bindToService', 'getPlayerState']);
    // Ends the shared wait; the commands then go out in the order they were made, and the later
    // pause finds the service bound.
    await native.endpoint.invokeAppMethod('onServiceConnected');
    await pending;
    await p.pause();
    expect(native.methods()).toEqual([
      'getPlayerState',
      'bindToService',
      'getPlayerState',
      'setUrl',
      'play',
      'setSystemMediaMetadata',
      'pause',
    ]);
  });

  // Here the fake keeps its default reply of true, so no onServiceConnected is needed.
  it('a true reply to bindToService ends the wait', async () => {
    const p = create(true);
    await p.play();
    await p.pause();
    expect(native.methods()).toEqual(['getPlayerState', 'bindToService', 'play', 'pause']);
  });

  it('a disconnect fails the pending binding, and the next call binds again', async () => {
    native.bindReply = () => false;
    const p = create(true);
    // Settled results are collected because both commands are expected to fail, and a plain
    // Promise.all would show only the first rejection.
    const first = Promise.allSettled([p.play(), p.pause()]);
    await settle();
    await native.endpoint.invokeAppMethod('onServiceDisconnected');
    const results = await first;
    // Both commands waited on the same binding, so one disconnect rejects both, and neither play
    // nor pause is sent.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(String((results[0] as PromiseRejectedResult).reason)).toContain('ServiceDisconnected');

    native.bindReply = () => true;
    await p.play();
    // Once bound, a disconnect means the next call binds again.
    await native.endpoint.invokeAppMethod('onServiceDisconnected');
    await p.pause();
    // Three bindings in all: the one that was cut off, the one that let play through, and the one
    // pause needed after the second disconnect.
    expect(native.methods()).toEqual(['getPlayerState', 'bindToService', 'bindToService', 'play', 'bindToService', 'pause']);
  });

  it('a failed bindToService lets the next call try again', async () => {
    let attempts = 0;
    native.bindReply = () => {
      attempts += 1;
      if (attempts === 1) throw new Error('no service');
      return true;
    };
    const p = create(true);
    // The rejected binding is forgotten, so the next play starts a new one instead of waiting on
    // the failed promise. The failed attempt never sends play, which is why it appears once below.
    await expect(p.play()).rejects.toThrow('no service');
    await p.play();
    expect(native.methods()).toEqual(['getPlayerState', 'bindToService', 'bindToService', 'play']);
  });

  it('elsewhere nothing waits for a service', async () => {
    const p = create(false);
    await p.play();
    expect(native.methods()).not.toContain('bindToService');
  });
});
