// The iOS path in WebKit: the browser plays HLS itself (no hls.js), as Safari
// does on an iPhone. WebKitGTK gives no ID3 cues, so titles here come from the
// now-playing endpoint and the backup's ICY metadata.
import { describe, expect, it } from 'vitest';
import { setFault } from '../../station/control_client';
import type { EnginePage } from './driver';
import type { EngineSuite } from './engine_suite';
import {
  adThenStream,
  hits,
  openApp,
  pauseAndHearNothing,
  playAndHear,
  shot,
  waitForBackupTitle,
} from './listener_paths';
import { pageFaults } from './page_steps';

const streamSource = (page: EnginePage) =>
  page.evaluate(() => ((window as any).__vilto.streamAudio as HTMLMediaElement).src);

export function iosPaths(suite: EngineSuite): void {
  describe('the iOS path', () => {
    it('?platform=ios plays the playlist on the audio element itself, and pauses', async () => {
      await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
      const page = await openApp(suite, { platform: 'ios' });
      await playAndHear(page);
      expect(await streamSource(page)).toBe(`${suite.station.url}/stream/hls/master.m3u8`);
      await shot(suite, page, 'ios_playing');
      await pauseAndHearNothing(page);
      expect(await pageFaults(page)).toEqual([]);
    });

    it('?platform=ios: a tap with an ad ready plays the ad, then the stream starts without another tap', () =>
      adThenStream(suite, { platform: 'ios' }));

    it('?platform=ios moves to the backup stream when the main one fails', async () => {
      await setFault(suite.station.url, { endpoint: 'vast', noAd: true });
      // Not missing segments, as elsewhere: WebKitGTK's own HLS blocks its page
      // for good while it retries them. A refused playlist fails the same start.
      await setFault(suite.station.url, { endpoint: 'master', status: 503 });
      await setFault(suite.station.url, { endpoint: 'meta', status: 500 });
      const page = await openApp(suite, { platform: 'ios' });
      await playAndHear(page);
      expect((await hits(suite)).backup).toBeGreaterThan(0);
      await waitForBackupTitle(page);
      expect(await pageFaults(page)).toEqual([]);
    });
  });
}
