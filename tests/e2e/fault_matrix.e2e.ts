// The built app against every backend fault the station emulator can inject.
// Each case gets a station and a browser context of its own: it sets the
// fault, uses the app, checks that the listener sees nothing wrong and the
// app stays usable, then clears the fault and checks that the app recovers.
import http from 'node:http';
import zlib from 'node:zlib';
import { appendFileSync, mkdirSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, newPhoneContext, stationQuery, watchPage } from './harness';
import { listenOnLoopback } from '../support/loopback_server';
import { startStation, type RunningStation } from '../../station/server';
import { getStats, resetStation, setFault, type FaultSetting } from '../../station/control_client';
import { configurationDocument } from '../../station/documents/configuration';
import { newsDocument } from '../../station/news';

// Cases spend most of their time waiting on the app's own timers.
vi.setConfig({ maxConcurrency: 6, testTimeout: 120_000 });

// Cases run side by side, so each closes its own context (the suite's are closed after every test).
const suite = browserSuite();

// The main page's own button: the bottom panel of other pages has one of the same name.
const PLAY = '[data-testid="main-controls"] :is(#player-stop, #player-buffering)';
const STATUS = 'window.__vilto.stores.PlayerStore.store.getState().status';

/**
 * Every uncaught error and unhandled rejection of the page, in order. A media
 * element's play() promise carries no stack of its own: the caller's is kept
 * so that a rejection nobody handled names where it came from.
 */
function recordFailures(): void {
  const failures: string[] = [];
  Object.defineProperty(window, '__failures', { value: failures });
  const callers = new WeakMap<Promise<unknown>, string>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The stream's element is the one the AirPlay picker follows.
    if (this.hasAttribute('x-webkit-airplay')) Object.assign(window, { __streamAudio: this });
    const started = play.call(this);
    callers.set(started, (new Error().stack ?? '').split('\n').slice(2, 5).join(' <- '));
    return started;
  };
  addEventListener('unhandledrejection', (event) => {
    const caller = callers.get(event.promise);
    failures.push(`unhandled rejection: ${String(event.reason)}${caller ? ` (play() called ${caller.trim()})` : ''}`);
  });
  addEventListener('error', (event) => failures.push(`uncaught: ${event.message}`));
}

/** localStorage whose writes fail, as with a full quota, until `__storageWorks` is set. */
function storageThatThrows(): void {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (!(window as unknown as { __storageWorks?: boolean }).__storageWorks)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

/**
 * The configuration server's address for the app, in front of the station:
 * while closed every connection is cut before an answer, as when the server
 * is down. Requests go on with the station's own host, so its documents
 * point at the station, not at the gate.
 */
interface Gate {
  url: string;
  open: boolean;
  stop(): Promise<void>;
}

async function startGate(target: string): Promise<Gate> {
  const { host, port } = new URL(target);
  const gate: Gate = { url: '', open: false, stop: async () => undefined };
  const server = http.createServer((req, res) => {
    if (!gate.open) {
      req.socket.destroy();
      return;
    }
    const upstream = http.request(
      { host: '127.0.0.1', port, path: req.url, method: req.method, headers: { ...req.headers, host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  Object.assign(gate, await listenOnLoopback(server));
  return gate;
}

interface Session {
  station: RunningStation;
  page: Page;
  lines: string[];
  /** The same lines with the time they arrived (Date.now()). */
  timed: { at: number; text: string }[];
  errors: string[];
  gate: Gate | null;
}

/** A page of `context` whose console lines are kept, in order and with their times. */
async function openSession(context: BrowserContext, station: RunningStation, gate: Gate | null): Promise<Session> {
  const page = await context.newPage();
  const { lines, errors } = watchPage(page);
  const timed: Session['timed'] = [];
  page.on('console', (message) => timed.push({ at: Date.now(), text: message.text() }));
  return { station, page, lines, timed, errors, gate };
}


async function waitUntil(page: Page, expression: string, timeout: number, what: string): Promise<void> {
  try {
    await page.waitForFunction(expression, null, { timeout, polling: 100 });
  } catch {
    throw new Error(`${what} did not happen within ${timeout / 1000} s`);
  }
}

/** The address the player was last given, from its "[PLAYER] play: " lines. */
function lastPlayed(s: Session): string | null {
  const line = s.lines.filter((l) => l.startsWith('[PLAYER] play: ')).at(-1);
  return line ? line.slice('[PLAYER] play: '.length) : null;
}

const mainStream = (s: Session) => `${s.station.url}/stream/hls/master.m3u8`;
const backupStream = (s: Session) => `${s.station.url}/backup`;

async function waitForPlayed(s: Session, url: string, timeout: number): Promise<void> {
  const until = Date.now() + timeout;
  while (lastPlayed(s) !== url) {
    if (Date.now() > until)
      throw new Error(`the player was not given ${url} within ${timeout / 1000} s (last: ${lastPlayed(s)})`);
    await s.page.waitForTimeout(100);
  }
}

async function tap(page: Page): Promise<void> {
  await page.locator(PLAY).click();
}

async function waitForStatus(page: Page, status: 'play' | 'stop', timeout: number): Promise<void> {
  await waitUntil(page, `${STATUS} === 'PlayingStatus.${status}'`, timeout, `status ${status}`);
}

/** Taps play and waits until the stream (after any pre-roll) is the address given last. */
async function playUntilStream(s: Session, url: string, timeout = 20_000): Promise<void> {
  await tap(s.page);
  await waitForPlayed(s, url, timeout);
  await waitForStatus(s.page, 'play', timeout);
}

/** A tap changes what the button shows. */
async function expectButtonReacts(page: Page): Promise<void> {
  const before = await page.locator(PLAY).getAttribute('data-status');
  // Every status the button shows from the tap on: a start that fails at once shows
  // buffering for a few milliseconds only, too short for polling to see.
  await page.evaluate((selector) => {
    const seen: string[] = [];
    Object.assign(window, { __buttonSeen: seen });
    const note = () => {
      const status = document.querySelector<HTMLElement>(selector)?.dataset.status;
      if (status && status !== seen.at(-1)) seen.push(status);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-status', 'id'],
    });
  }, PLAY);
  await tap(page);
  await waitUntil(
    page,
    `window.__buttonSeen.some((status) => status !== ${JSON.stringify(before)})`,
    // A dead button misses any bound; how long the page froze is the longest-task figure's to say.
    15_000,
    'a change of the play button',
  );
}

/** Stopped, whatever state the fault left: a start from here is a fresh start. */
async function stop(page: Page): Promise<void> {
  if ((await page.evaluate(STATUS)) !== 'PlayingStatus.stop') await tap(page);
  await waitForStatus(page, 'stop', 10_000);
}

/** Entries that hold a JSON document of their own. */
const JSON_ENTRIES = ['vilto.configuration', 'vilto.stream_config', 'vilto.current_ad_info'];

const ERROR_TEXT = /ошибк|error|exception|failed|undefined|NaN|\[object/i;

/** What must hold while the fault lasts and after it: quiet, readable storage. */
async function expectQuiet(s: Session): Promise<void> {
  const failures = await s.page.evaluate(() => (window as unknown as { __failures: string[] }).__failures);
  expect([...s.errors, ...failures]).toEqual([]);
  expect(await s.page.evaluate(() => document.body.innerText)).not.toMatch(ERROR_TEXT);
  const entries = await s.page.evaluate(() => {
    const found: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('vilto.')) found.push([key, localStorage.getItem(key)!]);
    }
    return found;
  });
  for (const [key, raw] of entries) {
    const entry = JSON.parse(raw) as { t: unknown; v: unknown };
    const typed = (entry.t === 'i' && Number.isInteger(entry.v)) || (entry.t === 's' && typeof entry.v === 'string');
    expect(typed, `${key} = ${raw}`).toBe(true);
    if (JSON_ENTRIES.includes(key)) expect(JSON.parse(entry.v as string), key).toBeTypeOf('object');
  }
}

async function expectTrackShown(page: Page, timeout = 12_000): Promise<void> {
  await waitUntil(
    page,
    'window.__vilto.stores.MetadataStore.store.getState().song?.name',
    timeout,
    'a track on display',
  );
}

async function openNews(page: Page): Promise<void> {
  await page.locator('header button[aria-label="Меню"]').click();
  await page.locator('[data-menu-entry="SidemenuAction.showNewsListPageAction"]').click();
  await page.locator('[data-page="news_list"]').waitFor();
}

async function openMain(page: Page): Promise<void> {
  await page.locator('header button[aria-label="Меню"]').click();
  await page.locator('[data-menu-entry="SidemenuAction.showMainPageAction"]').click();
  await page.locator(PLAY).waitFor();
}

interface FaultCase {
  name: string;
  /** Set before the app opens. */
  faults?: FaultSetting[];
  /** 'later': one clean launch first, so a configuration is stored, then a reload under the fault. */
  launch?: 'first' | 'later';
  configServerDown?: boolean;
  storageThrows?: boolean;
  /** Uses the app under the fault and checks what it does. */
  exercise(s: Session): Promise<void>;
  /** After the fault is cleared; the default restarts the stream and waits for a track. */
  recover?(s: Session): Promise<void>;
}

/** Waits until, after any pre-roll, the player has been given a stream. */
async function waitForStreamStart(s: Session, timeout: number): Promise<void> {
  const until = Date.now() + timeout;
  while (lastPlayed(s) === null) {
    if (Date.now() > until) throw new Error(`no stream was started within ${timeout / 1000} s`);
    await s.page.waitForTimeout(100);
  }
}

/** A start plays a stream, the main or the backup one, after the pre-roll. */
async function playsSomething(s: Session): Promise<void> {
  await tap(s.page);
  await waitForStreamStart(s, 25_000);
  await waitForStatus(s.page, 'play', 25_000);
}

/** The configured start plays the main stream. */
async function playsMain(s: Session): Promise<void> {
  await playUntilStream(s, mainStream(s));
}

/**
 * Taps play and waits until the main stream's audio moves on. A loaded machine may start the
 * main stream too slowly for the app, which then plays the backup and returns to the main
 * stream by itself about a minute later: a case that watches the main stream starts after that.
 */
async function playsMainSteadily(s: Session): Promise<void> {
  await tap(s.page);
  const until = Date.now() + 150_000;
  for (;;) {
    await waitForPlayed(s, mainStream(s), Math.max(1_000, until - Date.now()));
    await waitForAudioAdvancing(s, 30_000);
    if (lastPlayed(s) === mainStream(s)) break;
  }
  await waitForStatus(s.page, 'play', 20_000);
}

/** The shipped configuration's addresses are not this station's: a start tries them and the app stays usable. */
async function startsAndStops(s: Session): Promise<void> {
  await tap(s.page);
  await waitForStreamStart(s, 25_000);
  await s.page.waitForTimeout(1_000);
}

async function recoverStream(s: Session): Promise<void> {
  await stop(s.page);
  await playUntilStream(s, mainStream(s));
  await expectTrackShown(s.page);
}

async function serverConfigurationInForce(s: Session): Promise<void> {
  await waitUntil(
    s.page,
    `window.__vilto.stores.AppConfigStore.store.getState().appConfig.radio?.loadBalancerUrl === ${JSON.stringify(`${s.station.url}/lb`)}`,
    25_000,
    'the server configuration',
  );
}

/** The configuration refresh (every 10 s) brings this station's configuration in. */
async function recoverConfiguration(s: Session): Promise<void> {
  await serverConfigurationInForce(s);
  await recoverStream(s);
}

async function mainThenFault(s: Session, faults: FaultSetting[]): Promise<number> {
  await playsMain(s);
  await s.page.waitForTimeout(1_000);
  for (const fault of faults) await setFault(s.station.url, fault);
  return Date.now();
}

const CASES: FaultCase[] = [
  // Configuration server, first launch: the shipped file, then the 10-second refresh.
  {
    name: 'configuration server down, first launch',
    configServerDown: true,
    exercise: startsAndStops,
    recover: recoverConfiguration,
  },
  {
    // Within the first launch's 5 s on an idle machine; on a busy one the shipped file comes
    // first and the refresh that follows at once brings the server's copy.
    name: 'configuration server slow (4 s), first launch',
    faults: [{ endpoint: 'configuration', delayMs: 4_000 }],
    exercise: async (s) => {
      await serverConfigurationInForce(s);
      await playsMain(s);
    },
  },
  {
    name: 'configuration 500, first launch',
    faults: [{ endpoint: 'configuration', status: 500 }],
    exercise: startsAndStops,
    recover: recoverConfiguration,
  },
  {
    name: 'configuration not JSON, first launch',
    faults: [{ endpoint: 'configuration', body: 'not_json' }],
    exercise: startsAndStops,
    recover: recoverConfiguration,
  },
  {
    name: 'configuration of wrong types, first launch',
    faults: [{ endpoint: 'configuration', body: 'wrong_types' }],
    exercise: startsAndStops,
    recover: recoverConfiguration,
  },
  // Later launches: the stored copy is in force at once.
  { name: 'configuration server down, later launch', launch: 'later', configServerDown: true, exercise: playsMain },
  {
    name: 'configuration server slow (4 s), later launch',
    launch: 'later',
    faults: [{ endpoint: 'configuration', delayMs: 4_000 }],
    exercise: playsMain,
  },
  {
    name: 'configuration 500, later launch',
    launch: 'later',
    faults: [{ endpoint: 'configuration', status: 500 }],
    exercise: playsMain,
  },
  {
    name: 'configuration not JSON, later launch',
    launch: 'later',
    faults: [{ endpoint: 'configuration', body: 'not_json' }],
    exercise: playsMain,
  },
  // Load balancer: the stored stream configuration, else the backup stream.
  { name: 'load balancer 500', faults: [{ endpoint: 'lb', status: 500 }], exercise: playsSomething },
  { name: 'load balancer 4 s late', faults: [{ endpoint: 'lb', delayMs: 4_000 }], exercise: playsSomething },
  {
    name: 'load balancer reply without keys',
    faults: [{ endpoint: 'lb', body: 'missing_keys' }],
    exercise: playsSomething,
  },
  // Now-playing: the stream plays on; the station tag stands in for the track.
  ...(
    [
      ['now-playing 500', { endpoint: 'meta', status: 500 }],
      ['now-playing 4 s late', { endpoint: 'meta', delayMs: 4_000 }],
      ['now-playing not JSON', { endpoint: 'meta', body: 'not_json' }],
      ['now-playing of wrong types', { endpoint: 'meta', body: 'wrong_types' }],
    ] as const
  ).map(([name, fault]): FaultCase => ({
    name,
    faults: [fault],
    async exercise(s) {
      // On the backup the failed poll shows the backup's own title: the case is of the main stream.
      await playsMainSteadily(s);
      // Two polls have failed by now.
      await s.page.waitForTimeout(6_000);
      expect(await s.page.getByTestId('main-title').textContent()).toBe('#ВИЛТОFM');
    },
  })),
  // The stream: the first check of the 7-second timer that finds it silent moves to the backup stream.
  {
    name: 'stream playlist frozen mid-play',
    async exercise(s) {
      await mainThenFault(s, [{ endpoint: 'master', stall: true }]);
      await waitForPlayed(s, backupStream(s), 60_000);
      await waitForStatus(s.page, 'play', 10_000);
    },
  },
  {
    name: 'stream segments 404',
    faults: [{ endpoint: 'segment', segments404: true }],
    async exercise(s) {
      await tap(s.page);
      await waitForPlayed(s, backupStream(s), 30_000);
      await waitForStatus(s.page, 'play', 10_000);
    },
  },
  {
    // Audio already buffered plays on after the drop; once it runs out the next check moves on.
    name: 'stream connection dropped mid-play',
    async exercise(s) {
      const droppedAt = await mainThenFault(s, [{ endpoint: 'segment', drop: true }]);
      await waitForPlayed(s, backupStream(s), 60_000);
      const backupAt = Date.now();
      const silentAt = s.timed.find(
        (l) => l.at >= droppedAt && l.text === '[PlayerState] PlayerAction.buffering()',
      )?.at;
      expect(silentAt, 'the player reported the stream loading again').toBeDefined();
      // The first 7-s check moves on; a second one would come 14 s after the silence.
      expect(backupAt - silentAt!).toBeLessThan(13_000);
      await waitForStatus(s.page, 'play', 10_000);
    },
  },
  {
    name: 'stream and backup stream both dead',
    faults: [
      { endpoint: 'segment', segments404: true },
      { endpoint: 'backup', status: 500 },
    ],
    async exercise(s) {
      await tap(s.page);
      await waitForPlayed(s, backupStream(s), 30_000);
      await s.page.waitForTimeout(3_000);
      expect(await s.page.evaluate(STATUS)).not.toBe('PlayingStatus.play');
    },
  },
  // Covers: the default cover shows; the track text does not wait for the picture.
  {
    name: 'covers 404',
    faults: [{ endpoint: 'cover', status: 404 }],
    async exercise(s) {
      await playsMain(s);
      await expectTrackShown(s.page);
      expect(await s.page.getByTestId('main-cover').getAttribute('data-source')).toBe('fallback');
    },
    async recover(s) {
      await recoverStream(s);
      // The next track (every 20 s) brings its picture.
      await waitUntil(
        s.page,
        `document.querySelector('[data-testid="main-cover"]')?.dataset.source === 'cache'`,
        30_000,
        'a cover picture',
      );
    },
  },
  // News feed: the list stays as it was (empty on the first opening).
  ...(
    [
      ['news feed 304', { endpoint: 'news', status: 304 }],
      ['news feed with a bad entry', { endpoint: 'news', body: 'missing_keys' }],
    ] as const
  ).map(([name, fault]): FaultCase => ({
    name,
    faults: [fault],
    async exercise(s) {
      await openNews(s.page);
      await s.page.waitForTimeout(2_000);
      expect(await s.page.getByTestId('news-card').count()).toBe(0);
      await expectQuiet(s);
      await openMain(s.page);
      await playsMain(s);
    },
    async recover(s) {
      await openNews(s.page);
      await s.page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
    },
  })),
  // Ads: the stream plays instead.
  ...(
    [
      ['VAST without an ad', { endpoint: 'vast', noAd: true }],
      ['VAST of bad XML', { endpoint: 'vast', body: 'wrong_types' }],
      ['ad audio 404', { endpoint: 'ad_audio', status: 404 }],
    ] as const
  ).map(([name, fault]): FaultCase => ({
    name,
    faults: [fault],
    async exercise(s) {
      // The ad is fetched and preloaded at start; its failure must not start the sound by itself.
      await s.page.waitForTimeout(1_500);
      expect(lastPlayed(s), 'a stream started before any tap').toBeNull();
      await playsMain(s);
    },
  })),
  // Storage: entries are not kept, the app works on.
  { name: 'storage that throws on write', storageThrows: true, exercise: playsMain },
];

async function open(c: FaultCase): Promise<{ s: Session; cleanup(): Promise<void> }> {
  const station = await startStation({ port: 0, trackSeconds: 20, adSeconds: 2 });
  const gate = c.configServerDown ? await startGate(station.url) : null;
  const context = await newPhoneContext(suite.browser);
  await context.addInitScript(recordFailures);
  if (c.storageThrows) await context.addInitScript(storageThatThrows);
  const s = await openSession(context, station, gate);
  const { page } = s;
  const query = stationQuery(station, { configServer: gate?.url });
  const url = `${suite.app.url}/?${query}`;
  if (c.launch === 'later') {
    if (gate) gate.open = true;
    await page.goto(url);
    await page.locator(PLAY).waitFor();
    await waitUntil(page, "localStorage.getItem('vilto.configuration') !== null", 10_000, 'a stored configuration');
    if (gate) gate.open = false;
  }
  for (const fault of c.faults ?? []) await setFault(station.url, fault);
  if (c.launch === 'later') await page.reload();
  else await page.goto(url);
  await page.locator(PLAY).waitFor({ timeout: 15_000 });
  return {
    s,
    cleanup: async () => {
      await context.close();
      await Promise.all([station.stop(), gate?.stop()]);
    },
  };
}

describe.concurrent('under a backend fault the app', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { s, cleanup } = await open(c);
    try {
      await c.exercise(s);
      await expectQuiet(s);
      await expectButtonReacts(s.page);
      await expectQuiet(s);

      await resetStation(s.station.url);
      if (s.gate) s.gate.open = true;
      if (c.storageThrows)
        await s.page.evaluate(() => ((window as unknown as { __storageWorks: boolean }).__storageWorks = true));
      await (c.recover ?? recoverStream)(s);
      await expectQuiet(s);
    } finally {
      await cleanup();
    }
    // Room for the app's own return from the backup that a slow start on a loaded machine sends it to.
  }, 180_000);
});

// Staying on air: faults that used to take the radio off the air, or leave it
// off after they had passed. Each case writes its figure to FIGURES.

const SOAK_MS = 180_000;
const FIGURES = 'test-results/fault_matrix_figures.txt';

function figure(text: string): void {
  mkdirSync('test-results', { recursive: true });
  appendFileSync(FIGURES, `${new Date().toISOString()} ${text}\n`);
}

async function audioTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __streamAudio?: HTMLMediaElement }).__streamAudio?.currentTime ?? 0);
}

async function waitForAudioAdvancing(s: Session, timeout: number): Promise<void> {
  const from = await audioTime(s.page);
  await waitUntil(
    s.page,
    `(window.__streamAudio?.currentTime ?? 0) > ${from + 1}`,
    timeout,
    'audio advancing',
  );
}

/** Ms from `since` until the stream `url` plays and its audio moves on. */
async function msUntilPlaying(s: Session, url: string, since: number, timeout: number): Promise<number> {
  await waitForPlayed(s, url, timeout);
  await waitForStatus(s.page, 'play', Math.max(1_000, since + timeout - Date.now()));
  await waitForAudioAdvancing(s, Math.max(1_000, since + timeout - Date.now()));
  return Date.now() - since;
}

/** While playing, the now-playing endpoint misbehaves for the whole soak: the audio must go on, on few connections. */
async function soakNowPlaying(s: Session, fault: FaultSetting, label: string): Promise<void> {
  await playsMainSteadily(s);
  await resetStation(s.station.url, { stats: true });
  await setFault(s.station.url, fault);
  const started = Date.now();
  let last = await audioTime(s.page);
  let slowest = Infinity;
  while (Date.now() - started < SOAK_MS) {
    await s.page.waitForTimeout(10_000);
    const now = await audioTime(s.page);
    slowest = Math.min(slowest, now - last);
    expect(now - last, `audio advanced in the 10 s to ${((Date.now() - started) / 1000).toFixed(0)} s`).toBeGreaterThan(3);
    last = now;
  }
  const stats = await getStats(s.station.url);
  figure(
    `${label}: ${SOAK_MS / 1000} s, ${stats.hits.meta ?? 0} polls, at most ${stats.maxOpen.meta ?? 0} open at once, ` +
      `slowest 10 s of audio advanced ${slowest.toFixed(1)} s, player on ${lastPlayed(s) === mainStream(s) ? 'main' : lastPlayed(s)}`,
  );
  expect(stats.maxOpen.meta ?? 0).toBeLessThanOrEqual(2);
  expect(lastPlayed(s)).toBe(mainStream(s));
  await resetStation(s.station.url);
}

/** The main stream's server is gone; the load balancer still names it. */
const MAIN_DOWN: FaultSetting[] = (['master', 'hls_hi', 'hls_low', 'segment'] as const).map((endpoint) => ({
  endpoint,
  down: true,
}));

/** Every connection of the stream, its load balancer and its backup is cut. */
const STREAM_DOWN: FaultSetting[] = (['lb', 'master', 'hls_hi', 'hls_low', 'segment', 'backup'] as const).map(
  (endpoint) => ({ endpoint, down: true }),
);

/** The longest main-thread task seen since the observer was set. */
async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
}

function watchLongTasks(): void {
  const tasks: number[] = [];
  Object.defineProperty(window, '__longTasks', { value: tasks });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration))).observe({ type: 'longtask' });
}

interface OnAirCase {
  name: string;
  timeout: number;
  faults?: FaultSetting[] | ((stationUrl: string) => FaultSetting[]);
  /** Replaces the shipped configuration with this station's, as a station's own build ships its addresses. */
  shipsStation?: boolean;
  exercise(s: Session, openedAt: number): Promise<void>;
}

const ON_AIR: OnAirCase[] = [
  {
    name: 'now-playing hanging for 3 minutes while playing',
    timeout: SOAK_MS + 270_000,
    exercise: (s) => soakNowPlaying(s, { endpoint: 'meta', hang: true }, 'now-playing hanging'),
  },
  {
    name: 'now-playing trickling for 3 minutes while playing',
    timeout: SOAK_MS + 270_000,
    exercise: (s) => soakNowPlaying(s, { endpoint: 'meta', trickle: true }, 'now-playing trickling'),
  },
  {
    name: 'configuration server hanging, first launch',
    timeout: 60_000,
    shipsStation: true,
    faults: [{ endpoint: 'configuration', hang: true }],
    async exercise(s, openedAt) {
      await tap(s.page);
      // Aimed at 15 s; the bound leaves a loaded machine room and still fails a launch held on the splash.
      const ms = await msUntilPlaying(s, mainStream(s), openedAt, 30_000);
      figure(`configuration server hanging, first launch: playing ${(ms / 1000).toFixed(1)} s after opening`);
    },
  },
  {
    name: 'offline 30 s, then online',
    timeout: 120_000,
    async exercise(s) {
      await playsMain(s);
      await s.page.context().setOffline(true);
      await s.page.waitForTimeout(30_000);
      await s.page.context().setOffline(false);
      const back = Date.now();
      await waitForStatus(s.page, 'play', 20_000);
      await waitForAudioAdvancing(s, Math.max(1_000, back + 20_000 - Date.now()));
      const ms = Date.now() - back;
      const on = lastPlayed(s) === mainStream(s) ? 'main' : 'backup';
      figure(`offline 30 s: audio back on the ${on} stream ${(ms / 1000).toFixed(1)} s after going online, no tap`);
      expect(ms).toBeLessThanOrEqual(20_000);
    },
  },
  {
    name: 'stream down 40 s, then back',
    timeout: 180_000,
    async exercise(s) {
      await playsMain(s);
      for (const fault of STREAM_DOWN) await setFault(s.station.url, fault);
      await s.page.waitForTimeout(40_000);
      await resetStation(s.station.url);
      const back = Date.now();
      // Aimed at 30 s; a loaded machine may come back on the backup first, then on the main stream.
      const ms = await msUntilPlaying(s, mainStream(s), back, 60_000);
      figure(`stream down 40 s: audio on the main stream ${(ms / 1000).toFixed(1)} s after it came back, no tap`);
    },
  },
  {
    name: 'on the backup, the main stream healthy again',
    timeout: 240_000,
    async exercise(s) {
      await mainThenFault(s, MAIN_DOWN);
      await waitForPlayed(s, backupStream(s), 30_000);
      await waitForStatus(s.page, 'play', 15_000);
      await resetStation(s.station.url);
      const healthy = Date.now();
      // Two healthy checks 30 s apart, the first up to 30 s off, the first reading twice, then a
      // start: about 62 s on an idle machine, with little room left under 90 s once the reads and
      // the start slow down. A return that never comes still fails.
      const ms = await msUntilPlaying(s, mainStream(s), healthy, 120_000);
      figure(`backup to main: back on the main stream ${(ms / 1000).toFixed(1)} s after it was healthy again`);
    },
  },
  {
    name: 'backup server without CORS',
    timeout: 90_000,
    faults: [...MAIN_DOWN, { endpoint: 'backup', noCors: true }],
    async exercise(s) {
      await tap(s.page);
      await waitForPlayed(s, backupStream(s), 30_000);
      const moved = Date.now();
      const ms = await msUntilPlaying(s, backupStream(s), moved, 20_000);
      expect(s.lines).toContain('[STREAM] no titles from this server: playing the stream without them');
      figure(`backup without CORS: playing ${(ms / 1000).toFixed(1)} s after the player was given it`);
    },
  },
  {
    name: '1 MB texts on every screen',
    timeout: 180_000,
    faults: (url) => {
      const config = configurationDocument(url);
      config.contacts[0].description = `${config.contacts[0].description}\n${'Звоните нам: +7 (495) 123-45-67. '.repeat(30_304)}`;
      // Every news title a megabyte long, and the first entry's text.
      const long = (text: string) => text.repeat(Math.ceil(1e6 / text.length)).slice(0, 1e6);
      const feed = newsDocument(url, 1) as { title: string; text: string; date: string }[];
      // The latest entry is the first card, the one the case opens.
      const latest = feed.reduce((best, entry, i) => (Date.parse(entry.date) > Date.parse(feed[best].date) ? i : best), 0);
      const news = feed.map((entry, i) => ({
        ...entry,
        title: long(entry.title),
        text: i === latest ? long(entry.text) : entry.text,
      }));
      return [
        { endpoint: 'meta', longText: 1_000_000 },
        { endpoint: 'news', json: news },
        { endpoint: 'configuration', json: config },
      ];
    },
    async exercise(s) {
      await s.page.evaluate(watchLongTasks);
      await waitUntil(
        s.page,
        // HTML references in the name shrink it a little when decoded.
        'window.__vilto.stores.MetadataStore.store.getState().song?.title?.length >= 900000',
        // Polls come every 5 s and give up after 3 s, which a megabyte may miss on a loaded machine;
        // a title refused or never decoded still fails.
        60_000,
        'a 1 MB title on display',
      );
      // The title on screen is the start of the megabyte, cut.
      await waitUntil(
        s.page,
        `(t => t.endsWith('…') && t.length <= 300)(document.querySelector('[data-testid="main-title"]')?.textContent ?? '')`,
        20_000,
        'the long title shown cut',
      );
      await expectButtonReacts(s.page);
      await openNews(s.page);
      await s.page.getByTestId('news-card').first().waitFor({ timeout: 20_000 });
      await s.page.getByTestId('news-card').first().click();
      await s.page.getByTestId('news-text').waitFor({ timeout: 20_000 });
      expect((await s.page.getByTestId('news-text').textContent())?.length).toBe(50_000);
      await s.page.getByTestId('news-back').click();
      await s.page.getByTestId('news-detailed-page').waitFor({ state: 'detached' });
      await s.page.locator('header button[aria-label="Меню"]').filter({ visible: true }).click();
      await s.page.locator('[data-menu-entry="SidemenuAction.showContactsPageAction"]').click();
      await s.page.locator('[data-contact]').first().waitFor({ timeout: 20_000 });
      const longest = await longestTask(s.page);
      const shown = await s.page.evaluate(() => document.body.innerText.length);
      figure(`1 MB texts: longest main-thread task ${longest.toFixed(0)} ms over main, news list, entry and contacts; ${shown} characters shown on contacts`);
      // Aimed at 1 s (the figure above); uncut texts froze the page for tens of seconds.
      expect(longest).toBeLessThanOrEqual(3_000);
      await openMain(s.page);
      await expectButtonReacts(s.page);
    },
  },
  {
    name: 'a pause during reconnection',
    timeout: 240_000,
    async exercise(s) {
      await playsMain(s);
      for (const fault of STREAM_DOWN) await setFault(s.station.url, fault);
      // Wait until reconnection is under way: the start after the backup failed.
      const until = Date.now() + 120_000;
      while (!s.lines.includes('[PLAYER] restart')) {
        if (Date.now() > until) throw new Error('no reconnection within 120 s');
        await s.page.waitForTimeout(200);
      }
      await tap(s.page);
      await waitForStatus(s.page, 'stop', 10_000);
      await resetStation(s.station.url, { stats: true });
      const paused = await audioTime(s.page);
      await s.page.waitForTimeout(20_000);
      const stats = await getStats(s.station.url);
      // The load balancer is not the stream: the now-playing poll asks it when it has no stream configuration.
      const streamRequests = ['master', 'hls_hi', 'hls_low', 'segment', 'backup'].reduce((n, e) => n + (stats.hits[e] ?? 0), 0);
      const audible = await s.page.evaluate(() => {
        const audio = (window as unknown as { __streamAudio?: HTMLMediaElement }).__streamAudio;
        return audio ? !audio.paused : false;
      });
      figure(
        `pause during reconnection: ${streamRequests} stream requests (${stats.hits.lb ?? 0} to the load balancer) ` +
          `and audio ${audible ? 'playing' : 'silent'} in the 20 s after`,
      );
      expect([streamRequests, audible, await s.page.evaluate(STATUS)]).toEqual([0, false, 'PlayingStatus.stop']);
      expect(await audioTime(s.page)).toBeLessThanOrEqual(paused + 0.5);
    },
  },
];

describe.concurrent('the app stays on air', () => {
  for (const c of ON_AIR) {
    it(
      c.name,
      async () => {
        const { s, cleanup, openedAt } = await openOnAir(c);
        try {
          await c.exercise(s, openedAt);
          await expectQuiet(s);
        } finally {
          await cleanup();
        }
      },
      c.timeout,
    );
  }
});

async function openOnAir(c: OnAirCase): Promise<{ s: Session; cleanup(): Promise<void>; openedAt: number }> {
  const station = await startStation({ port: 0, trackSeconds: 20, adSeconds: 2 });
  const context = await newPhoneContext(suite.browser);
  await context.addInitScript(recordFailures);
  if (c.shipsStation) {
    const shipped = JSON.stringify(configurationDocument(station.url));
    await context.route('**/assets/config.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: shipped }),
    );
  }
  const s = await openSession(context, station, null);
  const { page } = s;
  // No pre-roll: these cases are about the stream.
  const faults = typeof c.faults === 'function' ? c.faults(station.url) : (c.faults ?? []);
  for (const fault of [{ endpoint: 'vast', noAd: true } as FaultSetting, ...faults]) await setFault(station.url, fault);
  const openedAt = Date.now();
  await page.goto(`${suite.app.url}/?${stationQuery(station)}`);
  await page.locator(PLAY).waitFor({ timeout: 15_000 });
  return {
    s,
    openedAt,
    cleanup: async () => {
      await context.close();
      await station.stop();
    },
  };
}

// The listener's pause and the ads: a pause ends every start, a slow ad server
// cannot keep the stream silent, and ads never follow one another.

/** Seconds of stream audio heard from now until `ms` have passed. */
async function audioHeardIn(s: Session, ms: number): Promise<number> {
  const from = await audioTime(s.page);
  await s.page.waitForTimeout(ms);
  return (await audioTime(s.page)) - from;
}

interface PlayerAdsCase {
  name: string;
  timeout: number;
  /** Set before the app opens; the pre-roll stays on unless a case turns it off. */
  faults?: FaultSetting[];
  /** Replaces the radio section's values of the shipped and served configuration. */
  radio?: Record<string, unknown>;
  /** The stored end of the last ad, this many ms from now. */
  storedLastAd?: number;
  exercise(s: Session): Promise<void>;
}

const PLAYER_ADS: PlayerAdsCase[] = [
  {
    // Offline from the start: the ad side's code has not loaded either.
    name: 'a pause while offline and reconnecting, then the network back',
    timeout: 120_000,
    async exercise(s) {
      await s.page.context().setOffline(true);
      await tap(s.page);
      const until = Date.now() + 60_000;
      while (!s.lines.includes('[PLAYER] restart')) {
        if (Date.now() > until) throw new Error('no reconnection within 60 s');
        await s.page.waitForTimeout(200);
      }
      await waitUntil(s.page, `${STATUS} === 'PlayingStatus.buffering'`, 30_000, 'buffering');
      await tap(s.page);
      await waitForStatus(s.page, 'stop', 10_000);
      await s.page.waitForTimeout(1_000);
      await resetStation(s.station.url, { stats: true });
      await s.page.context().setOffline(false);
      const heard = await audioHeardIn(s, 20_000);
      const stats = await getStats(s.station.url);
      const streamRequests = ['master', 'hls_hi', 'hls_low', 'segment', 'backup'].reduce((n, e) => n + (stats.hits[e] ?? 0), 0);
      figure(`pause while offline: ${heard.toFixed(1)} s of audio and ${streamRequests} stream requests in the 20 s after the network came back`);
      expect([heard, streamRequests, await s.page.evaluate(STATUS)]).toEqual([0, 0, 'PlayingStatus.stop']);
    },
  },
  ...(
    [
      ['trickling a byte a second after its headers', { trickle: true }],
      ['sending half its document, then stalling', { stallBody: true }],
      ['never answering', { hang: true }],
    ] as const
  ).map(
    ([name, fault]): PlayerAdsCase => ({
      name: `a VAST server ${name}`,
      timeout: 120_000,
      faults: [{ endpoint: 'vast', ...fault }],
      async exercise(s) {
        // The pre-roll is being fetched: the start waits for it.
        while (!s.lines.includes('[AD] state 1')) await s.page.waitForTimeout(100);
        const tapped = Date.now();
        await tap(s.page);
        const ms = await msUntilPlaying(s, mainStream(s), tapped, 30_000);
        const given = s.timed.find((l) => l.at >= tapped && l.text === `[PLAYER] play: ${mainStream(s)}`)!.at;
        const shownPlaying = s.timed.find((l) => l.at >= tapped && l.text === '[PlayerState] PlayerAction.play()')!.at;
        figure(
          `VAST ${name}: stream audio ${(ms / 1000).toFixed(1)} s after the tap; ` +
            `playing shown ${((shownPlaying - given) / 1000).toFixed(1)} s after the stream was given`,
        );
        // Playing is shown once the stream plays, never over the silence before it.
        expect(shownPlaying).toBeGreaterThanOrEqual(given);
        // A stop and a play while the server still misbehaves play the stream again.
        await stop(s.page);
        const again = Date.now();
        await tap(s.page);
        await waitForStatus(s.page, 'play', 20_000);
        await waitForAudioAdvancing(s, Math.max(1_000, again + 20_000 - Date.now()));
      },
    }),
  ),
  {
    name: 'the station unreachable while playing: the main page says the app is reconnecting',
    timeout: 180_000,
    faults: [{ endpoint: 'vast', noAd: true }],
    async exercise(s) {
      const line = s.page.getByTestId('main-reconnecting');
      await playsMain(s);
      expect(await line.textContent()).toBe('');
      for (const fault of STREAM_DOWN) await setFault(s.station.url, fault);
      const down = Date.now();
      await waitUntil(
        s.page,
        `document.querySelector('[data-testid="main-reconnecting"]')?.textContent === 'Нет связи с эфиром, переподключаемся…'`,
        90_000,
        'the reconnecting line',
      );
      figure(`station unreachable: the reconnecting line shown ${((Date.now() - down) / 1000).toFixed(1)} s after the stream went`);
      // One line, under the track's lines.
      const [artist, box] = await Promise.all([s.page.getByTestId('main-artist').boundingBox(), line.boundingBox()]);
      expect(box!.y).toBeGreaterThanOrEqual(artist!.y + artist!.height);
      expect(box!.height).toBeLessThan(40);
      await resetStation(s.station.url);
      await msUntilPlaying(s, mainStream(s), Date.now(), 90_000);
      await waitUntil(s.page, `document.querySelector('[data-testid="main-reconnecting"]')?.textContent === ''`, 10_000, 'the line gone');
    },
  },
  ...([0, -1] as const).map(
    (gap): PlayerAdsCase => ({
      name: `a minimum gap between ads of ${gap} minutes`,
      timeout: 90_000,
      radio: { instreamaticMinDurationBetweenAdsMinutes: gap },
      async exercise(s) {
        await tap(s.page);
        await s.page.waitForTimeout(30_000);
        const ads = s.lines.filter((l) => l === '[AD] state 4').length;
        const heard = await audioHeardIn(s, 10_000);
        figure(`gap of ${gap} minutes: ${ads} ads in the 30 s after one tap, then ${heard.toFixed(1)} s of the stream in 10 s`);
        expect(ads).toBe(0);
        expect(heard).toBeGreaterThan(3);
      },
    }),
  ),
  {
    name: 'a stored end of the last ad a year ahead',
    timeout: 90_000,
    storedLastAd: 365 * 24 * 3600_000,
    async exercise(s) {
      await playsMain(s);
      const ads = s.lines.filter((l) => l === '[AD] state 4').length;
      figure(`stored last ad a year ahead: ${ads} pre-roll before the stream`);
      expect(ads).toBe(1);
    },
  },
];

async function openPlayerAds(c: PlayerAdsCase): Promise<{ s: Session; cleanup(): Promise<void> }> {
  const station = await startStation({ port: 0, trackSeconds: 20, adSeconds: 2 });
  const context = await newPhoneContext(suite.browser);
  await context.addInitScript(recordFailures);
  if (c.storedLastAd !== undefined)
    await context.addInitScript((at) => {
      if (localStorage.getItem('vilto.ad_last_played_date') === null)
        localStorage.setItem('vilto.ad_last_played_date', JSON.stringify({ t: 'i', v: at }));
    }, Date.now() + c.storedLastAd);
  if (c.radio) {
    const config = configurationDocument(station.url);
    Object.assign(config.radio, c.radio);
    await setFault(station.url, { endpoint: 'configuration', json: config });
    const shipped = JSON.stringify(config);
    await context.route('**/assets/config.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: shipped }),
    );
  }
  const s = await openSession(context, station, null);
  const { page } = s;
  for (const fault of c.faults ?? []) await setFault(station.url, fault);
  await page.goto(`${suite.app.url}/?${stationQuery(station)}`);
  await page.locator(PLAY).waitFor({ timeout: 15_000 });
  return {
    s,
    cleanup: async () => {
      await context.close();
      await station.stop();
    },
  };
}

describe.concurrent('the listener pauses, the ads wait their turn', () => {
  for (const c of PLAYER_ADS) {
    it(
      c.name,
      async () => {
        const { s, cleanup } = await openPlayerAds(c);
        try {
          await c.exercise(s);
          await expectQuiet(s);
        } finally {
          await cleanup();
        }
      },
      c.timeout,
    );
  }
});

// The platform under a hostile deployment and device: a new build while the
// radio plays, a damaged cached page, storage that lies, documents and
// pictures far too large. Each case writes its figure to FIGURES.

/** Every Storage method throws, as in a browser's privacy mode. */
function storageBlocked(): void {
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const)
    Object.defineProperty(Storage.prototype, name, { value: refuse });
  Object.defineProperty(Storage.prototype, 'length', { get: refuse });
}

/** localStorage that keeps what it had but takes no more, as when its quota is used up. */
function storageFull(): void {
  Storage.prototype.setItem = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}

/** The app's files as a server of new builds: each build's service worker differs from the last. */
interface Builds {
  url: string;
  build: number;
  stop(): Promise<void>;
}

async function serveBuilds(target: string): Promise<Builds> {
  const builds: Builds = { url: '', build: 1, stop: async () => undefined };
  const server = http.createServer((req, res) => {
    void (async () => {
      const upstream = await fetch(`${target}${req.url ?? '/'}`);
      let body = Buffer.from(await upstream.arrayBuffer());
      if (new URL(req.url ?? '/', 'http://x').pathname === '/sw.js')
        body = Buffer.concat([body, Buffer.from(`\n// build ${builds.build}\n`)]);
      res.writeHead(upstream.status, { 'content-type': upstream.headers.get('content-type') ?? 'text/plain' });
      res.end(body);
    })().catch(() => res.destroy());
  });
  Object.assign(builds, await listenOnLoopback(server));
  return builds;
}

/** A loopback server of one big answer, counting the bytes it got out before the client let go. */
interface BigAnswer {
  url: string;
  sent: number;
  stop(): Promise<void>;
}

async function serveBigAnswer(
  path: string,
  contentType: string,
  body: { size: number; head: Buffer; filler: Buffer } | Buffer,
): Promise<BigAnswer> {
  const answer: BigAnswer = { url: '', sent: 0, stop: async () => undefined };
  const server = http.createServer((req, res) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== path) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': contentType, 'access-control-allow-origin': '*' });
    if (Buffer.isBuffer(body)) {
      answer.sent += body.length;
      return void res.end(body);
    }
    // Written as read, so a client that stops reading stops the sending.
    res.write(body.head);
    answer.sent += body.head.length;
    const more = () => {
      while (answer.sent < body.size && !res.destroyed) {
        answer.sent += body.filler.length;
        if (!res.write(body.filler)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  const listening = await listenOnLoopback(server);
  answer.url = `${listening.url}${path}`;
  answer.stop = listening.stop;
  return answer;
}

/** A real, decodable PNG of width × height black pixels (1 bit each): small to send, huge to decode. */
function blackPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface PlatformOptions {
  /** Where the app's files come from; the test build by default. */
  appUrl?: string;
  initScripts?: (() => void)[];
  faults?: FaultSetting[] | ((stationUrl: string) => FaultSetting[]);
  /** One clean launch first, so the station's configuration is stored; then the faults and a reload. */
  later?: boolean;
  /** The configuration server the app is sent to once the faults are set. */
  configServer?: string;
}

async function openPlatform(options: PlatformOptions): Promise<{ s: Session; cleanup(): Promise<void> }> {
  const station = await startStation({ port: 0, trackSeconds: 20, adSeconds: 2 });
  const context = await newPhoneContext(suite.browser);
  await context.addInitScript(recordFailures);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const s = await openSession(context, station, null);
  const { page } = s;
  const app = options.appUrl ?? suite.app.url;
  await setFault(station.url, { endpoint: 'vast', noAd: true });
  if (options.later) {
    await page.goto(`${app}/?${stationQuery(station)}`);
    await page.locator(PLAY).waitFor({ timeout: 15_000 });
    await waitUntil(page, "localStorage.getItem('vilto.configuration') !== null", 10_000, 'a stored configuration');
  }
  const faults = typeof options.faults === 'function' ? options.faults(station.url) : (options.faults ?? []);
  for (const fault of faults) await setFault(station.url, fault);
  await page.goto(`${app}/?${stationQuery(station, { configServer: options.configServer })}`);
  await page.locator(PLAY).waitFor({ timeout: 15_000 });
  return {
    s,
    cleanup: async () => {
      await context.close();
      await station.stop();
    },
  };
}

/** No page error and no unhandled rejection, in whatever documents the page has had. */
async function expectNoFailures(s: Session): Promise<void> {
  const failures = await s.page.evaluate(() => (window as unknown as { __failures: string[] }).__failures);
  expect([...s.errors, ...failures]).toEqual([]);
}

async function waitForWorker(page: Page): Promise<void> {
  // Installing means precaching the whole build: slow on a loaded machine.
  await waitUntil(page, 'navigator.serviceWorker.controller !== null', 60_000, 'the service worker in control');
}

/** Seconds of audio the stream element played over the next `ms`. */
async function audioOver(page: Page, ms: number): Promise<number> {
  const from = await audioTime(page);
  await page.waitForTimeout(ms);
  return (await audioTime(page)) - from;
}

/**
 * The page's next load, which must come within a minute of the stop that follows: a switch
 * that never comes fails here, and a loaded machine has room.
 */
function reloadAfterStop(s: Session): Promise<void> {
  const reloaded = s.page.waitForEvent('load', { timeout: 60_000 }).then(
    () => undefined,
    () => {
      throw new Error('the page did not reload into the new version within 60 s of the stop');
    },
  );
  // Awaited after the tap; a tap that throws must not leave it unhandled.
  reloaded.catch(() => undefined);
  return reloaded;
}

async function waitForLine(s: Session, pattern: RegExp, timeout: number, what: string): Promise<string> {
  const until = Date.now() + timeout;
  for (;;) {
    const line = s.lines.find((l) => pattern.test(l));
    if (line) return line;
    if (Date.now() > until) throw new Error(`${what} was not printed within ${timeout / 1000} s`);
    await s.page.waitForTimeout(100);
  }
}

interface PlatformCase {
  name: string;
  timeout: number;
  run(): Promise<void>;
}

/** Opens a case's page, runs it and checks that nothing failed, then lets everything go. */
async function withPlatform(options: PlatformOptions, exercise: (s: Session) => Promise<void>): Promise<void> {
  const { s, cleanup } = await openPlatform(options);
  try {
    await exercise(s);
    await expectNoFailures(s);
  } finally {
    await cleanup();
  }
}

const PLATFORM: PlatformCase[] = [
  {
    name: 'a new build served while the radio plays',
    timeout: 330_000,
    async run() {
      const builds = await serveBuilds(suite.app.url);
      try {
        await withPlatform({ appUrl: builds.url }, async (s) => {
          await waitForWorker(s.page);
          await playsMainSteadily(s);
          await s.page.evaluate(() => Object.assign(window, { __firstDocument: true }));
          builds.build = 2;
          await s.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
          // The new version is installed and waits; the page that plays is not reloaded.
          await s.page.waitForFunction(
            () => navigator.serviceWorker.getRegistration().then((r) => r?.waiting != null),
            null,
            { timeout: 30_000, polling: 200 },
          );
          // Printed as the worker reaches waiting; the line may come a moment after.
          await waitForLine(s, /^\[APP\] a new version waits until nothing plays$/, 20_000, 'the wait for the stop');
          const heard = await audioOver(s.page, 10_000);
          expect(await s.page.evaluate(() => '__firstDocument' in window)).toBe(true);
          expect(await s.page.evaluate(STATUS)).toBe('PlayingStatus.play');
          expect(heard).toBeGreaterThan(5);
          // The listener's stop is the moment: the page asks the new version to take over and
          // reloads into it once the browser has switched.
          const reloaded = reloadAfterStop(s);
          const stopped = Date.now();
          await tap(s.page);
          await waitForLine(s, /^\[APP\] taking the new version$/, 20_000, 'the new version asked to take over');
          await reloaded;
          const after = (Date.now() - stopped) / 1000;
          await s.page.locator(PLAY).waitFor({ timeout: 15_000 });
          expect(await s.page.evaluate(() => '__firstDocument' in window)).toBe(false);
          await s.page.waitForFunction(
            () => navigator.serviceWorker.getRegistration().then((r) => r?.waiting == null && r?.active != null),
            null,
            { timeout: 15_000, polling: 200 },
          );
          expect(await s.page.evaluate(STATUS)).toBe('PlayingStatus.stop');
          figure(
            `new build while playing: ${heard.toFixed(1)} s of audio in the 10 s after it was found, no reload until the stop, ` +
              `reloaded into it ${after.toFixed(1)} s after the stop`,
          );
        });
      } finally {
        await builds.stop();
      }
    },
  },
  {
    name: 'a new build taken in another tab while this one plays',
    timeout: 330_000,
    async run() {
      const builds = await serveBuilds(suite.app.url);
      try {
        await withPlatform({ appUrl: builds.url }, async (s) => {
          await waitForWorker(s.page);
          // A listener coming back: the page opens under the worker.
          await s.page.reload();
          await s.page.locator(PLAY).waitFor({ timeout: 15_000 });
          await playsMainSteadily(s);
          await s.page.evaluate(() => Object.assign(window, { __firstDocument: true }));
          builds.build = 2;
          const other = await s.page.context().newPage();
          const otherLines = watchPage(other).lines;
          let otherLoads = 0;
          other.on('load', () => (otherLoads += 1));
          // The other tab does not play: it takes the new version at once.
          await other.goto(s.page.url());
          await other.locator(PLAY).waitFor({ timeout: 15_000 });
          // A nudge only: the tab may have found the new version itself and be reloading into it.
          await other.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update())).catch(() => undefined);
          const until = Date.now() + 60_000;
          // Its second load is its reload into the new version, which the browser has then activated.
          while (!otherLines.includes('[APP] taking the new version') || otherLoads < 2) {
            if (Date.now() > until) {
              const asked = otherLines.includes('[APP] taking the new version');
              throw new Error(`the other tab did not reload into the new version within 60 s (asked it: ${asked})`);
            }
            await s.page.waitForTimeout(100);
          }
          await other.locator(PLAY).waitFor({ timeout: 15_000 });
          const heard = await audioOver(s.page, 10_000);
          expect(await s.page.evaluate(() => '__firstDocument' in window)).toBe(true);
          expect(await s.page.evaluate(STATUS)).toBe('PlayingStatus.play');
          expect(heard).toBeGreaterThan(5);
          const reloaded = reloadAfterStop(s);
          const stopped = Date.now();
          await tap(s.page);
          await reloaded;
          const after = (Date.now() - stopped) / 1000;
          await s.page.locator(PLAY).waitFor({ timeout: 15_000 });
          expect(await s.page.evaluate(() => '__firstDocument' in window)).toBe(false);
          expect(await s.page.evaluate(STATUS)).toBe('PlayingStatus.stop');
          figure(
            `new build taken in another tab: ${heard.toFixed(1)} s of audio in the 10 s after, ` +
              `this tab reloaded ${after.toFixed(1)} s after its stop`,
          );
        });
      } finally {
        await builds.stop();
      }
    },
  },
  {
    name: 'a cached page without its entry script',
    timeout: 150_000,
    run: () =>
      withPlatform({}, async (s) => {
        await waitForWorker(s.page);
        const damaged = await s.page.evaluate(async () => {
          let count = 0;
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              if (new URL(request.url).pathname !== '/index.html') continue;
              const page =
                '<!doctype html><html lang="ru"><title>ВИЛТО FM</title><body><div id="root"></div></body></html>';
              await cache.put(request, new Response(page, { headers: { 'content-type': 'text/html' } }));
              count += 1;
            }
          }
          return count;
        });
        expect(damaged, 'the page is precached').toBe(1);
        await s.page.reload();
        // Served from the network instead, and the cache healed with it.
        await s.page.locator(PLAY).waitFor({ timeout: 30_000 });
        await s.page.waitForFunction(
          async () => {
            for (const name of await caches.keys()) {
              const cache = await caches.open(name);
              for (const request of await cache.keys())
                if (new URL(request.url).pathname === '/index.html')
                  return (await (await cache.match(request))!.text()).includes('type="module"');
            }
            return false;
          },
          null,
          { timeout: 15_000, polling: 200 },
        );
        await s.page.context().setOffline(true);
        await s.page.reload();
        await s.page.locator(PLAY).waitFor({ timeout: 30_000 });
        await s.page.context().setOffline(false);
        figure('damaged cached page: the app started from the network, and offline from the healed copy');
      }),
  },
  ...(
    [
      ['storage that throws on every method', storageBlocked],
      ['storage that is full', storageFull],
    ] as const
  ).map(([name, script]): PlatformCase => ({
    name,
    timeout: 90_000,
    run: () =>
      withPlatform({ initScripts: [script] }, async (s) => {
        await playsMain(s);
        // The load balancer's answer is used although it cannot be kept.
        await expectTrackShown(s.page, 20_000);
        const track = await s.page.evaluate('window.__vilto.stores.MetadataStore.store.getState().song.name');
        figure(`${name}: playing the main stream, "${String(track)}" on display`);
      }),
  })),
  {
    name: 'a 20 000 × 20 000 news picture',
    timeout: 90_000,
    async run() {
      const picture = await serveBigAnswer('/huge.png', 'image/png', blackPng(20_000, 20_000));
      try {
        await withPlatform(
          {
            faults: (url) => [
              {
                endpoint: 'news',
                json: (newsDocument(url, 1) as object[]).map((e) => ({ ...e, imageUrl: picture.url })),
              },
            ],
          },
          async (s) => {
            await s.page.evaluate(watchLongTasks);
            await openNews(s.page);
            await s.page.getByTestId('news-card').first().waitFor({ timeout: 20_000 });
            await waitForLine(s, /20000×20000, over \d+ pixels: refused$/, 20_000, 'the refusal of the picture');
            const sources = await s.page.evaluate(() =>
              [...document.querySelectorAll('[data-testid="news-card"] img')].map(
                (img) => (img as HTMLElement).dataset.source,
              ),
            );
            expect(sources.length).toBeGreaterThan(0);
            expect(sources.every((source) => source === 'fallback')).toBe(true);
            figure(
              `20 000 × 20 000 news picture: refused; longest main-thread task ${(await longestTask(s.page)).toFixed(0)} ms`,
            );
          },
        );
      } finally {
        await picture.stop();
      }
    },
  },
  {
    name: '10 000 contacts',
    timeout: 90_000,
    run: () =>
      withPlatform(
        {
          faults: (url) => {
            const config = configurationDocument(url);
            const one = config.contacts[0];
            config.contacts = Array.from({ length: 10_000 }, (_, i) => ({ ...one, title: `${one.title} ${i + 1}` }));
            return [{ endpoint: 'configuration', json: config }];
          },
        },
        async (s) => {
          await serverConfigurationInForce(s);
          await waitUntil(
            s.page,
            'window.__vilto.stores.AppConfigStore.store.getState().appConfig.contacts?.length === 10000',
            10_000,
            'the 10 000 contacts in force',
          );
          await s.page.evaluate(watchLongTasks);
          await s.page.locator('header button[aria-label="Меню"]').click();
          await s.page.locator('[data-menu-entry="SidemenuAction.showContactsPageAction"]').click();
          await s.page.locator('[data-contact]').first().waitFor({ timeout: 20_000 });
          const drawn = await s.page.locator('[data-contact]').count();
          expect(drawn).toBeLessThan(100);
          // More are drawn as the list is scrolled to its end.
          await s.page.locator('[data-page="contacts"] main').evaluate((list) => list.scrollTo(0, list.scrollHeight));
          await waitUntil(
            s.page,
            `document.querySelectorAll('[data-contact]').length > ${drawn}`,
            10_000,
            'more contacts drawn',
          );
          const longest = await longestTask(s.page);
          figure(
            `10 000 contacts: ${drawn} drawn at first, more on scrolling; longest main-thread task ${longest.toFixed(0)} ms`,
          );
          await openMain(s.page);
          await expectButtonReacts(s.page);
        },
      ),
  },
  {
    name: 'a 300 MB configuration',
    timeout: 90_000,
    async run() {
      const huge = await serveBigAnswer('/configuration', 'application/json', {
        size: 300 * 1024 * 1024,
        head: Buffer.from('{"settings":{"customMenuLogoUrl":null},"padding":"'),
        filler: Buffer.alloc(64 * 1024, 'x'),
      });
      try {
        await withPlatform({ later: true, configServer: huge.url.replace(/\/configuration$/, '') }, async (s) => {
          await waitForLine(s, /over \d+ bytes: refused$/, 30_000, 'the refusal of the configuration');
          // The stored configuration stays in force.
          await playsMain(s);
          figure(`300 MB configuration: refused after ${(huge.sent / 1024 / 1024).toFixed(1)} MB were sent`);
          // Socket buffers fill as fast as the machine lets them before the cancel lands: half the body still tells.
          expect(huge.sent).toBeLessThan(150 * 1024 * 1024);
        });
      } finally {
        await huge.stop();
      }
    },
  },
  {
    name: 'a news feed past its size limit',
    timeout: 90_000,
    run: () =>
      withPlatform({ faults: [{ endpoint: 'news', longText: 2_000_000 }] }, async (s) => {
        await openNews(s.page);
        const line = await waitForLine(s, /\/news is over \d+ bytes: refused$/, 30_000, 'the refusal of the feed');
        expect(await s.page.getByTestId('news-card').count()).toBe(0);
        await openMain(s.page);
        await playsMain(s);
        figure(`news feed past its limit: ${line}`);
      }),
  },
];

describe.concurrent('the platform under a hostile deployment and device', () => {
  for (const c of PLATFORM) it(c.name, () => c.run(), c.timeout);
});

// The main stream's health: a main stream that answers but does not go on (a
// dead producer's frozen playlist and segments, one quality's segments gone) is
// left for the backup and not returned to until it is live again, and audio
// already heard is never played again.

/** Longer than the return cycle of a check that only read the playlist's first line (about 70 s). */
const HEALTH_WATCH_MS = 100_000;

interface HealthWatch {
  /** Segment answers to the stream player for a segment it had loaded before: audio played again. */
  repeatedSegments(): number;
  /** Seconds, sampled each second, in which the stream's audio did not move on. */
  silentSeconds(): number;
  stop(): void;
}

/** Watches what the stream player loads and plays from now on. */
function watchHealth(s: Session): HealthWatch {
  const loaded = new Map<string, number>();
  // The player loads segments with XHR; the app's own health check fetches, and plays nothing.
  const onResponse = (response: import('playwright-core').Response) => {
    const url = response.url();
    if (response.status() !== 200 || response.request().resourceType() !== 'xhr' || !/\/stream\/hls\/.+\.mp3$/.test(url)) return;
    loaded.set(url, (loaded.get(url) ?? 0) + 1);
  };
  s.page.on('response', onResponse);
  let silent = 0;
  let last: number | null = null;
  let sampling = true;
  void (async () => {
    while (sampling) {
      const now = await audioTime(s.page).catch(() => null);
      if (now !== null && last !== null && now - last < 0.5) silent += 1;
      if (now !== null) last = now;
      await new Promise((done) => setTimeout(done, 1_000));
    }
  })();
  return {
    repeatedSegments: () => [...loaded.values()].reduce((n, times) => n + times - 1, 0),
    silentSeconds: () => silent,
    stop: () => {
      sampling = false;
      s.page.off('response', onResponse);
    },
  };
}

/** How often the player was given the main stream's address since line `from`. */
const mainStarts = (s: Session, main: string, from: number) =>
  s.lines.slice(from).filter((line) => line === `[PLAYER] play: ${main}`).length;

async function openHealthCase(quality: 'auto' | 'high'): Promise<{ s: Session; cleanup(): Promise<void> }> {
  const station = await startStation({ port: 0, trackSeconds: 20, adSeconds: 2 });
  const context = await newPhoneContext(suite.browser);
  await context.addInitScript(recordFailures);
  if (quality === 'high')
    await context.addInitScript(() => localStorage.setItem('vilto.selected_stream', JSON.stringify({ t: 'i', v: 1 })));
  const s = await openSession(context, station, null);
  const { page } = s;
  await setFault(station.url, { endpoint: 'vast', noAd: true });
  await page.goto(`${suite.app.url}/?${stationQuery(station)}`);
  await page.locator(PLAY).waitFor({ timeout: 15_000 });
  return {
    s,
    cleanup: async () => {
      await context.close();
      await station.stop();
    },
  };
}

interface HealthCase {
  name: string;
  quality: 'auto' | 'high';
  main: (s: Session) => string;
  /** Brings the fault about; the player is on the backup when it returns. */
  fault(s: Session): Promise<void>;
}

const highStream = (s: Session) => `${s.station.url}/stream/hls/live_hi/index.m3u8`;

const HEALTH_CASES: HealthCase[] = [
  {
    name: 'the main producer dies mid-play: its last playlist and segments stay on the server',
    quality: 'auto',
    main: mainStream,
    async fault(s) {
      await mainThenFault(s, [{ endpoint: 'master', stall: true }]);
      await waitForPlayed(s, backupStream(s), 60_000);
    },
  },
  {
    name: "the chosen quality's segments answer 404 while its playlist advances",
    quality: 'high',
    main: highStream,
    async fault(s) {
      await setFault(s.station.url, { endpoint: 'hls_hi', segments404: true });
      await tap(s.page);
      await waitForPlayed(s, backupStream(s), 30_000);
    },
  },
];

describe.concurrent("the main stream's health", () => {
  it.each(HEALTH_CASES.map((c) => [c.name, c] as const))(
    '%s: the backup plays on, no return to the broken stream, nothing heard twice',
    async (_name, c) => {
      const { s, cleanup } = await openHealthCase(c.quality);
      const watch = watchHealth(s);
      try {
        await c.fault(s);
        await waitForStatus(s.page, 'play', 15_000);
        const from = s.lines.length;
        const silentBefore = watch.silentSeconds();
        await s.page.waitForTimeout(HEALTH_WATCH_MS);
        const returns = mainStarts(s, c.main(s), from);
        const silent = watch.silentSeconds() - silentBefore;
        const repeatedWhileBroken = watch.repeatedSegments();

        await resetStation(s.station.url);
        const healthy = Date.now();
        // Two healthy checks 30 s apart, each reading the playlist twice.
        const ms = await msUntilPlaying(s, c.main(s), healthy, 120_000);
        await waitForAudioAdvancing(s, 20_000);
        figure(
          `main stream health, ${c.name}: ${returns} returns to it and ${silent} s silent in ${HEALTH_WATCH_MS / 1000} s on the backup, ` +
            `${6 * repeatedWhileBroken} s of audio played again; back on the main stream ${(ms / 1000).toFixed(1)} s after it was live, ` +
            `${6 * watch.repeatedSegments()} s played again in all`,
        );
        expect({ returns, repeated: watch.repeatedSegments(), status: await s.page.evaluate(STATUS) }).toEqual({
          returns: 0,
          repeated: 0,
          status: 'PlayingStatus.play',
        });
        // A second or two of switching is not the silence of returning to a dead stream.
        expect(silent).toBeLessThanOrEqual(5);
        await expectQuiet(s);
      } finally {
        watch.stop();
        await cleanup();
      }
    },
    HEALTH_WATCH_MS + 240_000,
  );
});
