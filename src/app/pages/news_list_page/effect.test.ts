/*
 * Runs the news list's reducer and effect without a view against a local station server, judging
 * requests by the station's hit count and results by the page's state. Only setTimeout and
 * clearTimeout are faked, so each test moves the delays by hand while the network works in real
 * time; that is why a step of the clock is usually followed by until(), which waits for an
 * expectation to hold. The station and the config store live for the whole run, while faults, hit
 * counts, recorders and timers are set afresh before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStation, setFault, getStats } from '../../../../station/control_client';
import { startStation, type RunningStation } from '../../../../station/server';
import { createGlobalStore, Page } from '../../../platform/framework';
import { PageStore } from '../../../platform/framework/page_store';
import { HAPTIC_PULSE_MS, setVibratorForTesting } from '../../../platform/haptics';
import type { NavigatorHandle } from '../../../platform/ui/routes';
import { AppConfigState } from '../../app_config_store/app_config_state';
import { AppConfigStore } from '../../app_config_store/app_config_store';
import { AppConfig } from '../../models/app_config';
import { AppConfigNews } from '../../models/app_config_news';
import { NewsItem } from '../../models/news_item';
import { NestedScrollsToTopHandler } from '../../util/nested_scrolls_to_top_handler';
import { NewsListActionCreator } from './action';
import { NEWS_LIST_TIMING, newsListEffect, refreshNews, setNewsConnectivityForTesting } from './effect';
import { newsListReducer } from './reducer';
import { initNewsListState, type NewsListState } from './state';
import { nextTurn, until } from '../../../../tests/support/waits';

// The page's logic without its view, against the station's news feed.
const newsListLogic = new Page<NewsListState>({
  name: 'NewsListPage',
  initState: initNewsListState,
  reducer: newsListReducer,
  effect: newsListEffect,
  // Nothing is rendered; openPage() drives the logic through a PageStore.
  view: () => null,
});

let station: RunningStation;
/**
 * Vibration lengths in the order they were asked for; an empty list proves there were no haptics.
 */
let pulses: number[];
let pushes: Array<{ name: string; args: unknown }>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // config below has to be built second.
  station = await startStation({ port: 0 });
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(new AppConfig({ news: new AppConfigNews({ dataUrl: `${station.url}/news` }) })),
    reducer: {},
    middleware: () => (next) => (action) => next(action),
  });
});

afterAll(async () => {
  AppConfigStore.store = null;
  await station.stop();
});

beforeEach(async () => {
  await resetStation(station.url, { stats: true });
  pulses = [];
  pushes = [];
  // The comma expression records the length and then returns true, as the browser's vibrate does
  // when it accepts a pattern.
  setVibratorForTesting({ vibrate: (ms) => (pulses.push(ms as number), true) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Date and the other timer functions stay real. The station's delayMs waits on the faked clock
  // too, so a delayed answer is held until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setVibratorForTesting(null);
});

/**
 * A station that has counted no news request yet may have no entry for it, which reads as 0.
 */
const newsHits = async () => (await getStats(station.url)).hits.news ?? 0;

/** A page as the news navigator shows it, with a stand-in for its pull-to-refresh control. */
function openPage() {
  const handler = new NestedScrollsToTopHandler();
  const navigator = {
    pushNamed: (name: string, args: unknown) => void pushes.push({ name, args }),
  } as unknown as NavigatorHandle;
  const page = new PageStore(newsListLogic, { nestedScrollsToTopHandler: handler }, () => ({
    navigator,
    drawer: null,
  }));
  const shows: number[] = [];
  // Put in place before attach(), so the opening finds a control to show. This show() only records
  // the call and starts no refresh, so a load seen on opening comes from the page's own logic.
  page.getState().refreshIndicatorKey.current = {
    show: () => {
      shows.push(Date.now());
      return Promise.resolve();
    },
  };
  page.attach();
  return { page, handler, shows };
}

/**
 * Undefined while no list has been loaded, which is different from an empty list.
 */
const titles = (page: PageStore<NewsListState, any>) => page.getState().newsList?.map((item) => item.title);

describe('opening the list', () => {
  it('after 1 ms shows the refresh indicator and loads the feed, latest first, without haptics', async () => {
    const { page, shows } = openPage();
    // The opening delay is 1 ms: the first half-step stops short of it, and the second reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(NEWS_LIST_TIMING.openingDelayMs - 0.5);
    expect(shows).toHaveLength(0);
    expect(await newsHits()).toBe(0);
    await vi.advanceTimersByTimeAsync(0.5);
    expect(shows).toHaveLength(1);
    await until(() => expect(page.getState().newsList).toHaveLength(8));
    const dates = page.getState().newsList!.map((item) => item.date!.getTime());
    // sort() works in place, so it gets a copy; otherwise the dates would be compared with
    // themselves.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(titles(page)![0]).toBe('ВИЛТО FM начинает летний марафон хитов');
    expect(await newsHits()).toBe(1);
    expect(pulses).toEqual([]);
  });

  it('registers the list on the section handler, so forwarded requests reach it', () => {
    const { handler } = openPage();
    expect(handler.observers).toHaveLength(1);
  });

  it('a load that ends after the page closed changes nothing', async () => {
    await setFault(station.url, { endpoint: 'news', delayMs: 50 });
    const closing = openPage().page;
    // The second page is the yardstick: once it shows its list, the answers have had time to
    // arrive, so an unchanged closed page means the result was dropped, not that it was still on
    // its way.
    const staying = openPage().page;
    await vi.advanceTimersByTimeAsync(1);
    // Two hits mean both requests are in flight, so the page closes in the middle of its load
    // rather than before it.
    await until(async () => expect(await newsHits()).toBe(2));
    closing.dispose();
    const closed = closing.getState();
    await vi.advanceTimersByTimeAsync(50);
    // Both answers arrive together; the open page shows its list.
    await until(() => expect(staying.getState().newsList).toHaveLength(8));
    expect(closing.getState()).toBe(closed);
    expect(closed.newsList).toBeNull();
  });
});

describe('pulling to refresh', () => {
  async function loadedPage() {
    const opened = openPage();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(opened.page.getState().newsList).toHaveLength(8));
    // Sets the hit count back to 0, so the tests count only the requests they cause themselves.
    await resetStation(station.url, { stats: true });
    return opened;
  }

  it('clicks, waits 700 ms, loads, gives a medium impact and replaces the list; completes after the load', async () => {
    const { page } = await loadedPage();
    const before = page.getState().newsList;
    await setFault(station.url, { endpoint: 'news', delayMs: 100 });
    let listWhenDone: unknown = undefined;
    // Not awaited: the promise settles only after the clock has moved, and the lines below move
    // it.
    void refreshNews(page.dispatch).then(() => (listWhenDone = page.getState().newsList));
    expect(pulses).toEqual([HAPTIC_PULSE_MS.selectionClick]);
    // Stops at 699 ms of the 700, where no request may have gone out; the next millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(NEWS_LIST_TIMING.refreshDelayMs - 1);
    expect(await newsHits()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(async () => expect(await newsHits()).toBe(1));
    // The indicator stays while the answer is on its way: the station holds it until the clock moves.
    await nextTurn();
    expect(listWhenDone).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    await until(() => expect(listWhenDone).toBeDefined());
    expect(pulses).toEqual([HAPTIC_PULSE_MS.selectionClick, HAPTIC_PULSE_MS.mediumImpact]);
    // The feed is unchanged, so equal titles alone would not show a reload; a different array
    // does.
    expect(listWhenDone).not.toBe(before);
    expect(titles(page)).toEqual(before!.map((item) => item.title));
  });

  // Each fault spoils the answer at another stage. Status 201 is a success in HTTP, yet the page
  // accepts only 200.
  it.each([
    ['a status other than 200', { status: 201 }],
    ['an entry without "text"', { body: 'missing_keys' as const }],
    ['a body that is not JSON', { body: 'not_json' as const }],
    ['the network failing', { drop: true }],
  ])('with %s keeps the list, gives no impact, and still completes', async (_name, fault) => {
    const { page } = await loadedPage();
    const before = page.getState();
    await setFault(station.url, { endpoint: 'news', ...fault });
    let done = false;
    void refreshNews(page.dispatch).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(NEWS_LIST_TIMING.refreshDelayMs);
    await until(() => expect(done).toBe(true));
    expect(await newsHits()).toBe(1);
    expect(pulses).toEqual([HAPTIC_PULSE_MS.selectionClick]);
    // Compares identity, not content: with a list on screen a failed load must leave the very same
    // state object, so loadFailed stays as it was too.
    expect(page.getState()).toBe(before);
  });

  it('the load that completes last wins, even when it started first', async () => {
    const { page } = await loadedPage();
    const older = [{ date: '2020-01-01T00:00:00', title: 'старая', imageUrl: null, text: null }];
    // The first answer is held for 100 ms of faked time. The second load starts later but gets the
    // ordinary feed at once and shows 8 entries; advancing the clock then releases the older
    // answer, whose single entry replaces them.
    await setFault(station.url, { endpoint: 'news', json: older, delayMs: 100 });
    void refreshNews(page.dispatch);
    await vi.advanceTimersByTimeAsync(NEWS_LIST_TIMING.refreshDelayMs);
    await until(async () => expect(await newsHits()).toBe(1));
    await setFault(station.url, { endpoint: 'news' });
    // Dispatched directly, this load skips the 700 ms wait of refreshNews, so the clock need not
    // move and the held answer stays held.
    page.dispatch(NewsListActionCreator.loadNews);
    await until(() => expect(page.getState().newsList).toHaveLength(8));
    await vi.advanceTimersByTimeAsync(100);
    await until(() => expect(titles(page)).toEqual(['старая']));
  });
});

describe('a feed that cannot be loaded', () => {
  // Holds the page's listener while it is subscribed and goes back to null when the page calls the
  // removal it was given.
  let goOnline: (() => void) | null;
  beforeEach(() => {
    goOnline = null;
    setNewsConnectivityForTesting({
      onOnline: (listener) => {
        goOnline = listener;
        return () => (goOnline = null);
      },
    });
  });
  afterEach(() => setNewsConnectivityForTesting(null));

  async function failedOpening() {
    await setFault(station.url, { endpoint: 'news', status: 500 });
    const opened = openPage();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(opened.page.getState().loadFailed).toBe(true));
    expect(opened.page.getState().newsList).toBeNull();
    // Takes the fault away and clears the hits: the server is back, but the page has not noticed
    // yet.
    await resetStation(station.url, { stats: true });
    return opened;
  }

  it('leaves the page saying so, and loads by itself once the server is back, without haptics', async () => {
    const { page } = await failedOpening();
    // The clock has stood still since the failure, so the retry is still a full retryMs away and
    // one millisecond less must bring no request.
    await vi.advanceTimersByTimeAsync(NEWS_LIST_TIMING.retryMs - 1);
    expect(await newsHits()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(page.getState().newsList).toHaveLength(8));
    expect(page.getState().loadFailed).toBe(false);
    expect(await newsHits()).toBe(1);
    expect(pulses).toEqual([]);
    // Loaded, the page asks no more.
    await vi.advanceTimersByTimeAsync(5 * NEWS_LIST_TIMING.retryMs);
    expect(await newsHits()).toBe(1);
  });

  it('loads at once when the network comes back, and stops listening when it closes', async () => {
    const { page } = await failedOpening();
    // The clock is not advanced here, so the load can come only from the network's return, not
    // from the retry timer.
    goOnline!();
    await until(() => expect(page.getState().newsList).toHaveLength(8));
    page.dispose();
    expect(goOnline).toBeNull();
  });

  it('a closed page tries no more', async () => {
    const { page } = await failedOpening();
    page.dispose();
    await vi.advanceTimersByTimeAsync(3 * NEWS_LIST_TIMING.retryMs);
    await nextTurn();
    expect(await newsHits()).toBe(0);
  });
});

describe('opening an entry', () => {
  it('pushes the detail page with the entry on the navigation holding the list', () => {
    const { page } = openPage();
    const item = new NewsItem({ title: 'Новость' });
    page.dispatch(NewsListActionCreator.onOpenNewsItemDetailsAction(item));
    // The entry travels under the key "item", the first one the detail page's initState looks for.
    expect(pushes).toEqual([{ name: 'news_detailed_page', args: { item } }]);
  });
});
