// What a first visit asks for, and when: the configuration with the page
// itself (one request, which the app's own takes), and the offline copy only
// after the first sound.
import { beforeEach, describe, expect, it } from 'vitest';
import { stationSuite } from './harness';
import { turnAdsOff } from './ads_off';
import { recordPlayedAudio } from './played_audio';
import { waitForAudioToAdvance } from './stream_audio';
import { getStats } from '../../station/control_client';
import { until } from '../support/waits';

const suite = stationSuite({ port: 0, trackSeconds: 60 }, { resetAfterEach: { stats: true } });

beforeEach(() => turnAdsOff(suite.station.url));

describe('a first visit', () => {
  it('asks for the configuration once, from the page head’s preload', async () => {
    const { page, errors } = await suite.openApp();
    const initiators = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/configuration')
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    );
    expect(initiators).toEqual(['link']);
    expect((await getStats(suite.station.url)).hits.configuration).toBe(1);
    expect(errors).toEqual([]);
  });

  it('registers the service worker only after the first sound', async () => {
    const { page, errors } = await suite.openApp({ initScript: recordPlayedAudio });
    const registrations = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    // Well past the page's first idle moments, still well short of its long idle.
    await page.waitForTimeout(4_000);
    expect(await registrations()).toBe(0);
    await page.locator('#player-stop').click();
    await waitForAudioToAdvance(page, 1);
    await until(async () => expect(await registrations()).toBe(1));
    expect(errors).toEqual([]);
  });
});
