/*
 * Checks which address _updatePlayerUrl settles on as the load balancer, the stored configuration
 * and the stored backup address each work, fail or are absent. A real HTTP server on loopback
 * plays the load balancer and answers by the current behaviour, which run sets before it calls.
 * The expected preference is the fresh configuration, then the stored one, then the backup
 * address; the backup flag is set in that last case even when no address is stored. The server is
 * shared, while stores and hit count start anew for each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalStore } from '../../platform/framework/global_store';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../../platform/key_value_store';
import { customMiddleware } from '../app_config_store/app_config_middleware';
import { appConfigReducer } from '../app_config_store/app_config_reducer';
import { AppConfigState } from '../app_config_store/app_config_state';
import { AppConfigStore } from '../app_config_store/app_config_store';
import { AppConfig } from '../models/app_config';
import { AppConfigRadio } from '../models/app_config_radio';
import { SelectedStreamSettings } from '../models/selected_stream_settings';
import { StreamConfig } from '../models/stream_config';
import { saveBackupStreamURL, saveStreamConfig, saveStreamSettings } from './stream_settings_storage';
import { _updatePlayerUrl, isBackupStreamActive, setBackupStreamActive } from './update_player_url';

// The slow answer must come after real seconds, whatever the test does to the clock.
const realSetTimeout = globalThis.setTimeout;
/**
 * Slow answers are made with the real timer, so they must be cancelled with the real counterpart.
 */
const realClearTimeout = globalThis.clearTimeout;

type Behaviour = 'answers' | 'answers 500' | 'answers after 4 s' | 'answers without playlist';

let server: Server;
let baseUrl: string;
let behaviour: Behaviour;
let hits = 0;
/**
 * A slow answer outlives its test, since the app gives up after 3 s and the answer takes 4 s. The
 * handles are kept to cancel whatever is left at the end.
 */
const slowAnswers = new Set<ReturnType<typeof setTimeout>>();

/**
 * For the high choice the expected address is hls followed by hls/live_hi/index.m3u8; auto takes
 * playlist as it stands.
 */
const fresh = { name: 'fresh', hls: 'http://fresh.example/', playlist: 'http://fresh.example/auto.m3u8' };

beforeAll(async () => {
  server = createServer((_req, res) => {
    // Counted on arrival, before any answer, so that run can tell when a slow request is under
    // way.
    hits += 1;
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // A 200 without a playlist has to count as a failure just as a 500 does. The last branch is
    // the slow answer.
    if (behaviour === 'answers') send(200, fresh);
    else if (behaviour === 'answers 500') send(500, {});
    else if (behaviour === 'answers without playlist') send(200, { name: 'x', hls: 'http://fresh.example/' });
    else slowAnswers.add(realSetTimeout(() => send(200, fresh), 4000));
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/balancer`;
});

afterAll(async () => {
  for (const timer of slowAnswers) realClearTimeout(timer);
  // close waits for open connections to end, so those left by abandoned or kept-alive requests are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The host differs from those of the fresh and backup addresses, so the result alone shows which
 * source was used.
 */
const stored = Object.assign(new StreamConfig(), {
  adaptiveStreamUrl: 'http://stored.example/auto.m3u8',
  highStreamUrl: 'http://stored.example/hi.m3u8',
  lowStreamUrl: 'http://stored.example/low.m3u8',
});
const BACKUP = 'http://backup.example/stream.mp3';

beforeEach(() => {
  hits = 0;
  setKeyValueStore(new WebKeyValueStore(new MemoryStorage()));
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(new AppConfig({ radio: new AppConfigRadio({ loadBalancerUrl: baseUrl }) })),
    reducer: appConfigReducer,
    middleware: customMiddleware,
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Built on the real timer, because a pause on the faked setTimeout would never end by itself.
 */
const realPause = () => new Promise((resolve) => realSetTimeout(resolve, 5));

async function run(when: Behaviour): Promise<string | null> {
  behaviour = when;
  if (when !== 'answers after 4 s') return _updatePlayerUrl();
  // Only the app's timers are fake; the request itself travels in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Set on success and failure alike, so it shows whether the call ended before its time limit.
  let settled = false;
  const result = _updatePlayerUrl().finally(() => (settled = true));
  // The clock must not move until the request has reached the server; moved earlier, the time
  // could pass before the app has set its limit.
  while (hits === 0) await realPause();
  // 2999 ms and then 1 ms make the limit of 3000: the call is still open just before it and gives
  // up at it, ahead of the answer due at 4000.
  await vi.advanceTimersByTimeAsync(2999);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  return result;
}

describe('_updatePlayerUrl', () => {
  it.each<[Behaviour, boolean, string | null, SelectedStreamSettings | null, string | null, boolean]>([
    // load balancer, stored config, stored backup, choice, expected address, backup flag
    ['answers', true, BACKUP, SelectedStreamSettings.streamHigh, 'http://fresh.example/hls/live_hi/index.m3u8', false],
    ['answers', false, null, null, 'http://fresh.example/auto.m3u8', false],
    ['answers 500', true, BACKUP, SelectedStreamSettings.streamLow, 'http://stored.example/low.m3u8', false],
    ['answers 500', true, BACKUP, null, 'http://stored.example/auto.m3u8', false],
    ['answers after 4 s', true, BACKUP, SelectedStreamSettings.streamHigh, 'http://stored.example/hi.m3u8', false],
    ['answers without playlist', true, null, null, 'http://stored.example/auto.m3u8', false],
    ['answers 500', false, BACKUP, SelectedStreamSettings.streamHigh, BACKUP, true],
    ['answers after 4 s', false, BACKUP, null, BACKUP, true],
    ['answers 500', false, null, null, null, true],
  ])('load balancer %s, stored config %s, backup %s, choice %s: %s', async (when, hasStored, backup, choice, expected, flag) => {
    // The flag starts as the opposite of what is expected, so a call that leaves it alone fails. A
    // row expecting false begins with true.
    setBackupStreamActive(!flag);
    if (hasStored) await saveStreamConfig(stored);
    if (backup) await saveBackupStreamURL(backup);
    if (choice) await saveStreamSettings(choice);
    expect(await run(when)).toBe(expected);
    // One request for each call: a load balancer that fails or is slow is not asked again.
    expect(hits).toBe(1);
    expect(isBackupStreamActive()).toBe(flag);
  });

  it('does not store a freshly fetched config', async () => {
    expect(await run('answers')).toBe('http://fresh.example/auto.m3u8');
    // The store is empty again and the load balancer fails, so the null below means that no
    // fetched address is carried over in memory from the first call.
    setKeyValueStore(new WebKeyValueStore(new MemoryStorage()));
    behaviour = 'answers 500';
    expect(await _updatePlayerUrl()).toBeNull();
  });

  it('treats a damaged stored config as none and plays the backup stream', async () => {
    const storage = new MemoryStorage();
    const store = new WebKeyValueStore(storage);
    setKeyValueStore(store);
    // This parses as JSON, but the address is a number and the other fields are absent, so loading
    // the config fails. The caller has to take that failure as nothing stored and go on to the
    // backup address.
    await store.setString('stream_config', '{"adaptiveStreamUrl": 1}');
    await saveBackupStreamURL(BACKUP);
    expect(await run('answers 500')).toBe(BACKUP);
    expect(isBackupStreamActive()).toBe(true);
  });
});
