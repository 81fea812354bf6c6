/*
 * Plays the station emulator's live and backup streams in Chromium through two browser player
 * libraries, and checks that sound comes out and that the titles belong to the schedule. A shared
 * fixture starts the station and a small page server, and each case opens one of the served pages
 * in a browser context of its own. The page scripts leave what they see in window.log,
 * window.titles and window.peak, which the test side polls and reads. The expected titles are
 * worked out with the station's own schedule functions, for a span around the time the page was
 * open.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from './harness';
import { segmentTrack } from '../../station/hls/segments';
import { liveSequence } from '../../station/hls/playlists';
import { startStation } from '../../station/server';
import { backupTrackAt, streamTitle } from '../../station/tracks';

/**
 * Used both to start the station and to work out the expected titles. The two must agree, or the
 * expected tracks drift away from those being played.
 */
const TRACK_SECONDS = 20;
/**
 * The slash at the end matters: without it, resolving a path against this address would replace
 * node_modules instead of going into it.
 */
const nodeModules = new URL('../../node_modules/', import.meta.url);

/** Reads TIT2 and TPE1 out of an ID3v2 tag, in the page. */
const ID3_READER = `
function readId3Titles(bytes) {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  const ss = (i) => (bytes[i] << 21) | (bytes[i + 1] << 14) | (bytes[i + 2] << 7) | bytes[i + 3];
  const end = 10 + ss(6);
  const out = {};
  for (let at = 10; at + 10 <= end; ) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = ss(at + 4);
    const body = bytes.subarray(at + 10, at + 10 + size);
    if ((id === 'TIT2' || id === 'TPE1') && body[0] === 3) out[id] = new TextDecoder().decode(body.subarray(1)).replace(/\\0+$/, '');
    at += 10 + size;
  }
  return out;
}`;

/** Measures the loudness of an element's output through Web Audio, in the page. */
const LEVEL_METER = `
function meter(audio) {
  const ctx = new AudioContext();
  const analyser = ctx.createAnalyser();
  analyser.fftSize = 2048;
  ctx.createMediaElementSource(audio).connect(analyser);
  analyser.connect(ctx.destination);
  const buf = new Float32Array(analyser.fftSize);
  window.peak = 0;
  setInterval(() => {
    analyser.getFloatTimeDomainData(buf);
    for (const v of buf) window.peak = Math.max(window.peak, Math.abs(v));
  }, 50);
  return ctx;
}`;

/**
 * The listeners are attached before loadSource, so no early tag or error is missed. A refused
 * play() is written to the log too, which helps to explain a timeout. JSON.stringify turns the
 * address into a quoted script literal.
 */
function hlsPage(master: string): string {
  return `<!doctype html><meta charset="utf-8"><audio></audio>
<script src="/vendor/hls.light.min.js"></script>
<script>
${ID3_READER}
${LEVEL_METER}
window.log = []; window.titles = [];
const audio = document.querySelector('audio');
audio.addEventListener('playing', () => log.push('playing'));
const hls = new Hls();
hls.on(Hls.Events.FRAG_PARSING_METADATA, (_e, data) => {
  for (const sample of data.samples) { const t = readId3Titles(sample.data); if (t && t.TIT2) titles.push(t); }
});
hls.on(Hls.Events.ERROR, (_e, d) => log.push('error:' + d.details + (d.fatal ? ':fatal' : '')));
meter(audio);
hls.loadSource(${JSON.stringify(master)});
hls.attachMedia(audio);
audio.play().catch((e) => log.push('play-rejected:' + e.name));
</script>`;
}

/**
 * Leaves its results in the same globals as the HLS page, but each title is a plain string here,
 * not an object of ID3 fields, and the sign of a start is 'onPlay' instead of 'playing'.
 */
function icyPage(stream: string, script: string): string {
  return `<!doctype html><meta charset="utf-8"><audio></audio>
<script src="/vendor/icecast/${script}"></script>
<script>
${LEVEL_METER}
window.log = []; window.titles = [];
const audio = document.querySelector('audio');
meter(audio);
const player = new IcecastMetadataPlayer(${JSON.stringify(stream)}, {
  audioElement: audio,
  metadataTypes: ['icy'],
  playbackMethod: 'mediasource',
  onMetadata: (m) => titles.push(m.StreamTitle),
  onPlay: () => log.push('onPlay'),
  onError: (e) => log.push('error:' + (e && e.message ? e.message : e)),
});
player.play();
</script>`;
}

/** A tiny origin of its own for the test pages and the player libraries. */
async function startPageServer(pages: Record<string, () => string>): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    // A request carries only a path, so a dummy base is needed to parse it; only the pathname is
    // used, and a query is ignored.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    try {
      if (pages[path]) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(pages[path]());
      } else if (path === '/vendor/hls.light.min.js') {
        res
          .writeHead(200, { 'Content-Type': 'text/javascript' })
          .end(await readFile(new URL('hls.js/dist/hls.light.min.js', nodeModules)));
      } else if (/^\/vendor\/icecast\/[\w.-]+\.js$/.test(path)) {
        // The pattern admits no slash after the folder, so what is left is a single file name in
        // the library's build folder.
        const file = path.slice('/vendor/icecast/'.length);
        res
          .writeHead(200, { 'Content-Type': 'text/javascript' })
          .end(await readFile(new URL(`icecast-metadata-player/build/${file}`, nodeModules)));
      } else {
        res.writeHead(404).end();
      }
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 makes the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function icecastBuild(): Promise<string> {
  const { readdir } = await import('node:fs/promises');
  const files = await readdir(new URL('icecast-metadata-player/build/', nodeModules));
  // The file name carries the library's version, so the folder is searched for it. That way an
  // update of the package needs no change here.
  const main = files.find((f) => /^icecast-metadata-player-[\d.]+\.main\.min\.js$/.test(f));
  assert.ok(main, 'icecast-metadata-player browser build not found');
  return main;
}

/** Waits for playback, then for the clock to move on by at least 1.5 s. */
async function assertAudible(page: Page, started: string): Promise<void> {
  await page.waitForFunction((mark) => (window as unknown as { log: string[] }).log.includes(mark), started, {
    timeout: 15000,
  });
  const t0 = await page.evaluate(() => document.querySelector('audio')!.currentTime);
  // The start mark shows only that playback was announced. The clock moving on by 1.5 s from where
  // it stood shows that it goes on.
  await page.waitForFunction((from) => document.querySelector('audio')!.currentTime >= from + 1.5, t0, {
    timeout: 15000,
  });
  // The clock can also advance over silence, so decoded bytes and output level are read as well. A
  // browser without the byte counter gives -1 and fails the check below. The peak is the highest
  // level since the page loaded, not the present one.
  const state = await page.evaluate(() => {
    const audio = document.querySelector('audio') as HTMLAudioElement & { webkitAudioDecodedByteCount?: number };
    return {
      paused: audio.paused,
      decoded: audio.webkitAudioDecodedByteCount ?? -1,
      peak: (window as unknown as { peak: number }).peak,
    };
  });
  assert.equal(state.paused, false);
  assert.ok(state.decoded > 0, `decoded bytes ${state.decoded}`);
  assert.ok(state.peak > 0.02, `output level ${state.peak} is silence`);
}

interface Fixture {
  stationUrl: string;
  pagesUrl: string;
  stop(): Promise<void>;
}

async function startFixture(): Promise<Fixture> {
  // The station comes first because its address is written into the pages. Both pages are built on
  // request, by functions that hold that address.
  const station = await startStation({ port: 0, trackSeconds: TRACK_SECONDS });
  const icecastScript = await icecastBuild();
  const pages = await startPageServer({
    '/hls.html': () => hlsPage(`${station.url}/stream/hls/master.m3u8`),
    '/icy.html': () => icyPage(`${station.url}/backup`, icecastScript),
  });
  return {
    stationUrl: station.url,
    pagesUrl: pages.url,
    stop: async () => {
      await pages.close();
      await station.stop();
    },
  };
}

/**
 * The station is started without a seed, so the comparison holds only as long as its own rotation
 * is the one that seed 1 gives here.
 */
const schedule = { trackSeconds: TRACK_SECONDS, seed: 1 };

/**
 * Opens a test page in a context of its own, waits until it is audible and has
 * titles, and gives back the titles, the page's log, and when it was opened
 * and read.
 */
async function playedTitles<T>(
  browser: Browser,
  url: string,
  started: string,
): Promise<{ titles: T[]; log: string[]; startedAt: number; readAt: number }> {
  // Closing the context in the finally block ends playback even when a check fails, so a page left
  // playing cannot disturb the next case.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Taken before the page is opened, as readAt is taken after the titles are read. Together they
    // enclose the whole time in which a title can have come in.
    const startedAt = Date.now();
    await page.goto(url);
    await assertAudible(page, started);
    await page.waitForFunction(() => (window as unknown as { titles: unknown[] }).titles.length > 0, undefined, {
      timeout: 10000,
    });
    const { titles, log } = await page.evaluate(() => {
      const w = window as unknown as { titles: T[]; log: string[] };
      return { titles: w.titles, log: w.log };
    });
    return { titles, log, startedAt, readAt: Date.now() };
  } finally {
    await context.close();
  }
}

async function liveStreamCase(browser: Browser, fixture: Fixture): Promise<void> {
  const { titles, log, startedAt, readAt } = await playedTitles<{ TIT2: string; TPE1: string }>(
    browser,
    `${fixture.pagesUrl}/hls.html`,
    'playing',
  );
  // hls.js can recover from errors that are not fatal, so these are let through and only fatal
  // ones fail the case.
  assert.deepEqual(
    log.filter((l) => l.endsWith(':fatal')),
    [],
  );
  // Segments in the window around the test carry the schedule's tracks.
  const expected = new Set<string>();
  // A player starts some way behind the live edge, so the range begins 8 segments before the one
  // current at opening. It ends with the segment current at reading.
  for (let seq = liveSequence(startedAt) - 8; seq <= liveSequence(readAt); seq++) {
    const track = segmentTrack(seq, schedule);
    expected.add(`${track.id3Artist} / ${track.id3Title}`);
  }
  for (const title of titles)
    assert.ok(expected.has(`${title.TPE1} / ${title.TIT2}`), `unexpected ID3 title ${JSON.stringify(title)}`);
}

async function backupStreamCase(browser: Browser, fixture: Fixture): Promise<void> {
  const { titles, log, startedAt, readAt } = await playedTitles<string>(
    browser,
    `${fixture.pagesUrl}/icy.html`,
    'onPlay',
  );
  // Stricter than the live case: the page logs no levels of error for this player, so a single one
  // fails it.
  assert.deepEqual(
    log.filter((l) => l.startsWith('error:')),
    [],
  );
  const expected = new Set<string>();
  // Steps of one second cannot jump over a track of 20 s. The 5 s before and 1 s after allow for
  // audio buffered earlier and for small differences in time at a track change.
  for (let ms = startedAt - 5000; ms <= readAt + 1000; ms += 1000)
    expected.add(streamTitle(backupTrackAt(ms, schedule).track));
  for (const title of titles) assert.ok(expected.has(title), `unexpected ICY title ${title}`);
}

const CASES: [string, (browser: Browser, fixture: Fixture) => Promise<void>][] = [
  ['live HLS stream plays through hls.js and carries ID3 titles', liveStreamCase],
  ['backup stream plays through icecast-metadata-player with ICY titles', backupStreamCase],
];

describe('station emulator audio in Chromium', () => {
  let browser: Browser;
  let fixture: Fixture;
  beforeAll(async () => {
    browser = await launchBrowser();
    fixture = await startFixture();
  });
  afterAll(async () => {
    // If the setup failed, one or both were never assigned; the optional calls keep the teardown
    // from adding an error of its own.
    await fixture?.stop();
    await browser?.close();
  });
  // The cases are registered before beforeAll has run. The arrow function reads browser and
  // fixture when the test starts, by which time they are set.
  for (const [name, run] of CASES) it(name, () => run(browser, fixture));
});
