/*
 * Checks the ad endpoints from the player's side: each ad response goes through a real XML parser
 * and vast-client, and the addresses it yields are then fetched from the running station. One
 * station serves the whole suite, and its state is reset before each test, so exact counts hold
 * only because nothing carries over. The control client sets faults and reads the counters that
 * those fetches raise.
 */
import { DOMParser } from '@xmldom/xmldom';
import { VASTParser } from '@dailymotion/vast-client';
import { decode } from 'jpeg-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { splitFrames, readFrameHeader } from './audio/mp3';
import { getStats, resetStation, setFault } from './control_client';
import { bytesOf, startClockedStation, type ClockedStation } from './test_support';

let station: ClockedStation;
beforeAll(async () => {
  station = await startClockedStation({ adSeconds: 4 });
});
afterAll(() => station.stop());
beforeEach(() => resetStation(station.url, { stats: true }));

/**
 * The status and content type are asserted here, so every test that loads an ad also checks them.
 * The double cast is needed because xmldom's document type is not the DOM `Document` that
 * vast-client declares.
 */
async function parseVast(query: string) {
  const res = await fetch(`${station.url}/vast?${query}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/xml; charset=utf-8');
  const xml = new DOMParser().parseFromString(await res.text(), 'text/xml');
  return new VASTParser().parseVAST(xml as unknown as Document);
}

describe('VAST ad server', () => {
  it('serves an inline audio ad that vast-client reads, with site and region in every tracking address', async () => {
    const response = await parseVast('siteId=2381&region=7');
    expect(response.ads).toHaveLength(1);
    const [ad] = response.ads;
    const linear = ad.creatives.find((c: { type: string }) => c.type === 'linear') as any;
    expect(linear.duration).toBe(4);
    expect(linear.mediaFiles).toHaveLength(1);
    expect(linear.mediaFiles[0]).toMatchObject({ mimeType: 'audio/mpeg', deliveryType: 'progressive' });
    expect(Object.keys(linear.trackingEvents).sort()).toEqual([
      'complete',
      'firstQuartile',
      'midpoint',
      'pause',
      'resume',
      'start',
      'thirdQuartile',
    ]);
    const addresses = [
      ...ad.impressionURLTemplates.map((t: any) => t.url),
      ...Object.values(linear.trackingEvents).flat(),
      ...linear.videoClickTrackingURLTemplates.map((t: any) => t.url),
    ] as string[];
    // Impressions, tracking events and click tracking are flattened into one list, so an address
    // that lost either parameter fails whichever element it came from.
    for (const url of addresses) {
      expect(url.startsWith(station.url)).toBe(true);
      expect(new URL(url).searchParams.get('siteId')).toBe('2381');
      expect(new URL(url).searchParams.get('region')).toBe('7');
    }
    expect(linear.videoClickThroughURLTemplate.url.startsWith(station.url)).toBe(true);

    const companions = (ad.creatives.find((c: { type: string }) => c.type === 'companion') as any).variations;
    // Order matters here: it follows COMPANION_SIZES. Each picture is then decoded, so the
    // declared size is compared with the real pixels.
    expect(companions.map((c: any) => `${c.width}x${c.height}`)).toEqual(['300x250', '640x640', '300x300', '320x480']);
    for (const c of companions) {
      expect(c.companionClickThroughURLTemplate.startsWith(station.url)).toBe(true);
      const picture = decode(await bytesOf(await fetch(c.staticResources[0].url)));
      expect(`${picture.width}x${picture.height}`).toBe(`${c.width}x${c.height}`);
    }

    // The creative is an MP3 about as long as the ad says.
    const audio = await bytesOf(await fetch(linear.mediaFiles[0].fileURL));
    const frames = splitFrames(audio);
    // An MPEG-1 Layer III frame holds 1152 samples. At 44100 Hz, for example, 4 s needs 153.1
    // frames, so 154 whole frames give about 4.02 s, which is why the upper bound leaves some
    // slack.
    const seconds = (frames.length * 1152) / readFrameHeader(frames[0], 0)!.sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(4);
    expect(seconds).toBeLessThan(4.2);
  });

  it('answers a range of the creative as audio elements ask for it', async () => {
    const response = await parseVast('siteId=1&region=1');
    const url = (response.ads[0].creatives[0] as any).mediaFiles[0].fileURL;
    const res = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes.
    expect((await bytesOf(res)).length).toBe(100);
  });

  // Two routes to the same empty answer: the first row changes the station's state, the second
  // leaves it alone and asks through the query.
  it.each([
    ['the noAd fault', async () => setFault(station.url, { endpoint: 'vast', noAd: true }), 'siteId=1&region=1'],
    ['the noAd query', async () => undefined, 'siteId=1&region=1&noAd=1'],
  ])('has no ad with %s', async (_name, arrange, query) => {
    await arrange();
    expect((await parseVast(query)).ads).toEqual([]);
  });

  it('counts impressions, tracking events by name and clicks', async () => {
    const { ads } = await parseVast('siteId=5&region=6');
    const linear = ads[0].creatives[0] as any;
    await fetch(ads[0].impressionURLTemplates[0].url);
    // `start` is sent twice on purpose: the endpoint total becomes 3 while the per-name counts
    // become 2 and 1, which tells the two counters apart.
    for (const e of ['start', 'firstQuartile', 'start'])
      expect((await fetch(linear.trackingEvents[e][0])).status).toBe(200);
    await fetch(linear.videoClickTrackingURLTemplates[0].url);
    const stats = await getStats(station.url);
    expect(stats.hits).toMatchObject({ vast: 1, impression: 1, tracking: 3, click: 1 });
    expect(stats.events).toEqual({ start: 2, firstQuartile: 1 });
    expect(stats.last.click.query).toMatchObject({ siteId: '5', region: '6' });
  });
});
