import { Lifecycle, type ActionOf, type Dispatch, type EffectContext, type EffectTable } from '../../../platform/framework';
import { browserConnectivity, type Connectivity } from '../../../platform/connectivity';
import type { RouteArgs } from '../../../platform/ui/routes';
import { errorText } from '../../../platform/errors';
import { mediumImpact, selectionClick } from '../../../platform/haptics';
import { log } from '../../../platform/log';
import type { NewsItem } from '../../models/news_item';
import { endFollowing, followWhileOpen } from '../../util/follow_while_open';
import { NewsListAction, NewsListActionCreator, type NewsListActions } from './action';
import type { NewsListState } from './state';

export const NEWS_LIST_TIMING = {
  /** The first load starts this long after the page opens. */
  openingDelayMs: 1,
  /** A pull waits this long before it loads. */
  refreshDelayMs: 700,
  /** While no list could be loaded, the feed is asked for again this often. */
  retryMs: 15_000,
} as const;

// The feed's reader comes with the first load, not with the app's first screen.
const fetchNews = async () => (await import('../../api/news_api')).fetchNews();

let connectivity: Connectivity = browserConnectivity;

/** Tests hand in their own word of the network coming back. */
export function setNewsConnectivityForTesting(replacement: Connectivity | null): void {
  connectivity = replacement ?? browserConnectivity;
}

type Ctx = EffectContext<NewsListState, RouteArgs, NewsListActions>;

// The load started by the latest loadNews of each page, so the refresh
// indicator can wait for exactly that load.
const runningLoads = new WeakMap<Dispatch<NewsListActions>, Promise<void>>();

// The pending retry of each open page whose feed could not be loaded.
const retryTimers = new WeakMap<Dispatch<NewsListActions>, ReturnType<typeof setTimeout>>();

function cancelRetry(ctx: Ctx): void {
  clearTimeout(retryTimers.get(ctx.dispatch));
  retryTimers.delete(ctx.dispatch);
}

/** The page has nothing to show: it says so, and tries again by itself until a list comes. */
function onFailure(ctx: Ctx): void {
  ctx.dispatch(NewsListActionCreator.onLoadFailed());
  if (ctx.disposed || !ctx.getState().loadFailed || retryTimers.has(ctx.dispatch)) return;
  retryTimers.set(
    ctx.dispatch,
    setTimeout(() => {
      retryTimers.delete(ctx.dispatch);
      if (!ctx.disposed) void loadWithoutFeedback(ctx);
    }, NEWS_LIST_TIMING.retryMs),
  );
}

function onLoaded(ctx: Ctx, list: NewsItem[]): void {
  cancelRetry(ctx);
  ctx.dispatch(NewsListActionCreator.onLoadNews(list));
}

/** A load the listener did not ask for: no haptics, and a failure only logged. */
async function loadWithoutFeedback(ctx: Ctx): Promise<void> {
  try {
    const list = await fetchNews();
    onLoaded(ctx, list.newsList);
  } catch (error) {
    log(errorText(error));
    onFailure(ctx);
  }
}

/** Opening: the refresh indicator shows itself (and then refreshes), and a direct load runs beside it. */
function _initState(_a: unknown, ctx: Ctx): void {
  setTimeout(() => {
    void ctx.getState().refreshIndicatorKey.current?.show();
    void loadWithoutFeedback(ctx);
  }, NEWS_LIST_TIMING.openingDelayMs);
  // A page left empty by a failure loads as soon as the network is back.
  const stopWatching = connectivity.onOnline(() => {
    if (!ctx.disposed && ctx.getState().loadFailed) void loadWithoutFeedback(ctx);
  });
  followWhileOpen(ctx, () => {
    stopWatching();
    cancelRetry(ctx);
  });
}

/** Fails with the load's failure; then only an empty page changes, to say so. */
function _loadNews(_a: unknown, ctx: Ctx): Promise<void> {
  const load = (async () => {
    let list: NewsItem[];
    try {
      list = (await fetchNews()).newsList;
    } catch (error) {
      onFailure(ctx);
      throw error;
    }
    mediumImpact();
    onLoaded(ctx, list);
  })();
  runningLoads.set(ctx.dispatch, load);
  return load;
}

/** The retry on the failure notice: the same as a pull, the indicator included. */
function _retryLoad(_a: unknown, ctx: Ctx): void {
  const indicator = ctx.getState().refreshIndicatorKey.current;
  if (indicator) void indicator.show();
  else void refreshNews(ctx.dispatch);
}

/** The detail page takes its entry under this argument. */
export const NEWS_ITEM_ARG = 'item';

function _onOpenNewsItemDetailsAction(
  a: ActionOf<NewsListActions, typeof NewsListAction.openNewsItemDetailsAction>,
  ctx: Ctx,
): void {
  ctx.navigator.pushNamed('news_detailed_page', { [NEWS_ITEM_ARG]: a.payload });
}

export const newsListEffect: EffectTable<NewsListState, RouteArgs, NewsListActions> = {
  [Lifecycle.initState]: _initState,
  [NewsListAction.loadNews]: _loadNews,
  [NewsListAction.openNewsItemDetailsAction]: _onOpenNewsItemDetailsAction,
  [NewsListAction.retryLoad]: _retryLoad,
  [Lifecycle.dispose]: (_a, ctx) => endFollowing(ctx),
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The pull-to-refresh handler: completes when the load it starts has ended,
 * either way, so the indicator stays up exactly that long. The framework has
 * already logged a failed load.
 */
export async function refreshNews(dispatch: Dispatch<NewsListActions>): Promise<void> {
  selectionClick();
  await delay(NEWS_LIST_TIMING.refreshDelayMs);
  dispatch(NewsListActionCreator.loadNews);
  await runningLoads.get(dispatch)?.catch(() => undefined);
}
