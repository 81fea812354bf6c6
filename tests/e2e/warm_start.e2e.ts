// The first tap takes the load balancer's answer and the playlists fetched
// while the page waited, and asks the network again for any that went stale;
// where traffic is free, the segment it starts on too.
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { stationSuite } from './harness';
import { turnAdsOff } from './ads_off';
import { recordPlayedAudio } from './played_audio';
import { waitForAudioToAdvance } from './stream_audio';
import { getStats, setFault } from '../../station/control_client';
import { until } from '../support/waits';

const suite = stationSuite({ port: 0, trackSeconds: 60 }, { resetAfterEach: { stats: true } });

// No ad before the stream: the stream starts at the tap, while what was fetched ahead is still fresh.
beforeEach(() => turnAdsOff(suite.station.url));

const hits = async () => (await getStats(suite.station.url)).hits;

/** Waits until the page has fetched the answer, the master and the variant ahead of any tap, and the poll its first track. */
async function waitForWarmUp(): Promise<Record<string, number>> {
  let seen: Record<string, number> = {};
  await until(async () => {
    seen = await hits();
    // The now-playing poll may ask the load balancer for itself first; once it has read the track, it asks no more.
    expect(seen.meta).toBeGreaterThanOrEqual(1);
    expect(seen.lb).toBeGreaterThanOrEqual(1);
    expect(seen.master).toBe(1);
    expect(seen.hls_hi).toBeGreaterThanOrEqual(1);
  });
  return seen;
}

interface AfterTap {
  /** Load-balancer requests the page sent. */
  loadBalancer(): number;
  /** hls.js's playlist requests (XHR; the warm-up fetches) before its first segment request. */
  playlistsBeforeSegment(): string[];
  /** hls.js's segment requests to the network. */
  segments(): string[];
}

/**
 * Watches the page's requests from the tap on. The warm-up's own re-asks stop
 * with the tap, so a load-balancer request sent after it is the start's.
 */
async function tapAndWatch(page: Page): Promise<AfterTap> {
  const player: string[] = [];
  let loadBalancer = 0;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/lb') loadBalancer += 1;
    if (request.resourceType() === 'xhr' && /\.(m3u8|mp3)$/.test(path)) player.push(path);
  });
  await page.locator('#player-stop').click();
  await waitForAudioToAdvance(page, 1);
  return {
    loadBalancer: () => loadBalancer,
    segments: () => player.filter((path) => path.endsWith('.mp3')),
    playlistsBeforeSegment: () => {
      const firstSegment = player.findIndex((path) => path.endsWith('.mp3'));
      if (firstSegment < 0) throw new Error(`no segment was requested: ${player.join(' ')}`);
      return player.slice(0, firstSegment);
    },
  };
}

describe('the first tap', () => {
  it('starts from the answers fetched ahead while they are fresh', async () => {
    const { page, errors } = await suite.openApp({ initScript: recordPlayedAudio });
    const before = await waitForWarmUp();
    const tap = await tapAndWatch(page);
    expect(tap.loadBalancer()).toBe(0);
    expect((await hits()).master).toBe(before.master);
    expect(tap.playlistsBeforeSegment()).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('asks the network for what went stale while nobody tapped', async () => {
    const { page, errors } = await suite.openApp({
      initScript: recordPlayedAudio,
      prepare: (context) => context.clock.install(),
    });
    const before = await waitForWarmUp();
    // Past the warm-up's window: every copy is older than it may be, and no refresh follows the jump.
    await page.clock.fastForward(90_000);
    const { lb, master, hls_hi } = await hits();
    expect({ lb, master, hls_hi }).toEqual({ lb: before.lb, master: before.master, hls_hi: before.hls_hi });
    const tap = await tapAndWatch(page);
    const after = await hits();
    expect(tap.loadBalancer()).toBe(1);
    expect(after.lb).toBe(before.lb + 1);
    expect(after.master).toBe(before.master + 1);
    expect(tap.playlistsBeforeSegment()).toEqual(['/stream/hls/master.m3u8', '/stream/hls/live_hi/index.m3u8']);
    expect(errors).toEqual([]);
  });
});

/** Makes the page's browser report its link as the Network Information API does. */
const reportLink = (link: { type?: string; saveData: boolean }) => (context: BrowserContext) =>
  context.addInitScript((info) => {
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ ...info, addEventListener() {} }) });
  }, link);

const segmentNumber = (path: string) => Number(/(\d+)\.mp3$/.exec(path)?.[1]);

describe('the segment a tap starts on', () => {
  it('is fetched ahead on wifi and handed to the player, not fetched again', async () => {
    // A playlist that stands still: the segment fetched ahead is the one the tap starts on, however long the page took.
    await setFault(suite.station.url, { endpoint: 'hls_hi', stall: true });
    const { page, errors } = await suite.openApp({ initScript: recordPlayedAudio, prepare: reportLink({ type: 'wifi', saveData: false }) });
    await waitForWarmUp();
    let warmed = '';
    await until(async () => {
      const { hits, last } = await getStats(suite.station.url);
      expect(hits.segment).toBe(1);
      warmed = last.segment.path;
    });
    const tap = await tapAndWatch(page);
    const fetched = tap.segments();
    expect(fetched).not.toContain(warmed);
    // It played from the segment fetched ahead on: the network's first is the one after it.
    expect(segmentNumber(fetched[0])).toBe(segmentNumber(warmed) + 1);
    // The station served each once: the one ahead, and the player's own.
    await until(async () => expect((await hits()).segment).toBe(1 + tap.segments().length));
    expect(errors).toEqual([]);
  });

  it.each([
    { case: 'the browser saves data', link: { type: 'wifi', saveData: true }, stored: null, playlist: 'hls_hi' },
    { case: 'a mobile network', link: { type: 'cellular', saveData: false }, stored: null, playlist: 'hls_hi' },
    // The low quality is the listener's own saving.
    { case: 'the low quality chosen', link: { type: 'wifi', saveData: false }, stored: 2, playlist: 'hls_low' },
  ])('is not fetched ahead when $case', async ({ link, stored, playlist }) => {
    const { page, errors } = await suite.openApp({
      initScript: recordPlayedAudio,
      prepare: async (context) => {
        await reportLink(link)(context);
        if (stored !== null)
          await context.addInitScript((v) => localStorage.setItem('vilto.selected_stream', JSON.stringify({ t: 'i', v })), stored);
      },
    });
    // Three refreshes of the playlist: well past the moment the button answered and a segment would have followed.
    await until(async () => expect((await hits())[playlist]).toBeGreaterThanOrEqual(3), 30_000);
    expect((await hits()).segment).toBeUndefined();
    const tap = await tapAndWatch(page);
    expect(tap.segments().length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
