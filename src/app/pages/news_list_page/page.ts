/*
 * Binds the news feed's state factory, reducer, effect table and view into one page definition for
 * the framework to run.
 */
import { Page } from '../../../platform/framework';
import type { NewsListActions } from './action';
import type { RouteArgs } from '../../../platform/ui/routes';
import { newsListEffect } from './effect';
import { newsListReducer } from './reducer';
import { initNewsListState, NewsListState } from './state';
import { lazyView } from '../../../platform/framework/lazy_view';

/**
 * The dynamic import keeps the view out of this module's static imports; the second callback picks
 * the named export, as the view module has no default one.
 */
const NewsListView = lazyView(() => import('./view'), (module) => module.NewsListView);

export { NewsListState } from './state';

/** The news feed as picture cards, newest first; follows no global store. */
export class NewsListPage extends Page<NewsListState, RouteArgs, NewsListActions> {
  constructor() {
    super({
      name: 'NewsListPage',
      initState: initNewsListState,
      reducer: newsListReducer,
      effect: newsListEffect,
      view: NewsListView,
    });
  }
}
