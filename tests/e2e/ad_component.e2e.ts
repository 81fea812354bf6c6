// The browser's ad component against the station emulator's ad server, in Chromium.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adServerTemplate, stationSuite } from './harness';
import { getStats, resetStation, setFault, type FaultSetting } from '../../station/control_client';
import { COMPANION_SIZES } from '../../station/vast';

/** What this component reports when there is no ad to give. */
const NO_AD = 0;

/**
 * Ads last 3 seconds here, so a test that plays one through to its end fits well inside the
 * 20-second default of waitForStates.
 */
const suite = stationSuite({ port: 0, adSeconds: 3 });

// The tests assert exact totals, such as one vast hit or no impression at all, so the station's
// counters must start afresh for each of them.
beforeEach(() => resetStation(suite.station.url, { stats: true }));

/**
 * The ad server template is encoded so that its own "?" and "&" stay inside the one adServer
 * parameter. extraQuery is appended as it is and must therefore begin with "&", as in
 * "&platform=ios".
 */
function openPage(extraQuery = ''): Promise<{ page: Page; errors: string[] }> {
  return suite.openNativeSides(`?adServer=${encodeURIComponent(adServerTemplate(suite.station))}${extraQuery}`);
}

/**
 * page.evaluate passes a single argument into the page, so the three values travel as one tuple.
 * Both args and the result cross between processes and must be serialisable. Calls meant for the
 * stream player have to name its channel, as the default is the ad channel.
 */
function invoke(page: Page, method: string, args?: unknown, channel = 'instreamatic'): Promise<unknown> {
  return page.evaluate(([c, m, a]) => window.nativeSides.invoke(c as string, m as string, a), [channel, method, args] as const);
}

/**
 * Returns the whole history of reported states in order, not just the latest one. Expected lists
 * therefore grow within a test, from [1, 13, 2] to [1, 13, 2, 4, 6] for example.
 */
function adStates(page: Page): Promise<number[]> {
  return page.evaluate(() => window.nativeSides.callsOf('instreamatic', 'admanStateDidChange').map((c) => (c.args as { state: number }).state));
}

/**
 * count is the total number of reports on this page, not the number still to come. The wait ends
 * at count or more, and the list is then read whole, so a surplus state already reported makes the
 * caller's toEqual fail instead of going unnoticed.
 */
async function waitForStates(page: Page, count: number, timeout = 20_000): Promise<number[]> {
  await page.waitForFunction((n) => window.nativeSides.callsOf('instreamatic', 'admanStateDidChange').length >= n, count, { timeout });
  return adStates(page);
}

async function initAdman(page: Page): Promise<void> {
  await invoke(page, 'initAdman', { siteId: 2381, region: 7, testMode: false });
}

describe('preparing', () => {
  it('prepares one ad on its own after initAdman and describes it with its companions', async () => {
    const { page, errors } = await openPage();
    await initAdman(page);
    // The order carries meaning: 13 follows once the server has given an ad, and 2 once its audio
    // could be loaded. The failure cases further down stop short of one or the other.
    expect(await waitForStates(page, 3)).toEqual([1, 13, 2]);
    const stats = await getStats(suite.station.url);
    expect(stats.last.vast.query).toMatchObject({ siteId: '2381', region: '7' });
    // The ad's audio was loaded ahead, on the ad's own element.
    expect(stats.hits.ad_audio).toBeGreaterThanOrEqual(1);
    // A readyState of 2 means the element holds data for the current position, so this checks that
    // the audio arrived in the element and was not merely requested.
    expect(await page.evaluate(() => window.nativeSides.adAudio.readyState)).toBeGreaterThanOrEqual(2);
    // With no src on the stream element, the ad cannot have been loaded through it by mistake.
    expect(await page.evaluate(() => window.nativeSides.streamAudio.getAttribute('src'))).toBeNull();

    const ad = (await invoke(page, 'getCurrentAd')) as Record<string, unknown>;
    expect(ad).toMatchObject({
      adId: 'vilto-ad-1001',
      clickTracking: expect.stringContaining('/track/click?ad=vilto-ad-1001&siteId=2381&region=7'),
      urlToNavigateOnClick: `${suite.station.url}/ads/landing/vilto-ad-1001`,
      isClickable: true,
    });
    const companions = ad.companionAds as Record<string, { urlToNavigateOnClick: string; staticResource: string }>;
    // Comparing the keys as an array checks their order too: the companions must come in the order
    // of COMPANION_SIZES, with none missing and none added.
    expect(Object.keys(companions)).toEqual([...COMPANION_SIZES]);
    for (const size of COMPANION_SIZES) {
      expect(companions[size]).toEqual({
        urlToNavigateOnClick: `${suite.station.url}/ads/landing/vilto-ad-1001?size=${size}`,
        staticResource: `${suite.station.url}/ads/companion/${size}.jpg`,
      });
    }

    // A request while an ad is in hand offers that ad again without asking the server.
    await invoke(page, 'prepareWithType', { admanType: 1 });
    // The fourth report is a second 2 with no new 1 or 13 before it, which shows that preparation
    // did not start over.
    expect(await waitForStates(page, 4)).toEqual([1, 13, 2, 2]);
    expect((await getStats(suite.station.url)).hits.vast).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  // Each row gives a name, the fault to set and the states expected from initAdman. The first
  // three fail before an ad is known and stop at [1, 0]; the last has an ad but no audio, so 13
  // comes before the closing 12. The cast keeps the rows typed as tuples.
  it.each([
    ['the server has no ad', { endpoint: 'vast', noAd: true }, [1, NO_AD]],
    ['the server fails', { endpoint: 'vast', status: 500 }, [1, NO_AD]],
    ['the document is broken', { endpoint: 'vast', body: 'not_json' }, [1, NO_AD]],
    ['the ad audio is missing', { endpoint: 'ad_audio', status: 404 }, [1, 13, 12]],
  ] as [string, FaultSetting, number[]][])('reports the end when %s, and has no ad to describe or play', async (_name, fault, expected) => {
    // The fault has to be in place before initAdman, because that call fetches the ad without
    // waiting for a further request.
    await setFault(suite.station.url, fault);
    const { page } = await openPage();
    await initAdman(page);
    expect(await waitForStates(page, expected.length)).toEqual(expected);
    expect(await invoke(page, 'getCurrentAd')).toBeNull();
    // A play without an ad ends at once, so the app goes back to the stream.
    await invoke(page, 'play');
    // The play adds one 12 to whatever came before. In the missing-audio case the list becomes [1,
    // 13, 12, 12], so the end is reported a second time.
    expect(await waitForStates(page, expected.length + 1)).toEqual([...expected, 12]);
    // A counter that was not hit is absent from the stats, so the check is for undefined and not
    // for 0.
    expect((await getStats(suite.station.url)).hits.impression).toBeUndefined();
    await page.close();
  });
});

describe('before the first sound', () => {
  it('fetches the ad unasked but loads its audio only once the stream is heard', async () => {
    const { page, errors } = await openPage('&adAudioAfterSound=1');
    await initAdman(page);
    // The sequence rests at 13 here: the ad is known, and the 2 that follows loaded audio has to
    // wait for the stream.
    expect(await waitForStates(page, 2)).toEqual([1, 13]);
    expect((await getStats(suite.station.url)).hits.vast).toBe(1);
    await invoke(page, 'setUrl', { url: `${suite.station.url}/stream/hls/master.m3u8` }, 'audio_stream_player');
    await invoke(page, 'play', undefined, 'audio_stream_player');
    expect(await waitForStates(page, 3, 30_000)).toEqual([1, 13, 2]);
    // atMs counts from the page's time origin, so adding performance.timeOrigin turns it into
    // epoch milliseconds: an origin of 1,000,000 and an atMs of 2,500 give 1,002,500. That can be
    // compared with the station's own atMs. find takes the first PLAYING report, and null stands
    // for none.
    const heardAt = await page.evaluate(() => {
      const playing = window.nativeSides.callsOf('audio_stream_player', 'onPlayerStateChanged').find((c) => c.args === 'PLAYING');
      return playing ? performance.timeOrigin + playing.atMs : null;
    });
    expect(heardAt).not.toBeNull();
    expect((await getStats(suite.station.url)).last.ad_audio.atMs).toBeGreaterThanOrEqual(heardAt!);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('loads the audio at once when the app asks for the ad', async () => {
    const { page } = await openPage('&adAudioAfterSound=1');
    await initAdman(page);
    // The stream is not started in this test, so the explicit request alone must lift the wait set
    // by adAudioAfterSound.
    await invoke(page, 'prepareWithType', { admanType: 1 });
    expect(await waitForStates(page, 3)).toEqual([1, 13, 2]);
    expect((await getStats(suite.station.url)).hits.ad_audio).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => window.nativeSides.streamAudio.getAttribute('src'))).toBeNull();
    await page.close();
  });
});

describe('playing', () => {
  it('plays the ad on its own element and tracks impression, start, quartiles and completion', async () => {
    const { page, errors } = await openPage();
    await initAdman(page);
    await waitForStates(page, 3);
    await invoke(page, 'sendCanShow');
    await invoke(page, 'play');
    // sendCanShow reports no state of its own: the two new entries, 4 and 6, both come from the
    // play.
    expect(await waitForStates(page, 5)).toEqual([1, 13, 2, 4, 6]);
    expect(await page.evaluate(() => window.nativeSides.streamAudio.getAttribute('src'))).toBeNull();

    // Pixels are images: wait until the last of them has reached the station.
    await expect.poll(async () => (await getStats(suite.station.url)).events.complete).toBe(1);
    const stats = await getStats(suite.station.url);
    expect(stats.hits.impression).toBe(1);
    expect(stats.events).toMatchObject({ start: 1, firstQuartile: 1, midpoint: 1, thirdQuartile: 1, complete: 1 });
    expect(stats.last.impression.query).toMatchObject({ siteId: '2381', region: '7' });
    // A finished ad is given up, unlike a held one, which getCurrentAd still returns.
    expect(await invoke(page, 'getCurrentAd')).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('holds and resumes the ad; a pause with no ad playing reports nothing', async () => {
    const { page } = await openPage();
    await initAdman(page);
    await waitForStates(page, 3);
    // Nothing is playing yet, so this pause must leave no trace. If it did, an extra state would
    // appear before the 4 in the list checked below.
    await invoke(page, 'pause');
    await invoke(page, 'play');
    // Waiting for the 4 makes sure playback has begun. A pause sent earlier could meet an ad that
    // is not yet playing and be ignored.
    await waitForStates(page, 4);
    await invoke(page, 'pause');
    expect(await waitForStates(page, 5)).toEqual([1, 13, 2, 4, 5]);
    expect(await page.evaluate(() => window.nativeSides.adAudio.paused)).toBe(true);
    // A held ad is still the current one.
    expect(await invoke(page, 'getCurrentAd')).toMatchObject({ adId: 'vilto-ad-1001' });
    await invoke(page, 'resume');
    // Resuming reports 4 again, yet the stats below still show one start and one impression: the
    // second 4 must not track the beginning twice.
    expect(await waitForStates(page, 7)).toEqual([1, 13, 2, 4, 5, 4, 6]);
    await expect.poll(async () => (await getStats(suite.station.url)).events.complete).toBe(1);
    const { events, hits } = await getStats(suite.station.url);
    expect(events).toMatchObject({ pause: 1, resume: 1, start: 1 });
    expect(hits.impression).toBe(1);
    await page.close();
  });
});

describe('on iOS', () => {
  it('primes both audio elements on the first tap and leaves them as they were', async () => {
    const { page, errors } = await openPage('&platform=ios');
    await initAdman(page);
    expect(await waitForStates(page, 3)).toEqual([1, 13, 2]);
    // The source is noted before the tap so that the check after priming can tell whether the same
    // ad is still loaded.
    const adSource = await page.evaluate(() => window.nativeSides.adAudio.getAttribute('src'));
    // The promise is deliberately not awaited here. The listeners must be in place before the tap,
    // and awaiting it now would only run into the 20-second limit, since nothing plays until the
    // tap.
    const played = page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const seen: string[] = [];
          const { adAudio, streamAudio } = window.nativeSides;
          const note = (which: string) => {
            seen.push(which);
            // The two elements may start in either order, so the names are sorted before they are
            // compared.
            if (seen.length === 2) done(seen.sort());
          };
          adAudio.addEventListener('playing', () => note('ad'), { once: true });
          streamAudio.addEventListener('playing', () => note('stream'), { once: true });
          // Whatever has played by then, if not both.
          setTimeout(() => done(seen.sort()), 20_000);
        }),
    );
    await page.click('#tap');
    expect(await played).toEqual(['ad', 'stream']);
    // Read afresh on each poll, because an element is still playing for a moment after its playing
    // event and is put back only later.
    const after = () =>
      page.evaluate(() => {
        const { adAudio, streamAudio } = window.nativeSides;
        return {
          ad: { src: adAudio.getAttribute('src'), paused: adAudio.paused, time: adAudio.currentTime, muted: adAudio.muted },
          stream: { src: streamAudio.getAttribute('src'), paused: streamAudio.paused },
        };
      });
    // The priming plays each element for a moment, then puts it back.
    await expect.poll(after).toEqual({ ad: { src: adSource, paused: true, time: 0, muted: false }, stream: { src: null, paused: true } });
    // Priming is no ad event; the loaded ad still plays through.
    expect(await adStates(page)).toEqual([1, 13, 2]);
    await invoke(page, 'play');
    expect(await waitForStates(page, 5)).toEqual([1, 13, 2, 4, 6]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
