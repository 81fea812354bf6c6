// What every benchmark gets: the browser, the server of app and bare pages,
// and a way to start station emulators that are stopped at the end of the run.
import type { Browser, Page } from 'playwright-core';
import { setFault } from '../station/control_client';
import { configurationDocument } from '../station/documents/configuration';
import type { RunningStation, StationOptions } from '../station/server';
import { sleep } from './browser';

export interface BenchEnv {
  browser: Browser;
  /** The bench server: the app at /, bare pages at /bench/. */
  baseUrl: string;
  /** The app's own hls.js chunk, as the bench server serves it. */
  hlsChunk: string;
  /** The hls.js worker both pages run, and whether the app build ships it (an older build may not). */
  hlsWorker: string;
  appShipsWorker: boolean;
  /** Where a throttled renderer waits before the measured page; the bench server's blank page unless set. */
  parkUrl?: string;
  station(options?: StationOptions): Promise<RunningStation>;
  log(line: string): void;
}

export function appUrl(env: BenchEnv, station: RunningStation): string {
  const adServer = `${station.url}/vast?siteId={siteId}&region={region}`;
  return `${env.baseUrl}/?configServer=${encodeURIComponent(station.url)}&adServer=${encodeURIComponent(adServer)}&platform=android`;
}

/** The bare player: the app's hls.js, worker and settings, nothing else. */
export function bareHlsUrl(env: BenchEnv, playlist: string): string {
  return `${env.baseUrl}/bench/bare_player.html?src=${encodeURIComponent(playlist)}`;
}

/** The bare player's button. */
export const BARE_PLAY_BUTTON = '#play';

export interface AdSettings {
  preroll: boolean;
  midroll: boolean;
  minutesBetweenAds?: number;
}

/** Makes the station's configuration server send its document with these ad settings. */
export async function setAdSettings(station: RunningStation, ads: AdSettings): Promise<void> {
  const document = configurationDocument(station.url);
  await setFault(station.url, {
    endpoint: 'configuration',
    json: {
      ...document,
      radio: {
        ...document.radio,
        instreamaticPrerollEnabled: ads.preroll,
        instreamaticMidrollEnabled: ads.midroll,
        instreamaticMinDurationBetweenAdsMinutes:
          ads.minutesBetweenAds ?? document.radio.instreamaticMinDurationBetweenAdsMinutes,
      },
    },
  });
}

/** Waits for a page expression to be truthy, checking every 50 ms; false when the time runs out. */
export async function waitFor(page: Page, expression: string, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await page.evaluate(`Boolean(${expression})`)) return true;
    await sleep(50);
  }
  return false;
}

/** The main page's play button (other pages' bottom panel has one of the same name). */
export const PLAY_BUTTON = '[data-testid="main-controls"] #player-stop';

/** Opens the app and waits until its home page shows the play button. */
export async function openApp(env: BenchEnv, page: Page, station: RunningStation): Promise<void> {
  await page.goto(appUrl(env, station));
  if (!(await waitFor(page, `document.querySelector(${JSON.stringify(PLAY_BUTTON)})`, 20_000)))
    throw new Error('the app did not show its play button');
}
