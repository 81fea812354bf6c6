// Bytes per listening hour: the now-playing polling, the covers, and the
// playlists and segments of each quality choice, from a window of steady
// listening scaled to an hour. Six listeners side by side: the app with each
// choice, and the bare hls.js page on the playlist that choice plays. Over the
// same window, the React commits of the app's main page per real track change.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { newBenchContext, sleep } from './browser';
import { BARE_PLAY_BUTTON, bareHlsUrl, openApp, PLAY_BUTTON, setAdSettings, waitFor, type BenchEnv } from './env';
import { figure, type Figure } from './results';

/**
 * Short enough that a 60 s window spans about three track changes, which gives the commit count
 * something to be divided by.
 */
const TRACK_SECONDS = 20;
/**
 * Keeps the page load and the first filling of the player's buffer out of the window, since
 * scaling to an hour would multiply them too.
 */
const SETTLE_MS = 15_000;
const WINDOW_MS = 60_000;
/**
 * 3,600,000 / 60,000 = 60, so one extra request inside the window weighs as sixty in the hourly
 * figures.
 */
const PER_HOUR = 3_600_000 / WINDOW_MS;
const POLL_MS = 5_000;

/** From now on: React commits, and changes of the track the screens show. */
const COUNT_TRACK_CHANGES = `(() => {
  const store = window.__vilto.stores.MetadataStore.store;
  let last = store.getState().song?.id ?? null;
  window.__bench.trackChanges = 0;
  store.subscribe(() => {
    const id = store.getState().song?.id ?? null;
    if (id !== last) {
      last = id;
      window.__bench.trackChanges += 1;
    }
  });
  window.__bench.commits = 0;
})()`;

type Kind = 'poll' | 'cover' | 'playlist' | 'segment';

/**
 * Looks at the path alone, so a query string never changes the kind. Null means the request is
 * left out of every total.
 */
function kindOf(url: string): Kind | null {
  const path = new URL(url).pathname;
  if (path.endsWith('/get-meta.php')) return 'poll';
  if (path.startsWith('/stream/img/')) return 'cover';
  if (path.endsWith('.m3u8')) return 'playlist';
  // Segment names must be digits only: /stream/hls/live_hi/123.mp3 counts, while other mp3 files,
  // such as ad audio, fall through to null.
  if (/\/live_(hi|low)\/\d+\.mp3$/.test(path)) return 'segment';
  return null;
}

/** Counts bytes on the wire (headers and body) by kind while `counting` is on. */
class Meter {
  /**
   * Tested when a request finishes, not when it starts: a download begun before the window but
   * completed inside it counts whole.
   */
  counting = false;
  readonly bytes: Record<Kind, number> = { poll: 0, cover: 0, playlist: 0, segment: 0 };
  readonly requests: Record<Kind, number> = { poll: 0, cover: 0, playlist: 0, segment: 0 };
  /**
   * Distinct full URLs, query included. Set against requests.cover, this shows how many downloads
   * were repeats.
   */
  readonly covers = new Set<string>();

  /**
   * Listens on the whole context, so the meter can be attached before the page exists and miss
   * none of its requests.
   */
  constructor(context: BrowserContext) {
    context.on('requestfinished', (request: Request) => void this.add(request));
  }

  private async add(request: Request): Promise<void> {
    // Must stay ahead of the await below: a request that finished inside the window is still added
    // when its sizes arrive after counting was switched off.
    if (!this.counting) return;
    const kind = kindOf(request.url());
    if (!kind) return;
    const sizes = await request.sizes();
    this.bytes[kind] += sizes.responseBodySize + sizes.responseHeadersSize + sizes.requestHeadersSize;
    this.requests[kind] += 1;
    if (kind === 'cover') this.covers.add(request.url());
  }
}

interface Run {
  meter: Meter;
  page: Page;
}

/**
 * The order matters: the results below take index 0 as auto and index 2 as low, and pair app with
 * bare page by index.
 */
const CHOICES = [
  { name: 'auto', stored: 0, playlist: '/stream/hls/master.m3u8' },
  { name: 'high', stored: 1, playlist: '/stream/hls/live_hi/index.m3u8' },
  { name: 'low', stored: 2, playlist: '/stream/hls/live_low/index.m3u8' },
] as const;

export async function traffic(env: BenchEnv): Promise<Figure[]> {
  const station = await env.station({ trackSeconds: TRACK_SECONDS });
  await setAdSettings(station, { preroll: false, midroll: false });
  const contexts: BrowserContext[] = [];
  // A null choice means the bare page, which is sent straight to the playlist. The app gets its
  // choice from storage instead, and there the playlist serves only the error message.
  const listen = async (storedChoice: number | null, playlist: string): Promise<Run> => {
    const context = await newBenchContext(
      env.browser,
      storedChoice === null ? {} : { storedInts: { selected_stream: storedChoice } },
    );
    // Registered before anything else can throw, so the finally block closes this context even
    // when the page gives no sound.
    contexts.push(context);
    const meter = new Meter(context);
    const page = await context.newPage();
    if (storedChoice === null) await page.goto(bareHlsUrl(env, `${station.url}${playlist}`));
    else await openApp(env, page, station);
    await page.click(storedChoice === null ? BARE_PLAY_BUTTON : PLAY_BUTTON);
    if (!(await waitFor(page, 'window.__bench.playingAt.length > 0', 20_000)))
      throw new Error(`traffic: ${playlist} gave no sound`);
    return { meter, page };
  };
  try {
    const apps = await Promise.all(CHOICES.map((c) => listen(c.stored, c.playlist)));
    const bares = await Promise.all(CHOICES.map((c) => listen(null, c.playlist)));
    await sleep(SETTLE_MS);
    // Installed right before counting starts, so that commits and track changes cover nearly the
    // same span. It also zeroes the commits made while the app loaded and settled.
    await apps[0].page.evaluate(COUNT_TRACK_CHANGES);
    for (const run of [...apps, ...bares]) run.meter.counting = true;
    await sleep(WINDOW_MS);
    for (const run of [...apps, ...bares]) run.meter.counting = false;
    // Read before the pause below, or commits made after the window would be counted. Six commits
    // over three changes give 2, which fails the limit of 1.
    const rebuilds = (await apps[0].page.evaluate(
      '({ commits: window.__bench.commits, changes: window.__bench.trackChanges })',
    )) as { commits: number; changes: number };
    // Let the last sizes() answers arrive.
    await sleep(500);

    const figures: Figure[] = [];
    // No track change in the window would make any count look fine.
    figures.push(
      rebuilds.changes > 0
        ? figure(
            'React commits per track change (main page)',
            rebuilds.commits / rebuilds.changes,
            1,
            'commits',
            `<= 1 (${rebuilds.commits} commits, ${rebuilds.changes} track changes)`,
            (v) => v <= 1,
          )
        : figure(
            'React commits per track change (main page)',
            Number.NaN,
            1,
            'commits',
            'no track changed',
            () => false,
          ),
    );
    const auto = apps[0].meter;
    // Using the measured mean size makes the ratio a matter of request count alone: 12 polls are
    // expected per window, so 13 pass (1.08) and 14 fail (1.17).
    const pollBytes = auto.requests.poll ? auto.bytes.poll / auto.requests.poll : 0;
    const pollsPerWindow = WINDOW_MS / POLL_MS;
    figures.push(
      figure(
        'traffic: now-playing polling per hour',
        auto.bytes.poll * PER_HOUR,
        pollBytes * pollsPerWindow * PER_HOUR,
        'B',
        '<= 1.1 x one request per 5 s',
        (_v, _b, r) => r <= 1.1,
      ),
    );
    // The mean size cancels out here as well, leaving requests over distinct covers: four requests
    // for three covers give 1.33, so a single repeated download fails the figure.
    const coverBytes = auto.covers.size ? auto.bytes.cover / auto.requests.cover : 0;
    figures.push(
      figure(
        'traffic: covers per hour (20 s tracks)',
        auto.bytes.cover * PER_HOUR,
        coverBytes * auto.covers.size * PER_HOUR,
        'B',
        '<= 1.0 x one download per cover',
        (_v, _b, r) => r <= 1.0,
      ),
    );
    const low = apps[2].meter;
    // On the low choice polling fetches no covers; the screens still show a cover the reply itself names.
    figures.push(
      figure(
        'traffic: covers per hour, low quality',
        low.bytes.cover * PER_HOUR,
        auto.bytes.cover * PER_HOUR,
        'B',
        'reported (baseline: auto)',
        null,
      ),
    );
    // Each app is held against the bare page on the same playlist over the same window, so both
    // are offered the same stream.
    CHOICES.forEach((choice, i) => {
      const app = apps[i].meter;
      const bare = bares[i].meter;
      figures.push(
        figure(
          `traffic: ${choice.name} playlists per hour`,
          app.bytes.playlist * PER_HOUR,
          bare.bytes.playlist * PER_HOUR,
          'B',
          '<= 1.1 x baseline',
          (_v, _b, r) => r <= 1.1,
        ),
        figure(
          `traffic: ${choice.name} segments per hour`,
          app.bytes.segment * PER_HOUR,
          bare.bytes.segment * PER_HOUR,
          'B',
          '<= 1.1 x baseline',
          (_v, _b, r) => r <= 1.1,
        ),
      );
    });
    env.log(
      `traffic: polls ${auto.requests.poll}, covers ${auto.requests.cover} requests for ${auto.covers.size} pictures in ${WINDOW_MS / 1000} s`,
    );
    return figures;
  } finally {
    // The pages go first, so that none is still playing from the station when it stops.
    await Promise.all(contexts.map((c) => c.close()));
    await station.stop();
  }
}
