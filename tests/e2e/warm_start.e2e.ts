// The first tap takes the load balancer's answer and the playlists fetched
// while the page waited, and asks the network again for any that went stale.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stationSuite } from './harness';
import { recordPlayedAudio } from './played_audio';
import { waitForAudioToAdvance } from './stream_audio';
import { getStats } from '../../station/control_client';
import { until } from '../support/waits';

const suite = stationSuite({ port: 0, trackSeconds: 60 }, { resetAfterEach: { stats: true } });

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

/** hls.js's requests (XHR; the warm-up fetches) for playlists and segments from now on, in order. */
function recordPlayerRequests(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'xhr' && /\.(m3u8|mp3)$/.test(path)) seen.push(path);
  });
  return () => {
    const firstSegment = seen.findIndex((path) => path.endsWith('.mp3'));
    if (firstSegment < 0) throw new Error(`no segment was requested: ${seen.join(' ')}`);
    return seen.slice(0, firstSegment);
  };
}

describe('the first tap', () => {
  it('starts from the answers fetched ahead while they are fresh', async () => {
    const { page, errors } = await suite.openApp({ initScript: recordPlayedAudio });
    const before = await waitForWarmUp();
    const playlistsBeforeSegment = recordPlayerRequests(page);
    await page.locator('#player-stop').click();
    await waitForAudioToAdvance(page, 1);
    const after = await hits();
    expect(after.lb).toBe(before.lb);
    expect(after.master).toBe(before.master);
    expect(playlistsBeforeSegment()).toEqual([]);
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
    const playlistsBeforeSegment = recordPlayerRequests(page);
    await page.locator('#player-stop').click();
    await waitForAudioToAdvance(page, 1);
    const after = await hits();
    expect(after.lb).toBe(before.lb + 1);
    expect(after.master).toBe(before.master + 1);
    expect(playlistsBeforeSegment()).toEqual(['/stream/hls/master.m3u8', '/stream/hls/live_hi/index.m3u8']);
    expect(errors).toEqual([]);
  });
});
