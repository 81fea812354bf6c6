// The first tap takes the load balancer's answer and the playlists fetched
// while the page waited, and asks the network again for any that went stale.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stationSuite } from './harness';
import { turnAdsOff } from './ads_off';
import { recordPlayedAudio } from './played_audio';
import { waitForAudioToAdvance } from './stream_audio';
import { getStats } from '../../station/control_client';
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
