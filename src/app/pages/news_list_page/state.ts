import type { RouteArgs } from '../../../platform/ui/routes';
import type { PullToRefreshHandle } from '../../../platform/ui/pull_to_refresh';
import type { NewsItem } from '../../models/news_item';
import { NestedScrollsToTopHandler } from '../../util/nested_scrolls_to_top_handler';
import { ScrollController } from '../../../platform/ui/scroll_controller';

/** Reaches the page's pull-to-refresh control while it is mounted. */
export interface RefreshIndicatorKey {
  current: PullToRefreshHandle | null;
}

export class NewsListState {
  newsList: NewsItem[] | null = null;
  /** No list could be loaded yet, and the last load failed. */
  loadFailed = false;
  refreshIndicatorKey: RefreshIndicatorKey = { current: null };
  scrollController: ScrollController = new ScrollController();
  nestedScrollsToTopHandler: NestedScrollsToTopHandler = new NestedScrollsToTopHandler();

  clone(): NewsListState {
    const copy = new NewsListState();
    copy.newsList = this.newsList;
    copy.loadFailed = this.loadFailed;
    copy.refreshIndicatorKey = this.refreshIndicatorKey;
    copy.scrollController = this.scrollController;
    copy.nestedScrollsToTopHandler = this.nestedScrollsToTopHandler;
    return copy;
  }
}

/** The first state, from the page arguments; the list answers the section's scroll-to-top from here on. */
export function initNewsListState(args: RouteArgs): NewsListState {
  const state = new NewsListState();
  const handler = args.nestedScrollsToTopHandler;
  // Opened outside the news section nothing forwards requests; a handler of its own keeps the page whole.
  if (handler instanceof NestedScrollsToTopHandler) state.nestedScrollsToTopHandler = handler;
  const controller = state.scrollController;
  state.nestedScrollsToTopHandler.addObserver((request) =>
    controller.animateTo(request.offset, { durationMs: request.durationMs, curve: request.curve }),
  );
  return state;
}
