/*
 * Drives StreamWarmUp with a fake browser, so a whole 60 s window passes without waiting for it.
 * Tests call warm(), move the clock with advance(), then read the addresses requested and the
 * copies still held. The variant's first segment number rises by one per fetch, so a copy's text
 * tells which fetch it came from. Taking a copy removes it, which makes the order of the checks
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { StreamWarmUp, WARM_WINDOW_MS, type WarmUpDeps } from './stream_warm_up';

const MASTER_URL = 'http://edge.test/hls/master.m3u8';
const HI_URL = 'http://edge.test/hls/hi/index.m3u8';
/**
 * The relative addresses resolve against MASTER_URL, the second one to HI_URL. The fake has no
 * answer for the low rendition: had the warm-up picked that one, its request would be rejected and
 * HI_URL would be absent from the fetched list.
 */
const MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=56000\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=140000\nhi/index.m3u8\n';
/** A live window of three 6 s segments, the first `sequence`: hls.js starts on the middle one. */
const variant = (sequence: number) =>
  `#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXT-X-MEDIA-SEQUENCE:${sequence}\n` +
  [0, 1, 2].map((i) => `#EXTINF:6,\n${sequence + i}.mp3\n`).join('');
const segmentUrl = (sequence: number) => `http://edge.test/hls/hi/${sequence}.mp3`;

/** A station whose variant moves on every fetch, a clock and timers the test moves by hand. */
function fakeBrowser() {
  let now = 0;
  let sequence = 0;
  let shown = true;
  let buttonReady: () => void = () => undefined;
  const button = new Promise<void>((done) => (buttonReady = done));
  const fetched: string[] = [];
  const preconnected: string[] = [];
  let timers: { at: number; work: () => void }[] = [];
  const deps: WarmUpDeps = {
    fetchText: async (url) => {
      fetched.push(url);
      if (url === MASTER_URL) return MASTER;
      // The number is used and then raised: the first fetch lists segments 0 to 2, the second 1 to
      // 3.
      if (url === HI_URL) return variant(sequence++);
      throw new Error(`404 ${url}`);
    },
    fetchSegment: async (url) => {
      fetched.push(url);
      if (!url.endsWith('.mp3')) throw new Error(`404 ${url}`);
      const startedAt = now;
      return { url, data: new ArrayBuffer(8), startedAt, firstAt: startedAt + 100, receivedAt: startedAt + 400 };
    },
    playButtonReady: () => button,
    now: () => now,
    shown: () => shown,
    preconnect: (origin) => preconnected.push(origin),
    setTimer: (work, ms) => {
      const timer = { at: now + ms, work };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      timers = timers.filter((t) => t !== handle);
    },
  };
  // A real zero timer runs after the promise callbacks already queued and those they queue in
  // turn, so chained awaits on the fakes are finished by then.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return {
    deps,
    fetched,
    preconnected,
    setShown: (value: boolean) => (shown = value),
    buttonReady: () => buttonReady(),
    /** Moves the clock on, firing each timer that falls due on the way. */
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Settling comes before the search: a refresh sets its next timer after its fetch is
        // answered, and that timer would be missed otherwise.
        await settle();
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        // The clock stops at the timer's own time, not at the end, so a refresh due at 3000 sets
        // the next for 6000 and one long advance fires them in turn.
        now = due.at;
        due.work();
      }
      now = end;
      await settle();
    },
  };
}

describe('StreamWarmUp', () => {
  it('connects, fetches the master and the variant hls.js starts on, and hands each out once while fresh', async () => {
    const browser = fakeBrowser();
    const warm = new StreamWarmUp(browser.deps);
    warm.warm(MASTER_URL);
    await browser.advance(0);
    expect(browser.preconnected).toEqual(['http://edge.test']);
    expect(browser.fetched).toEqual([MASTER_URL, HI_URL]);
    expect(warm.copies.take(MASTER_URL)?.value.text).toBe(MASTER);
    expect(warm.copies.take(HI_URL)?.value.text).toBe(variant(0));
    // Taken: hls.js's next reload goes to the network.
    expect(warm.copies.take(HI_URL)).toBeNull();
  });

  it('refreshes the variant every half target duration for the window, then lets it age out', async () => {
    const browser = fakeBrowser();
    const warm = new StreamWarmUp(browser.deps);
    warm.warm(MASTER_URL);
    // A 6 s target gives a 3 s period: fetches at 0, 3, 6 and 9 s make four, and the last one
    // carries sequence 3.
    await browser.advance(3_000 * 3);
    expect(browser.fetched.filter((u) => u === HI_URL)).toHaveLength(4);
    expect(warm.copies.take(HI_URL)?.value.text).toBe(variant(3));

    // The window ends 60 s after warm(), not 60 s from here. A refresh due exactly then still
    // runs, which makes 21 in all; the next, at 63 s, is never scheduled.
    await browser.advance(WARM_WINDOW_MS);
    const refreshes = browser.fetched.filter((u) => u === HI_URL).length;
    // One at the start, then one every 3 s up to the end of the window.
    expect(refreshes).toBe(WARM_WINDOW_MS / 3_000 + 1);
    await browser.advance(WARM_WINDOW_MS);
    expect(browser.fetched.filter((u) => u === HI_URL)).toHaveLength(refreshes);
    expect(warm.copies.take(HI_URL)).toBeNull();
    expect(warm.copies.take(MASTER_URL)).toBeNull();
  });

  it('fetches nothing while the page is hidden, and again once shown within the window', async () => {
    const browser = fakeBrowser();
    const warm = new StreamWarmUp(browser.deps);
    warm.warm(MASTER_URL);
    await browser.advance(0);
    browser.setShown(false);
    // The timer fires at 3, 6 and 9 s and is set again each time without a fetch, which is what
    // lets the refresh resume at 12 s.
    await browser.advance(3_000 * 3);
    expect(browser.fetched).toEqual([MASTER_URL, HI_URL]);
    browser.setShown(true);
    await browser.advance(3_000);
    expect(browser.fetched).toEqual([MASTER_URL, HI_URL, HI_URL]);
  });

  it('stops refreshing on stop(), the copies it has still answering while fresh', async () => {
    const browser = fakeBrowser();
    const warm = new StreamWarmUp(browser.deps);
    warm.warm(MASTER_URL);
    await browser.advance(1_000);
    // Clears the timer due at 3 s. At 21 s the master, good for 60 s from its request, still
    // answers.
    warm.stop();
    await browser.advance(20_000);
    expect(browser.fetched).toEqual([MASTER_URL, HI_URL]);
    expect(warm.copies.take(MASTER_URL)).not.toBeNull();
    // One target duration after its request, the variant no longer stands in.
    expect(warm.copies.take(HI_URL)).toBeNull();
  });

  it('keeps a media playlist given directly, and drops an answer that arrives after stop()', async () => {
    const browser = fakeBrowser();
    const warm = new StreamWarmUp(browser.deps);
    warm.warm(HI_URL);
    // The request has already gone out inside warm(); stop() changes the generation, so the answer
    // is dropped on arrival. It used up sequence 0, which is why the next warm-up gets 1.
    warm.stop();
    await browser.advance(0);
    expect(browser.fetched).toEqual([HI_URL]);
    expect(warm.copies.take(HI_URL)).toBeNull();

    warm.warm(HI_URL);
    await browser.advance(0);
    expect(warm.copies.take(HI_URL)?.value.text).toBe(variant(1));
  });
});

describe('StreamWarmUp, the segment hls.js starts on', () => {
  const segmentsFetched = (fetched: string[]) => fetched.filter((u) => u.endsWith('.mp3'));

  it('fetches it once, after the play button can answer, from the freshest variant', async () => {
    const browser = fakeBrowser();
    const warm = new StreamWarmUp(browser.deps);
    warm.warm(MASTER_URL, { segment: true });
    // The first variant moves the segment from wanted to waiting, so the refresh at 3 s replaces
    // the playlist copy without starting a second wait.
    await browser.advance(3_000);
    // Until the button answers, the link is the player code's.
    expect(segmentsFetched(browser.fetched)).toEqual([]);
    browser.buttonReady();
    await browser.advance(0);
    // The second variant copy (first segment 1) is the freshest: its middle segment.
    expect(segmentsFetched(browser.fetched)).toEqual([segmentUrl(2)]);
    // The live edge moves on, the budget does not: still one segment over the whole window.
    await browser.advance(WARM_WINDOW_MS);
    expect(segmentsFetched(browser.fetched)).toEqual([segmentUrl(2)]);
  });

  it('fetches none when not asked to', async () => {
    const browser = fakeBrowser();
    // Ready from the start, so the absence of a segment is down to the option and not to the
    // button.
    browser.buttonReady();
    const warm = new StreamWarmUp(browser.deps);
    warm.warm(MASTER_URL);
    await browser.advance(WARM_WINDOW_MS);
    expect(segmentsFetched(browser.fetched)).toEqual([]);
  });

  it('hands it out once, and lets it go once the live window has moved past it', async () => {
    const browser = fakeBrowser();
    browser.buttonReady();
    const warm = new StreamWarmUp(browser.deps);
    warm.warm(MASTER_URL, { segment: true });
    await browser.advance(0);
    const held = warm.segments.peek(segmentUrl(1));
    expect((await held?.value)?.url).toBe(segmentUrl(1));
    expect(warm.segments.take(segmentUrl(1))).not.toBeNull();
    expect(warm.segments.take(segmentUrl(1))).toBeNull();

    const other = new StreamWarmUp(browser.deps);
    other.warm(MASTER_URL, { segment: true });
    await browser.advance(0);
    // The first warm-up is still refreshing and both draw on one counter: this one's first variant
    // starts at 1, which makes its segment number 2, the last fetched so far.
    const [wanted] = segmentsFetched(browser.fetched).slice(-1);
    expect(other.segments.peek(wanted)).not.toBeNull();
    // Each refresh moves the window on by one: after three, the segment is out of it.
    await browser.advance(3_000 * 3);
    expect(other.segments.peek(wanted)).toBeNull();
  });

  it('is not fetched for a tap that came while the button was still loading', async () => {
    const browser = fakeBrowser();
    const warm = new StreamWarmUp(browser.deps);
    warm.warm(MASTER_URL, { segment: true });
    await browser.advance(0);
    // Changes the generation while the segment's wait is pending: once the button answers, the
    // wait ends, finds another generation and returns before any fetch.
    warm.stop();
    browser.buttonReady();
    await browser.advance(WARM_WINDOW_MS);
    expect(segmentsFetched(browser.fetched)).toEqual([]);
  });
});
