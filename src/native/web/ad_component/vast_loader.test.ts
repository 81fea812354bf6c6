/*
 * Runs the VAST loader over real HTTP against a local station server, then checks picking and
 * describing on hand-built records. One station serves the whole file and is reset before each
 * test; faults set on its vast endpoint stand for empty, broken, slow or silent answers. A loaded
 * document goes through pickAudioAd and then describeAd, and the resulting map is also read by the
 * app's own AdInfo.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStats, resetStation, setFault } from '../../../../station/control_client';
import { TimeoutException } from '../../../platform/errors';
import { startStation, type RunningStation } from '../../../../station/server';
import { AdInfo } from '../../../app/models/ad_info';
import { adServerUrl, describeAd, pickAudioAd, VastLoader, type VastAd } from './vast_loader';

let station: RunningStation;
beforeAll(async () => {
  station = await startStation({ port: 0 });
});
afterAll(() => station.stop());
beforeEach(() => resetStation(station.url));

/**
 * A function, because station is assigned only in beforeAll. The siteId and region braces carry no
 * dollar sign, so they stay literal until adServerUrl fills in 2381 and 7.
 */
const vastUrl = () => adServerUrl(`${station.url}/vast?siteId={siteId}&region={region}`, 2381, 7);

describe('adServerUrl', () => {
  it.each([
    ['http://a/vast?siteId={siteId}&region={region}', 'http://a/vast?siteId=12&region=3'],
    ['http://a/{siteId}/{region}/{siteId}', 'http://a/12/3/12'],
    ['http://a/vast', 'http://a/vast'],
  ])('%s', (template, expected) => {
    // Every occurrence is replaced, so the second row gives 12 twice; a template without
    // placeholders comes back unchanged.
    expect(adServerUrl(template, 12, 3)).toBe(expected);
  });
});

describe('the station ad', () => {
  it('is described as the app reads it, companions keyed by size', async () => {
    const ad = pickAudioAd(await new VastLoader().load(vastUrl()));
    expect(ad?.mediaUrl).toBe(`${station.url}/ads/vilto-ad-1001.mp3`);
    const map = describeAd(ad!);
    expect(map).toMatchObject({
      adId: 'vilto-ad-1001',
      clickTracking: `${station.url}/track/click?ad=vilto-ad-1001&siteId=2381&region=7`,
      urlToNavigateOnClick: `${station.url}/ads/landing/vilto-ad-1001`,
      isClickable: true,
    });
    // Compares order too: keys such as 300x250 are not integer-like, so the object lists them in
    // the order describeAd added them.
    expect(Object.keys(map.companionAds ?? {})).toEqual(['300x250', '640x640', '300x300', '320x480']);
    expect(map.companionAds?.['640x640']).toEqual({
      urlToNavigateOnClick: `${station.url}/ads/landing/vilto-ad-1001?size=640x640`,
      staticResource: `${station.url}/ads/companion/640x640.jpg`,
    });
    // The app's own reader takes the map as it is.
    const info = AdInfo.fromJson(structuredClone(map) as never);
    expect(info.adId).toBe('vilto-ad-1001');
    // The fallback to an empty list makes missing companions fail on the length, 0 against 4,
    // instead of throwing.
    expect([...(info.companionAds?.keys() ?? [])]).toHaveLength(4);
  });

  it('is no ad when the server has none', async () => {
    await setFault(station.url, { endpoint: 'vast', noAd: true });
    const ads = await new VastLoader().load(vastUrl());
    // An empty answer is a normal result, not a rejection, so callers can tell "no ad" from a
    // failed exchange.
    expect(ads).toEqual([]);
    expect(pickAudioAd(ads)).toBeNull();
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a document that is not VAST', { body: 'not_json' as const }],
  ])('rejects on %s', async (_name, fault) => {
    await setFault(station.url, { endpoint: 'vast', ...fault });
    // toThrow without an argument accepts any error: the rejection is fixed here, its message is
    // not.
    await expect(new VastLoader().load(vastUrl())).rejects.toThrow();
  });
});

describe('the ad exchange under a slow or silent server', () => {
  // A wrapper that leads to the station's own document: the chain shares one time limit.
  let wrapper: http.Server;
  let wrapperUrl: string;
  beforeAll(async () => {
    wrapper = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml', 'Access-Control-Allow-Origin': '*' });
      res.end(
        `<VAST version="4.0"><Ad id="w"><Wrapper><AdSystem>w</AdSystem><VASTAdTagURI><![CDATA[${vastUrl()}]]></VASTAdTagURI></Wrapper></Ad></VAST>`,
      );
    });
    // Port 0 lets the system choose a free port, which address() can tell only once the server
    // listens; hence the wait before wrapperUrl is built.
    await new Promise<void>((done) => wrapper.listen(0, '127.0.0.1', done));
    wrapperUrl = `http://127.0.0.1:${(wrapper.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((done) => wrapper.close(() => done())));

  it('a wrapper leads to the station ad', async () => {
    // The media address comes from the station's document, so the loader must have followed the
    // wrapper's tag; both requests share the 2 000 ms.
    expect(pickAudioAd(await new VastLoader(2_000).load(wrapperUrl))?.mediaUrl).toBe(`${station.url}/ads/vilto-ad-1001.mp3`);
  });

  // The last column holds functions because this table is built before the beforeAll hooks have
  // set station and wrapperUrl.
  it.each([
    ['trickles a byte a second after the headers', { trickle: true }, vastUrl],
    ['sends half the document, then stalls', { stallBody: true }, vastUrl],
    ['never answers', { hang: true }, vastUrl],
    ['stalls behind a wrapper', { stallBody: true }, () => wrapperUrl],
  ])('a server that %s: the load fails at the limit, and its request is let go', async (_name, fault, url) => {
    await setFault(station.url, { endpoint: 'vast', ...fault });
    // An error thrown inside a timer, or a rejection nobody handles, would not surface through the
    // awaited load. Both kinds are gathered here and the list must still be empty at the end.
    const unhandled: unknown[] = [];
    const onUnhandled = (error: unknown) => unhandled.push(error);
    process.on('unhandledRejection', onUnhandled);
    process.on('uncaughtException', onUnhandled);
    try {
      // Taken before the load starts, so the measured time spans the whole 1 000 ms limit; the 990
      // below leaves 10 ms for rounding.
      const started = performance.now();
      await expect(new VastLoader(1_000).load(url())).rejects.toBeInstanceOf(TimeoutException);
      // Not before the limit: it is the limit that ended the exchange.
      expect(performance.now() - started).toBeGreaterThanOrEqual(990);
      // The server notices a dropped connection slightly after the client lets go, so the open
      // count is polled until it reaches 0; an absent count reads as 0.
      await expect.poll(async () => (await getStats(station.url)).open.vast ?? 0).toBe(0);
    } finally {
      // Removed in finally, so a failed expectation leaves no listener behind for the next case.
      process.off('unhandledRejection', onUnhandled);
      process.off('uncaughtException', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('pickAudioAd and describeAd', () => {
  // Builds a linear creative with no adId and no click addresses, which drives describeAd to its
  // last fallbacks.
  const linear = (id: string, files: { fileURL: string | null; mimeType: string | null }[]) => ({
    id,
    adId: null,
    type: 'linear' as const,
    mediaFiles: files,
    videoClickTrackingURLTemplates: [],
    videoClickThroughURLTemplate: null,
  });

  it('skips ads without an audio file and takes the first that has one', () => {
    // The second ad also lists an audio file without an address first; it must be passed over for
    // a.mp3.
    const ads: VastAd[] = [
      { id: 'video', creatives: [linear('c1', [{ fileURL: 'http://x/v.mp4', mimeType: 'video/mp4' }])] },
      { id: null, creatives: [linear('c2', [{ fileURL: null, mimeType: 'audio/mpeg' }, { fileURL: 'http://x/a.mp3', mimeType: 'audio/mpeg' }])] },
    ];
    const ad = pickAudioAd(ads);
    expect(ad?.mediaUrl).toBe('http://x/a.mp3');
    // Without an ad id the creative's id names it; without a click-through it is not clickable.
    expect(describeAd(ad!)).toEqual({ adId: 'c2', clickTracking: null, urlToNavigateOnClick: null, isClickable: false, companionAds: null });
  });

  it('keeps the first companion of a size and leaves out companions without a picture', () => {
    const companion = (w: string, h: string, image: string | null, click: string | null) => ({
      width: w,
      height: h,
      staticResources: image ? [{ url: image, creativeType: 'image/jpeg' }] : [],
      companionClickThroughURLTemplate: click,
    });
    // The audio file has no MIME type, which still counts as audio. Of the two 300x250 companions
    // the first stays whole: its null click-through is not filled from the second. The 1x1 one has
    // no picture and gets no key.
    const ad = pickAudioAd([
      {
        id: 'a',
        creatives: [
          linear('l', [{ fileURL: 'http://x/a.mp3', mimeType: null }]),
          { id: 'c', adId: null, type: 'companion', variations: [companion('300', '250', 'http://x/1.jpg', null), companion('300', '250', 'http://x/2.jpg', 'http://x/go'), companion('1', '1', null, 'http://x/go')] },
        ],
      },
    ]);
    expect(describeAd(ad!).companionAds).toEqual({ '300x250': { urlToNavigateOnClick: null, staticResource: 'http://x/1.jpg' } });
  });
});
