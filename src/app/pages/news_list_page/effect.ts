import { Lifecycle, type ActionOf, type Dispatch, type EffectContext, type EffectTable } from '../../../platform/framework';
import type { RouteArgs } from '../../../platform/ui/routes';
import { errorText } from '../../../platform/errors';
import { mediumImpact, selectionClick } from '../../../platform/haptics';
import { log } from '../../../platform/log';
import { fetchNews } from '../../api/news_api';
import { NewsListAction, NewsListActionCreator, type NewsListActions } from './action';
import type { NewsListState } from './state';

export const NEWS_LIST_TIMING = {
  /** The first load starts this long after the page opens. */
  openingDelayMs: 1,
  /** A pull waits this long before it loads. */
  refreshDelayMs: 700,
} as const;

type Ctx = EffectContext<NewsListState, RouteArgs, NewsListActions>;

// The load started by the latest loadNews of each page, so the refresh
// indicator can wait for exactly that load.
const runningLoads = new WeakMap<Dispatch<NewsListActions>, Promise<void>>();

/** Opening: the refresh indicator shows itself (and then refreshes), and a direct load runs beside it. */
function _initState(_a: unknown, ctx: Ctx): void {
  setTimeout(() => {
    void ctx.getState().refreshIndicatorKey.current?.show();
    void (async () => {
      try {
        const list = await fetchNews();
        ctx.dispatch(NewsListActionCreator.onLoadNews(list.newsList));
      } catch (error) {
        log(errorText(error));
      }
    })();
  }, NEWS_LIST_TIMING.openingDelayMs);
}

/** Fails with the load's failure; nothing is dispatched then. */
function _loadNews(_a: unknown, ctx: Ctx): Promise<void> {
  const load = (async () => {
    const list = await fetchNews();
    mediumImpact();
    ctx.dispatch(NewsListActionCreator.onLoadNews(list.newsList));
  })();
  runningLoads.set(ctx.dispatch, load);
  return load;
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
