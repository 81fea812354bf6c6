/*
 * Tests how the stream configuration is fetched from the load balancer and how an answer asked for
 * ahead of time replaces a later request. A local server plays the balancer and sends whatever
 * `answer` holds, and the store supplies its address. The first group covers parsing and failures.
 * The second fakes the clock and changes `answer` between the early request and the real one, so
 * the playlist that comes back tells which of the two was used.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalStore } from '../../platform/framework/global_store';
import { customMiddleware } from '../app_config_store/app_config_middleware';
import { appConfigReducer } from '../app_config_store/app_config_reducer';
import { AppConfigState } from '../app_config_store/app_config_state';
import { AppConfigStore } from '../app_config_store/app_config_store';
import { AppConfig } from '../models/app_config';
import { AppConfigRadio } from '../models/app_config_radio';
import { fetchStreamConfig, WARM_ANSWER_MAX_AGE_MS, warmStreamConfig } from './stream_config_api';

let server: Server;
let baseUrl: string;
let answer: { status: number; body: string };
/**
 * Runs on through the whole file without a reset, so cases compare it with a value taken
 * beforehand.
 */
let requests = 0;

beforeAll(async () => {
  server = createServer((_req, res) => {
    requests += 1;
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Installs a new store with this balancer address; null leaves the radio section in place but
 * without an address.
 */
function configure(loadBalancerUrl: string | null) {
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(new AppConfig({ radio: new AppConfigRadio({ loadBalancerUrl }) })),
    reducer: appConfigReducer,
    middleware: customMiddleware,
  });
}

const reply = { name: 'edge', hls: 'http://edge.example', playlist: 'http://edge.example/live.m3u8' };

describe('fetchStreamConfig', () => {
  beforeEach(() => configure(`${baseUrl}/balancer`));

  it('derives the addresses from the reply', async () => {
    answer = { status: 200, body: JSON.stringify(reply) };
    const config = await fetchStreamConfig();
    expect(config.adaptiveStreamUrl).toBe('http://edge.example/live.m3u8');
    // The metadata address is not in the reply: it is the `hls` base with `/api/get-meta.php`
    // added, while the playlist is used as it came.
    expect(config.currentTrackMetadataUrl).toBe('http://edge.example/api/get-meta.php');
  });

  // The last column is a part of the expected error text. It tells a bad status, refused before
  // the body is read, from a reply that arrived with 200 but lacks a field, has the wrong shape or
  // is not JSON.
  it.each([
    ['status 500', 500, JSON.stringify(reply), 'Failed to load stream config'],
    ['status 204', 204, '', 'Failed to load stream config'],
    ['no "playlist"', 200, JSON.stringify({ name: 'edge', hls: 'http://edge.example' }), 'playlist'],
    ['"hls" null', 200, JSON.stringify({ ...reply, hls: null }), 'base address'],
    ['a JSON array', 200, '[]', 'JSON object'],
    ['not JSON', 200, '<html>', 'JSON'],
  ])('fails for %s', async (_name, status, body, message) => {
    answer = { status, body };
    await expect(fetchStreamConfig()).rejects.toThrow(message);
  });

  it('fails without a configured load balancer', async () => {
    configure(null);
    await expect(fetchStreamConfig()).rejects.toThrow();
  });

  it('says "Exception: ..." in its text form for a bad status', async () => {
    // Passing String to catch turns the rejection into a resolved text, so the error's printed
    // form, with its "Exception: " prefix, can be compared exactly.
    answer = { status: 503, body: '' };
    await expect(fetchStreamConfig().catch(String)).resolves.toBe('Exception: Failed to load stream config');
  });
});

describe('an answer asked ahead of a start', () => {
  const ahead = { ...reply, playlist: 'http://edge.example/ahead.m3u8' };
  const now = { ...reply, playlist: 'http://edge.example/now.m3u8' };

  beforeEach(() => {
    configure(`${baseUrl}/balancer`);
    // Only Date is faked. The real timers keep running, as the HTTP exchange with the local server
    // and its timeout may need them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  // The age limit is inclusive: at exactly 20,000 ms the early answer still counts, one
  // millisecond later it does not.
  it.each([
    { age: 0, used: true },
    { age: WARM_ANSWER_MAX_AGE_MS, used: true },
    { age: WARM_ANSWER_MAX_AGE_MS + 1, used: false },
    // A clock set back proves nothing about the answer's age.
    { age: -1, used: false },
  ])('$age ms old: stands in for the request: $used', async ({ age, used }) => {
    answer = { status: 200, body: JSON.stringify(ahead) };
    await warmStreamConfig();
    answer = { status: 200, body: JSON.stringify(now) };
    // Taken after the early request, so the difference below counts only what fetchStreamConfig
    // sends: 0 when the early answer is used, 1 when it is not.
    const before = requests;
    vi.setSystemTime(1_000_000 + age);
    const config = await fetchStreamConfig();
    expect(config.adaptiveStreamUrl).toBe(used ? ahead.playlist : now.playlist);
    expect(requests - before).toBe(used ? 0 : 1);
  });

  it('serves one start only (a reader leaves it), and none after the balancer’s address changed', async () => {
    answer = { status: 200, body: JSON.stringify(ahead) };
    await warmStreamConfig();
    answer = { status: 200, body: JSON.stringify(now) };
    // The order matters: the reading call sees the early answer and leaves it, the next call takes
    // it away, and the third finds none and asks the server.
    expect((await fetchStreamConfig({ leaveAhead: true })).adaptiveStreamUrl).toBe(ahead.playlist);
    expect((await fetchStreamConfig()).adaptiveStreamUrl).toBe(ahead.playlist);
    expect((await fetchStreamConfig()).adaptiveStreamUrl).toBe(now.playlist);

    answer = { status: 200, body: JSON.stringify(ahead) };
    await warmStreamConfig();
    // Answers are kept by balancer address, so the one stored for `/balancer` is not found under
    // `/other-balancer`, although it is still fresh.
    configure(`${baseUrl}/other-balancer`);
    answer = { status: 200, body: JSON.stringify(now) };
    expect((await fetchStreamConfig()).adaptiveStreamUrl).toBe(now.playlist);
  });
});
