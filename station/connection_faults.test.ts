/*
 * Checks how a running station behaves when a fault breaks the connection or the headers rather
 * than the document. The tests share one station, whose faults and counters are reset before each
 * of them, so a test sets its fault first and then looks at the result. Most look through a raw
 * request that keeps the status, the headers, the text so far and the way the connection ended,
 * because a hung or half-sent answer has no finished response to examine.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStats, resetStation, setFault } from './control_client';
import { startClockedStation, type ClockedStation } from './test_support';

let station: ClockedStation;
beforeAll(async () => {
  station = await startClockedStation();
});
afterAll(() => station.stop());
beforeEach(() => resetStation(station.url, { stats: true }));

const META = '/stream/api/get-meta.php';

interface Seen {
  status?: number;
  headers?: http.IncomingHttpHeaders;
  body: string;
  /**
   * Stays 'open' when neither an end nor an error was seen before the result was taken.
   */
  ended: 'open' | 'end' | 'cut';
}

/**
 * What a raw request sees within `waitMs` (the status and headers, the bytes,
 * how the connection ended), or as soon as the connection ends or some body came.
 */
function probe(path: string, method = 'GET', waitMs = 300, enough = (_seen: Seen) => false): Promise<Seen> {
  return new Promise((resolve) => {
    const seen: Seen = { body: '', ended: 'open' };
    const finish = () => {
      clearTimeout(timer);
      // Hands out a copy before the request is destroyed. Destroying it can raise an error event,
      // which would otherwise turn the ending already reported into 'cut'.
      resolve({ ...seen });
      req.destroy();
    };
    const req = http.request(`${station.url}${path}`, { method, headers: { Origin: 'http://app.example' } }, (res) => {
      seen.status = res.statusCode;
      seen.headers = res.headers;
      res.on('data', (chunk: Buffer) => {
        seen.body += chunk.toString();
        if (enough(seen)) finish();
      });
      res.on('end', () => (seen.ended = 'end'));
    });
    req.on('error', () => {
      seen.ended = 'cut';
      finish();
    });
    req.end();
    // finish() uses this constant although it is declared last. That works because the request's
    // events fire only after this function body has run.
    const timer = setTimeout(finish, waitMs);
  });
}

describe('connection faults', () => {
  it('hang: accepted, never answered, counted as open until the client goes', async () => {
    await setFault(station.url, { endpoint: 'meta', hang: true });
    // The two requests overlap for about 200 ms, which is what lets maxOpen reach 2 below. The
    // open count is polled because the station learns of a closed connection a little later than
    // the client closes it.
    const [a, b] = await Promise.all([probe(META, 'GET', 400), probe(META, 'GET', 200)]);
    expect([a.status, a.ended, b.ended]).toEqual([undefined, 'open', 'open']);
    await expect.poll(async () => (await getStats(station.url)).open.meta).toBe(0);
    expect((await getStats(station.url)).maxOpen.meta).toBe(2);
  });

  it('trickle: headers and a first byte, then the body never ends', async () => {
    await setFault(station.url, { endpoint: 'meta', trickle: true });
    // Waiting for a second character shows that the body goes on after the opening brace; the trim
    // below then shows that only white space followed it.
    const seen = await probe(META, 'GET', 30_000, (sofar) => sofar.body.length > 1);
    expect(seen.status).toBe(200);
    expect(seen.body.startsWith('{')).toBe(true);
    expect(seen.body.trim()).toBe('{');
    expect(seen.ended).toBe('open');
  });

  it('stallBody: half the VAST document, then the connection stays open with nothing more', async () => {
    await setFault(station.url, { endpoint: 'vast', stallBody: true });
    const seen = await probe('/vast?siteId=1&region=1', 'GET', 1_500);
    // The announced length is that of the whole document, so half of it is the yardstick. A
    // two-byte letter cut after its first byte decodes to a replacement character of three bytes,
    // which adds two to the count.
    const whole = Number(seen.headers?.['content-length']);
    expect([seen.status, seen.ended]).toEqual([200, 'open']);
    // Half the bytes; the cut may split a character.
    expect(Math.abs(Buffer.byteLength(seen.body) - whole / 2)).toBeLessThanOrEqual(3);
    expect(seen.body.startsWith('<?xml') || seen.body.startsWith('<VAST')).toBe(true);
  });

  it('down: the connection is cut without an answer', async () => {
    await setFault(station.url, { endpoint: 'lb', down: true });
    // The long wait is only an upper bound: the cut raises an error, and that ends the probe at
    // once.
    const seen = await probe('/lb', 'GET', 30_000);
    expect([seen.status, seen.ended]).toEqual([undefined, 'cut']);
  });

  it('noCors: the preflight is dropped and the stream comes without CORS headers', async () => {
    await setFault(station.url, { endpoint: 'backup', noCors: true });
    expect((await probe('/backup', 'OPTIONS', 30_000)).ended).toBe('cut');
    const seen = await probe('/backup', 'GET', 30_000, (sofar) => sofar.body.length > 0);
    expect(seen.status).toBe(200);
    expect(seen.headers?.['content-type']).toBe('audio/mpeg');
    expect(Object.keys(seen.headers ?? {}).filter((key) => key.startsWith('access-control-'))).toEqual([]);
    expect(seen.body.length).toBeGreaterThan(0);
    // Other endpoints keep theirs.
    expect((await probe('/lb', 'GET', 30_000, () => true)).headers?.['access-control-allow-origin']).toBe('*');
  });

  it('longText: display texts grow, addresses stay', async () => {
    await setFault(station.url, { endpoint: 'news', longText: 5_000 });
    const news = (await (await fetch(`${station.url}/news`)).json()) as { title: string; text: string; imageUrl: string }[];
    expect(news.every((n) => n.title.length === 5_000 && n.text.length === 5_000)).toBe(true);
    expect(news[0].imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/news\/img\/\d+\.jpg$/);
    // A track name keeps one " - ": a short artist and a long title.
    await setFault(station.url, { endpoint: 'meta', longText: 5_000 });
    const { name } = (await (await fetch(`${station.url}${META}`)).json()) as { name: string };
    // The length covers the whole name, so artist, separator and title together make up the 5,000
    // characters.
    expect([name.length, name.split(' - ').length]).toEqual([5_000, 2]);
  });
});
