/*
 * Tests fetchNews end to end against a local HTTP server and a real store holding the
 * configuration. A case first puts a feed address into the store with `configure`, sets `reply` to
 * what the server should send, then calls fetchNews and checks the list or the error. `hits`
 * counts the requests that arrived, which shows that failures are not retried and that a missing
 * address sends nothing. The store and the counter are reset after each case, while `reply` keeps
 * its last value.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createGlobalStore } from '../../platform/framework/global_store';
import { AppConfigStore } from '../app_config_store/app_config_store';
import { AppConfigState } from '../app_config_store/app_config_state';
import { AppConfig } from '../models/app_config';
import { AppConfigNews } from '../models/app_config_news';
import { fetchNews } from './news_api';

interface Reply {
  status: number;
  contentType?: string;
  body?: string | Buffer;
}

let server: Server;
let baseUrl: string;
/**
 * Read by the server at the time of each request, so a case must set it before it calls fetchNews.
 */
let reply: Reply = { status: 200, body: '[]' };
let hits = 0;

beforeAll(async () => {
  server = createServer((_request, response) => {
    hits += 1;
    response.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' });
    // A 304 response carries no body by the HTTP standard, so none is sent even if the reply has
    // one.
    response.end(reply.status === 304 ? undefined : reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // The "no store" case depends on this: it configures nothing and expects to find no store.
  AppConfigStore.store = null;
  hits = 0;
});

/**
 * Replaces the whole store. Null stands for a configuration without a news section, which differs
 * from a section whose address is null.
 */
function configure(news: AppConfigNews | null): void {
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(new AppConfig({ news })),
    reducer: {},
    // Passes actions straight through; these cases only read the initial state.
    middleware: () => (next) => (action) => next(action),
  });
}

/**
 * Builds one raw feed entry as the server would send it. `extra` is spread last, so it can add
 * fields or override the defaults.
 */
const entry = (title: string, date: string | null, extra: Record<string, unknown> = {}) => ({
  date,
  title,
  imageUrl: `${title}.jpg`,
  text: `Текст ${title}`,
  ...extra,
});

describe('fetchNews', () => {
  it('loads the configured feed, UTF-8 without a charset, latest first', async () => {
    configure(new AppConfigNews({ dataUrl: `${baseUrl}/news.json` }));
    // The body is sent as UTF-8 bytes under a content type without a charset, so the Cyrillic
    // titles compare equal only if the client decodes them as UTF-8.
    reply = {
      status: 200,
      body: Buffer.from(
        JSON.stringify([
          entry('Старая', '2021-06-01T10:00:00Z'),
          entry('Новая', '2021-06-05T00:30:00+03:00', { youtubeVideoId: 'dQw4w9WgXcQ' }),
          entry('Средняя', '2021-06-03T12:00:00Z'),
        ]),
        'utf8',
      ),
    };
    const list = await fetchNews();
    // The feed order is old, new, middle, so neither keeping nor reversing it passes. The newest
    // entry's 00:30 at +03:00 is 21:30 UTC on 4 June, still later than noon on 3 June.
    expect(list.newsList.map((item) => item.title)).toEqual(['Новая', 'Средняя', 'Старая']);
    expect(list.newsList[0].validYoutubeVideoId).toBe('dQw4w9WgXcQ');
    expect(list.newsList[1].youtubeVideoId).toBeNull();
    expect(hits).toBe(1);
  });

  // Only status 200 is accepted, so 201 fails even with a valid body. In the entry rows the first
  // problem fails the whole feed: a good entry beside one without "text" does not yield a shorter
  // list.
  it.each([
    ['status 201', { status: 201, body: '[]' }, /status 201/],
    ['status 304', { status: 304 }, /status 304/],
    ['status 500', { status: 500, body: '[]' }, /status 500/],
    ['a JSON object', { status: 200, body: '{"news": []}' }, /not a JSON array/],
    ['a body that is not JSON', { status: 200, body: '<html>' }, SyntaxError],
    ['an entry without "text"', { status: 200, body: JSON.stringify([entry('a', null), { date: null, title: 'b', imageUrl: null }]) }, /missing: text/],
    ['a date that does not parse', { status: 200, body: JSON.stringify([entry('a', 'завтра')]) }, /Invalid date format/],
  ])('fails on %s', async (_name, response: Reply, error) => {
    configure(new AppConfigNews({ dataUrl: `${baseUrl}/news.json` }));
    reply = response;
    await expect(fetchNews()).rejects.toThrow(error);
    expect(hits).toBe(1);
  });

  it.each([
    ['no store', undefined],
    ['no news section', null],
    ['no address', new AppConfigNews({ dataUrl: null })],
  ])('fails at once with %s, sending nothing', async (_name, news) => {
    // Undefined means that no store is made at all, while null goes through `configure` and makes
    // one without news.
    if (news !== undefined) configure(news);
    await expect(fetchNews()).rejects.toThrow('not configured');
    expect(hits).toBe(0);
  });

  it('reads the address at the moment of the request', async () => {
    configure(new AppConfigNews({ dataUrl: `${baseUrl}/first.json` }));
    configure(new AppConfigNews({ dataUrl: `${baseUrl}/second.json` }));
    let path = '';
    // A second, one-time listener beside the server's own handler: it records the path while the
    // handler still sends the reply.
    server.once('request', (request) => (path = request.url ?? ''));
    reply = { status: 200, body: '[]' };
    await fetchNews();
    expect(path).toBe('/second.json');
  });
});
