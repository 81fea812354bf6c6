// One simulated hour of listening on Playwright's clock: tracks change every
// 20 simulated seconds, a mid-roll comes every 5 simulated minutes, and each
// round visits every page through the side menu and changes the quality.
// Every 5 simulated minutes, back on the main page and after a forced
// collection, the page's heap, DOM, timers, audio elements and hls.js
// instances are counted; growth is measured from minute 5 to minute 60.
//
// The clock runs SPEED times faster than real time while the stream plays and
// at real speed while a start is under way: the audio itself plays in real
// time, and the app's watchdogs (the 7-second check, the stall limits) judge
// a start on the page's clock, so a fast clock would declare every start dead.
import type { CDPSession, Page } from 'playwright-core';
import {
  cdp,
  collectGarbage,
  countObjects,
  jsObjectBytes,
  mainThreadTimes,
  newBenchContext,
  sleep,
  usedHeapBytes,
} from './browser';
import { openApp, PLAY_BUTTON, setAdSettings, waitFor, type BenchEnv } from './env';
import { figure, type Figure } from './results';
import { getStats } from '../station/control_client';

const SPEED = Number(process.env.BENCH_SOAK_SPEED ?? 10);
const SIMULATED_MS = Number(process.env.BENCH_SOAK_MINUTES ?? 60) * 60_000;
const SAMPLE_EVERY_MS = 5 * 60_000;
const STEP_MS = 100;
const MAX_GROWTH = 1.05;
const STATUS = 'window.__vilto.stores.PlayerStore.store.getState().status';

interface Sample {
  minute: number;
  /** The JavaScript objects alone (see jsObjectBytes). */
  objectBytes: number;
  /** V8's whole used heap, compiled code included. */
  heapBytes: number;
  /** Every DOM node alive, detached ones included. */
  domNodes: number;
  timers: number;
  audioElements: number;
  hlsInstances: number;
  mediaSources: number;
}

/** Drives the page's clock: SPEED times real time while the stream plays steadily. */
class ClockDriver {
  simulatedMs = 0;
  /** Real speed only, e.g. while samples are taken. */
  hold = false;
  /** What stopped the loop, when it was not stop(). */
  error: unknown = null;
  private running = true;
  private done: Promise<void>;

  constructor(private readonly page: Page) {
    this.done = this.loop();
  }

  private async loop(): Promise<void> {
    try {
      while (this.running) {
        const started = Date.now();
        const steady = !this.hold && (await this.page.evaluate(STATUS)) === 'PlayingStatus.play';
        if (steady) await this.page.clock.runFor(STEP_MS * (SPEED - 1));
        await sleep(Math.max(10, STEP_MS - (Date.now() - started)));
        // Real time passes on the page's clock too.
        this.simulatedMs += Date.now() - started + (steady ? STEP_MS * (SPEED - 1) : 0);
      }
    } catch (error) {
      this.error = error;
      this.running = false;
    }
  }

  async stop(): Promise<void> {
    this.running = false;
    await this.done;
  }
}

const MENU_ENTRY = (name: string) => `[data-menu-entry="SidemenuAction.${name}"]`;

async function openThroughMenu(page: Page, entry: string, shown: string): Promise<void> {
  await page.click('header button[aria-label="Меню"]');
  await page.click(MENU_ENTRY(entry));
  if (!(await waitFor(page, `document.querySelector(${JSON.stringify(shown)})`, 10_000)))
    throw new Error(`soak: ${entry} did not open`);
}

/** The stream plays and no ad is on: the state every sample is taken in. */
const STEADY = `${STATUS} === 'PlayingStatus.play' && window.__vilto.stores.MetadataStore.store.getState().currentAdInfo === null`;

async function sample(
  env: BenchEnv,
  page: Page,
  session: CDPSession,
  hlsChunk: string,
  minute: number,
): Promise<Sample> {
  if (!(await waitFor(page, STEADY, 30_000)))
    env.log(`soak: minute ${minute} sampled while the stream was not playing steadily`);
  await collectGarbage(session);
  // A one-shot timeout in flight or a text node swapped by a new track is no
  // growth: the least of a few readings a tenth of a second apart.
  let timers = Number.POSITIVE_INFINITY;
  let domNodes = Number.POSITIVE_INFINITY;
  for (let reading = 0; reading < 10; reading++) {
    const counts = (await page.evaluate('window.__bench.counts()')) as { timers: number };
    timers = Math.min(timers, counts.timers);
    domNodes = Math.min(domNodes, (await mainThreadTimes(session)).nodes);
    await sleep(100);
  }
  return {
    minute,
    objectBytes: await jsObjectBytes(session),
    heapBytes: await usedHeapBytes(session),
    domNodes,
    timers,
    audioElements: await countObjects(session, 'HTMLAudioElement.prototype'),
    // Objects made by the class in the app's own hls.js chunk.
    hlsInstances: await countObjects(session, `import(${JSON.stringify(hlsChunk)}).then((m) => m.default.prototype)`),
    mediaSources: await countObjects(session, 'MediaSource.prototype'),
  };
}

/** One round: news, settings with the next quality, contacts, and back on air. */
async function round(page: Page): Promise<void> {
  await openThroughMenu(page, 'showNewsListPageAction', '[data-page="news_list"]');
  await sleep(1_500);
  await openThroughMenu(page, 'showSettingsPageAction', '[data-page="settings"]');
  await page.click('[role="radio"][aria-checked="false"]');
  await sleep(1_500);
  await openThroughMenu(page, 'showContactsPageAction', '[data-page="contacts"]');
  await sleep(1_000);
  await openThroughMenu(page, 'showMainPageAction', '[data-testid="main-controls"]');
  await sleep(5_000);
}

export async function soak(env: BenchEnv): Promise<Figure[]> {
  // 20 simulated seconds a track, in station (real) time.
  const station = await env.station({ trackSeconds: 20 / SPEED, adSeconds: 2 });
  await setAdSettings(station, { preroll: true, midroll: true, minutesBetweenAds: 5 });
  const context = await newBenchContext(env.browser);
  let driver: ClockDriver | null = null;
  try {
    const page = await context.newPage();
    await page.clock.install();
    await page.addInitScript('window.__bench.trackTimers()');
    let hlsChunk: string | null = null;
    page.on('response', (r) => {
      if (r.url() === env.hlsChunk) hlsChunk = r.url();
    });
    await openApp(env, page, station);
    const session = await cdp(page);
    await session.send('Performance.enable');
    await page.click(PLAY_BUTTON);
    if (!(await waitFor(page, 'window.__bench.playingAt.length > 0', 20_000))) throw new Error('soak: no sound');
    if (!hlsChunk) throw new Error('soak: the app did not load hls.js');

    driver = new ClockDriver(page);
    const samples: Sample[] = [];
    let nextSampleMs = SAMPLE_EVERY_MS;
    const realStart = Date.now();
    while (driver.simulatedMs < SIMULATED_MS) {
      if (driver.error) throw driver.error;
      await round(page);
      if (driver.simulatedMs < nextSampleMs) continue;
      driver.hold = true;
      const taken = await sample(env, page, session, hlsChunk, Math.round(driver.simulatedMs / 60_000));
      driver.hold = false;
      samples.push(taken);
      nextSampleMs += SAMPLE_EVERY_MS;
      env.log(`soak ${JSON.stringify(taken)}`);
    }
    await driver.stop();
    driver = null;
    const stats = await getStats(station.url);
    const plays = (await page.evaluate('window.__bench.playingAt.length')) as number;
    env.log(
      `soak: ${Math.round(SIMULATED_MS / 60_000)} simulated minutes in ${Math.round((Date.now() - realStart) / 1000)} s; ` +
        `${plays} starts of sound, ${stats.hits.ad_audio ?? 0} ad audio requests, ${stats.hits.meta ?? 0} polls, ` +
        `${stats.hits.backup ?? 0} backup stream requests; status at the end ${String(await page.evaluate(STATUS))}`,
    );
    if (samples.length < 2) throw new Error('soak: too few samples');

    const first = samples[0];
    const last = samples.at(-1)!;
    const grows = (_v: number, _b: number, ratio: number) => ratio < MAX_GROWTH;
    const target = `growth < ${Math.round((MAX_GROWTH - 1) * 100)} % from minute ${first.minute} to ${last.minute}`;
    return [
      figure('soak JS objects after GC', last.objectBytes / 1024, first.objectBytes / 1024, 'KB', target, grows),
      figure(
        'soak JS heap after GC, compiled code included',
        last.heapBytes / 1024,
        first.heapBytes / 1024,
        'KB',
        'reported',
        null,
      ),
      figure('soak DOM nodes', last.domNodes, first.domNodes, 'nodes', target, grows),
      figure('soak live timers', last.timers, first.timers, 'timers', target, grows),
      figure('soak audio elements', last.audioElements, first.audioElements, 'elements', target, grows),
      figure('soak hls.js instances', last.hlsInstances, first.hlsInstances, 'instances', target, grows),
      figure('soak MediaSource objects', last.mediaSources, first.mediaSources, 'objects', target, grows),
    ];
  } finally {
    await driver?.stop();
    await context.close();
    await station.stop();
  }
}
