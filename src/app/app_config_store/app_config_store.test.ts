/*
 * Runs the configuration store's start-up and refresh against a real loopback server, with
 * in-memory storage and a faked timeout clock. Every test arranges what is stored, served and
 * shipped, calls initialize, and then checks which copy is in force, what was saved and how often
 * the server was asked. Network replies arrive in real time while retries and time limits wait for
 * the faked clock, so a test first waits for a request or failure to happen and only then moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configDocument } from '../../../tests/support/config_fixture';
import { json, startLoopbackServer, type LoopbackServer } from '../../../tests/support/loopback_server';
import { setAssetLoader } from '../../platform/assets';
import { buildSettings } from '../../platform/build_settings';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../../platform/key_value_store';
import { AppConfigStore } from './app_config_store';
import { until } from '../../../tests/support/waits';

/**
 * The three documents name their source in backupStreamUrl, so that one field tells which copy
 * won.
 */
const shipped = configDocument({ radio: { backupStreamUrl: 'shipped' } });
const stored = configDocument({ radio: { backupStreamUrl: 'stored' } });
const served = configDocument({ radio: { backupStreamUrl: 'served' } });

let server: LoopbackServer;
let storage: MemoryStorage;
let lines: string[];

const backupInForce = () => AppConfigStore.store?.getState().appConfig?.radio?.backupStreamUrl;
const storedEntry = () => {
  const raw = storage.getItem('vilto.configuration');
  // Two parses are needed: the entry is a JSON envelope whose v is itself the JSON text of the
  // configuration.
  return raw === null ? null : (JSON.parse(JSON.parse(raw).v) as typeof served);
};
const configHits = () => server.hits.get('/configuration') ?? 0;

/**
 * Has to match the middleware's prefix plus the error's text exactly, because failures are counted
 * by whole-line equality.
 */
const REFRESH_FAILED = 'Error updating app config from server: Exception: Failed to load app config';
/** A refresh that failed has logged it and armed its retry. */
const refreshFailures = () => lines.filter((line) => line === REFRESH_FAILED).length;

beforeEach(async () => {
  // Only timeouts are faked; other event-loop work stays real, so the server can answer while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = await startLoopbackServer();
  buildSettings.configServerUrl = server.url;
  storage = new MemoryStorage();
  setKeyValueStore(new WebKeyValueStore(storage));
  setAssetLoader({ loadBytes: async () => new TextEncoder().encode(JSON.stringify(shipped)) });
  // The store is a static field and would otherwise carry over from the test before.
  AppConfigStore.store = null;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Dropping the faked clock also drops a retry still armed on it, so it cannot fire in the next
  // test.
  vi.useRealTimers();
  await server.stop();
});

describe('AppConfigStore.initialize', () => {
  it('first launch online: takes the server copy, stores it, and does not refresh', async () => {
    server.route('/configuration', json(200, served));
    await AppConfigStore.initialize();
    expect(backupInForce()).toBe('served');
    expect(storedEntry()?.radio.backupStreamUrl).toBe('served');
    // Long enough for three retry periods of 10 s, had a refresh been started and failed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(configHits()).toBe(1);
    // Dispatched actions are logged, so an empty log also shows that no refresh was requested.
    expect(lines).toEqual([]);
  });

  it('a stored copy is in force at once, then replaced in the state and on the device', async () => {
    storage.setItem('vilto.configuration', JSON.stringify({ t: 's', v: JSON.stringify(stored) }));
    server.route('/configuration', json(200, served));
    await AppConfigStore.initialize();
    // The refresh has been dispatched by now, but initialize does not wait for its reply.
    expect(backupInForce()).toBe('stored');
    expect(lines[0]).toBe('[AppConfigState] AppConfigAction.updateConfigFromServer()');
    await until(() => expect(backupInForce()).toBe('served'));
    expect(configHits()).toBe(1);
    // The middleware saves before it dispatches, so the entry is expected as soon as the state has
    // changed.
    expect(storedEntry()?.radio.backupStreamUrl).toBe('served');
    expect(lines[1]).toBe('[AppConfigState] AppConfigAction.onUpdateConfig([object AppConfig])');
  });

  it('offline first launch: the shipped file, then a retry every 10 s until the server answers, then no more', async () => {
    server.route('/configuration', json(500, 'down'));
    await AppConfigStore.initialize();
    expect(backupInForce()).toBe('shipped');
    expect(lines[0]).toBe('Exception: Failed to load app config');
    // The retry must be armed before the clock moves; armed later, its 10 s would count from a
    // later moment.
    await until(() => expect(refreshFailures()).toBe(1));
    expect(configHits()).toBe(2); // the start-up attempt and the first refresh

    // Stops 1 ms short of the retry period, so the next step of 1 ms pins the retry to exactly 10
    // s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(configHits()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(refreshFailures()).toBe(2));
    expect(configHits()).toBe(3);

    server.route('/configuration', json(200, served));
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => expect(backupInForce()).toBe('served'));
    expect(configHits()).toBe(4);
    // Six more periods pass without a request: the total stays at start-up, first refresh and two
    // retries, which makes 4.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(configHits()).toBe(4);
  });

  it('first launch against a server that never answers: the shipped file after 5 s, then the 10-s refresh', async () => {
    // Counts requests still open: up when one arrives, down when its socket closes.
    let held = 0;
    server.route('/configuration', (request) => {
      held += 1;
      request.socket.once('close', () => (held -= 1));
    });
    let done = false;
    // Not awaited here, since it can finish only after the test has moved the clock to the 5 s
    // limit.
    const initialized = AppConfigStore.initialize().then(() => (done = true));
    // Real waits only: vi.waitFor would move the faked clock on.
    await until(() => configHits() >= 1);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await initialized;
    expect(backupInForce()).toBe('shipped');
    expect(lines[0]).toBe('TimeoutException after 5000 ms: Future not completed');
    // The abandoned request was cancelled, not left holding a connection.
    await until(() => configHits() >= 2 && held === 1);
    // The refresh already in flight stays unanswered; only the retry meets this new route, at 5 +
    // 10 + 10 = 25 s on the faked clock.
    server.route('/configuration', json(200, served));
    await vi.advanceTimersByTimeAsync(10_000); // the refresh gives up
    await vi.advanceTimersByTimeAsync(10_000); // and is retried
    await until(() => expect(backupInForce()).toBe('served'));
    // The refresh runs under a 10 s limit, twice that of the start-up attempt.
    expect(lines).toContain('Error updating app config from server: TimeoutException after 10000 ms: Future not completed');
  });

  it.each([
    ['304', json(304, '')],
    ['500', json(500, 'oops')],
    ['a bad document', json(200, '{"news": ')],
    ['a document missing keys', json(200, { news: null })],
  ])('a server reply of %s counts as a failure: shipped file in force', async (_name, handler) => {
    // The same handler also answers the refresh that follows, so that one fails too and the
    // shipped copy stays.
    server.route('/configuration', handler);
    await AppConfigStore.initialize();
    expect(backupInForce()).toBe('shipped');
    // Nothing is saved, since a copy is written only after a successful fetch and the shipped one
    // is not stored.
    expect(storedEntry()).toBeNull();
  });

  it('a stored copy that fails to decode does not stop start-up: the server is tried', async () => {
    // Valid JSON, but three required keys are absent; news is present as null and is not reported
    // missing.
    storage.setItem('vilto.configuration', JSON.stringify({ t: 's', v: '{"news": null}' }));
    server.route('/configuration', json(200, served));
    await AppConfigStore.initialize();
    expect(backupInForce()).toBe('served');
    expect(lines[0]).toMatch(/required keys are missing: radio, contacts, settings/);
  });

  it('fails when even the shipped file cannot be used', async () => {
    server.route('/configuration', json(500, ''));
    // The bytes parse as JSON but hold an array, not the object a configuration needs.
    setAssetLoader({ loadBytes: async () => new TextEncoder().encode('[]') });
    await expect(AppConfigStore.initialize()).rejects.toThrow();
    // The static field is assigned only after an initial state was found, so a failed start leaves
    // it null.
    expect(AppConfigStore.store).toBeNull();
  });
});
