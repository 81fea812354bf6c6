/*
 * Checks the documents a station serves, the addresses inside them, and the faults that change a
 * document's status, body or timing. The station runs on a clock the tests can set, so the
 * expected track can be worked out from the same schedule instead of being read off the answer.
 * Before each test the clock returns to its starting time and faults and counters are cleared,
 * which lets tests move the clock or break an endpoint freely.
 */
import http from 'node:http';
import { decode } from 'jpeg-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONFIG_KEYS } from '../tests/support/config_keys';
import { getStats, resetStation, setFault } from './control_client';
import { bytesOf, startClockedStation, T0, type ClockedStation } from './test_support';
import { TRACKS, trackAt } from './tracks';

let station: ClockedStation;
beforeAll(async () => {
  station = await startClockedStation();
});
afterAll(() => station.stop());
beforeEach(async () => {
  station.clock.ms = T0;
  await resetStation(station.url, { stats: true });
});

/**
 * Fetches a document and holds it to the rules common to them all: status 200, the JSON type with
 * its charset, and the open CORS header. Answers under a fault are fetched directly instead, since
 * they may break these rules.
 */
async function json(path: string): Promise<any> {
  const res = await fetch(`${station.url}${path}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  return res.json();
}

/**
 * Drops one slash on either side of the seam and puts one back, so "/stream/" with "hls/a" and
 * "/stream" with "/hls/a" both give "/stream/hls/a".
 */
function join(base: string, path: string): string {
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}

async function jpegSize(url: string): Promise<{ width: number; height: number }> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  // Decodes the whole picture, so a damaged file fails here even when its status and type are
  // right.
  const { width, height } = decode(await bytesOf(res));
  return { width, height };
}

describe('documents', () => {
  it('configuration has every section key and points at this station', async () => {
    const config = await json('/configuration');
    // The top-level keys must also come in the listed order; the two sections below are sorted
    // first, so their order is free.
    expect(Object.keys(config)).toEqual(CONFIG_KEYS.root);
    expect(Object.keys(config.radio).sort()).toEqual([...CONFIG_KEYS.radio].sort());
    expect(Object.keys(config.settings).sort()).toEqual([...CONFIG_KEYS.settings].sort());
    for (const entry of config.contacts) expect(Object.keys(entry)).toEqual(CONFIG_KEYS.contact);
    const text = config.contacts.map((c: { description: string }) => c.description).join('\n');
    expect(text).toContain('+7 (495) 123-45-67');
    expect(text).toContain('8 800 555-35-35');
    // Wants exactly six digits standing alone. The phone numbers above cannot satisfy it, as their
    // digits come in groups of three at most.
    expect(text).toMatch(/\b\d{6}\b/);
    for (const url of [config.news.dataUrl, config.radio.loadBalancerUrl, config.radio.backupStreamUrl]) {
      expect(url.startsWith(station.url)).toBe(true);
    }
  });

  it('load balancer names a stream server whose derived addresses all resolve', async () => {
    const lb = await json('/lb');
    expect(Object.keys(lb)).toEqual(['name', 'hls', 'playlist']);
    // The playlist address is used as given; the others are built from the hls base, the way a
    // client derives them.
    const wanted: [string, string][] = [
      [lb.playlist, 'application/vnd.apple.mpegurl'],
      [join(lb.hls, 'hls/live_hi/index.m3u8'), 'application/vnd.apple.mpegurl'],
      [join(lb.hls, 'hls/live_low/index.m3u8'), 'application/vnd.apple.mpegurl'],
      [join(lb.hls, 'api/get-meta.php'), 'application/json; charset=utf-8'],
    ];
    for (const [url, type] of wanted) {
      const res = await fetch(url);
      // The address is part of the compared list only so that a failure names the one that broke.
      expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, type]);
    }
    const { id } = await json('/stream/api/get-meta.php');
    expect(await jpegSize(join(join(lb.hls, 'img'), `${id}.jpg`))).toEqual({ width: 300, height: 300 });
  });

  it('now-playing follows the schedule with string values only', async () => {
    const seen = new Map<string, any>();
    for (let slot = 0; slot < TRACKS.length; slot++) {
      // Each step moves the clock by one 20 s track, so these steps span one round of the
      // schedule. The size of the map below then proves that no track came twice in it.
      station.clock.ms = T0 + slot * 20000;
      const record = await json('/stream/api/get-meta.php');
      for (const value of Object.values(record)) expect(typeof value).toBe('string');
      const { track, startSeconds } = trackAt(station.clock.ms, { trackSeconds: 20, seed: 1 });
      expect(record).toMatchObject({
        id: track.id,
        name: track.rawName,
        timestamp: String(startSeconds),
        duration: '00:00:20',
        type: track.type,
      });
      // A track without a cover address must leave the key out: a null would already have failed
      // the check for string values.
      expect(record.coverUrl).toBe(track.withCoverUrl ? `${station.url}/stream/img/${track.id}.jpg` : undefined);
      seen.set(track.id, record);
    }
    expect(seen.size).toBe(TRACKS.length);
    const names = [...seen.values()].map((r) => r.name as string);
    // Names keep their HTML references undecoded. The next two checks want a name with no " - " at
    // all and one with two of them, the awkward cases for splitting artist from title.
    for (const ref of ['&amp;', '&#39;', '&quot;']) expect(names.some((n) => n.includes(ref))).toBe(true);
    expect(names.some((n) => n.split(' - ').length === 1)).toBe(true);
    expect(names.some((n) => n.split(' - ').length === 3)).toBe(true);
    // Every track has a picture of its own.
    const covers = await Promise.all(
      TRACKS.map(async (t) =>
        Buffer.from(await bytesOf(await fetch(`${station.url}/stream/img/${t.id}.jpg`))).toString('base64'),
      ),
    );
    // Compares base64 texts because a Set tells byte arrays apart by identity, which would make
    // even equal pictures count as different.
    expect(new Set(covers).size).toBe(TRACKS.length);
  });

  it('news feed: entries in mixed order with pictures and video ids', async () => {
    const news = await json('/news');
    expect(news).toHaveLength(8);
    for (const item of news) {
      expect(Object.keys(item).slice(0, 4)).toEqual(['date', 'title', 'imageUrl', 'text']);
      expect(item.text).toContain('\n');
      // The loose comparison skips both an entry without the key and one whose value is null.
      if (item.youtubeVideoId != null) expect(item.youtubeVideoId).toMatch(/^[A-Za-z0-9_-]{11}$/);
    }
    // Puts a T between date and time to get the ISO form, which Date.parse is sure to accept.
    const times = news.map((i: { date: string }) => Date.parse(i.date.replace(' ', 'T')));
    expect(times.every((t: number) => Number.isFinite(t))).toBe(true);
    // Sorting a copy newest first must change the order, so a client cannot rely on the feed being
    // sorted already.
    expect([...times].sort((a, b) => b - a)).not.toEqual(times);
    const withOffset = news.filter((i: { date: string }) => /(Z|[+-]\d\d:\d\d)$/.test(i.date));
    expect(withOffset.length).toBeGreaterThan(0);
    expect(withOffset.length).toBeLessThan(news.length);
    expect(news.some((i: object) => !('youtubeVideoId' in i))).toBe(true);
    expect(await jpegSize(news[0].imageUrl)).toEqual({ width: 660, height: 372 });
  });

  it('builds addresses from the Host header the request came in on', async () => {
    // The Host header names another machine while the connection still goes to the station's own
    // address, so the answer shows which of the two is used.
    const body = await new Promise<string>((resolve, reject) => {
      http
        .get(`${station.url}/lb`, { headers: { Host: 'radio.test:4321' } }, (res) => {
          let text = '';
          res
            .setEncoding('utf8')
            .on('data', (c) => (text += c))
            .on('end', () => resolve(text));
        })
        .on('error', reject);
    });
    expect(JSON.parse(body).hls).toBe('http://radio.test:4321/stream/');
    // The public base is a start option, so this needs a second station. Its trailing slash must
    // not be doubled in the address below, and the finally block stops the station even when the
    // check fails.
    const pub = await startClockedStation({ publicBase: 'https://edge.example/' });
    try {
      expect((await (await fetch(`${pub.url}/configuration`)).json()).radio.loadBalancerUrl).toBe(
        'https://edge.example/lb',
      );
    } finally {
      await pub.stop();
    }
  });
});

describe('fault controls', () => {
  it.each([
    [
      'meta',
      { status: 500 },
      '/stream/api/get-meta.php',
      (res: Response, _text: string) => expect(res.status).toBe(500),
    ],
    ['news', { body: 'not_json' }, '/news', (_res: Response, text: string) => expect(() => JSON.parse(text)).toThrow()],
    [
      'lb',
      { body: 'wrong_types' },
      '/lb',
      (_res: Response, text: string) => expect(typeof JSON.parse(text).hls).not.toBe('string'),
    ],
    [
      'lb',
      { body: 'missing_keys' },
      '/lb',
      (_res: Response, text: string) => expect(Object.keys(JSON.parse(text))).toEqual(['name', 'hls']),
    ],
    [
      'configuration',
      { body: 'missing_keys' },
      '/configuration',
      (_res: Response, text: string) => {
        const doc = JSON.parse(text);
        // Keys must be gone both at the top level and inside a nested section.
        expect('contacts' in doc).toBe(false);
        expect('messageToStudioUrl' in doc.settings).toBe(false);
      },
    ],
    [
      'meta',
      { body: 'missing_keys' },
      '/stream/api/get-meta.php',
      (_res: Response, text: string) => expect('type' in JSON.parse(text)).toBe(false),
    ],
    [
      'news',
      { body: 'missing_keys' },
      '/news',
      (_res: Response, text: string) => expect(JSON.parse(text).some((i: object) => !('text' in i))).toBe(true),
    ],
    [
      'configuration',
      { json: { replaced: true } },
      '/configuration',
      (_res: Response, text: string) => expect(JSON.parse(text)).toEqual({ replaced: true }),
    ],
  ] as const)('%s with %j', async (endpoint, fault, path, check) => {
    await setFault(station.url, { endpoint, ...fault });
    const res = await fetch(`${station.url}${path}`);
    // The text is read once here and passed along, because a response body cannot be read a second
    // time.
    check(res, await res.text());
    await resetStation(station.url);
    // The same address must answer normally again, which shows that the reset lifted the fault.
    expect((await fetch(`${station.url}${path}`)).status).toBe(200);
  });

  it('drop cuts the body short and delay holds the answer back', async () => {
    await setFault(station.url, { endpoint: 'news', drop: true });
    // fetch can resolve as soon as the headers arrive, so the body is read as well; the cut may
    // show only there.
    await expect(fetch(`${station.url}/news`).then((r) => r.text())).rejects.toThrow();
    // The client gives up after 300 ms, a tenth of the delay, so the test proves the wait without
    // sitting through it.
    await setFault(station.url, { endpoint: 'meta', delayMs: 3000 });
    await expect(
      fetch(`${station.url}/stream/api/get-meta.php`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
  });

  it('rejects unknown endpoints and fault keys', async () => {
    // The casts get wrong names past the type checker, so the station's own check has to refuse
    // them. Its message arrives in the error that setFault throws.
    await expect(setFault(station.url, { endpoint: 'nope' as 'meta' })).rejects.toThrow(/unknown endpoint/);
    await expect(setFault(station.url, { endpoint: 'meta', stauts: 500 } as never)).rejects.toThrow(
      /unknown fault key/,
    );
  });

  it('counts hits per endpoint and per rendition, and zeroes them on request', async () => {
    // Segments are numbered by 6 s steps of the clock: a time of 61,000 ms would fall in segment
    // 10.
    const live = Math.floor(T0 / 6000);
    await fetch(`${station.url}/stream/api/get-meta.php`);
    await fetch(`${station.url}/stream/api/get-meta.php`);
    await fetch(`${station.url}/stream/hls/live_low/index.m3u8`);
    await fetch(`${station.url}/stream/hls/live_low/${live}.mp3`);
    await fetch(`${station.url}/stream/hls/live_hi/${live}.mp3`);
    await setFault(station.url, { endpoint: 'meta', status: 503 });
    await fetch(`${station.url}/stream/api/get-meta.php`);
    const { hits } = await getStats(station.url);
    // The three meta hits include the one answered 503. A segment request counts twice, once in
    // the total and once for its rendition, so 2 is 1 low plus 1 high. The match is exact, so
    // control calls must not appear.
    expect(hits).toEqual({ meta: 3, hls_low: 1, segment: 2, segment_low: 1, segment_hi: 1 });
    await resetStation(station.url, { stats: true });
    expect((await getStats(station.url)).hits).toEqual({});
  });
});
