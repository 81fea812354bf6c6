import type { ReducerTable } from '../../../platform/framework';
import type { ActionOf } from '../../../platform/framework';
import { NewsListAction, type NewsListActions } from './action';
import type { NewsListState } from './state';

/** The list is replaced as a whole; the scroll position stays where it was. */
function _onLoadNews(state: NewsListState, a: ActionOf<NewsListActions, typeof NewsListAction.onLoadNews>): NewsListState {
  const next = state.clone();
  next.newsList = a.payload;
  next.loadFailed = false;
  return next;
}

/** A list on screen stays as it was; only an empty page says that the feed failed. */
function _onLoadFailed(state: NewsListState): NewsListState {
  if (state.newsList !== null || state.loadFailed) return state;
  const next = state.clone();
  next.loadFailed = true;
  return next;
}

export const newsListReducer: ReducerTable<NewsListState, NewsListActions> = {
  [NewsListAction.onLoadNews]: _onLoadNews,
  [NewsListAction.onLoadFailed]: _onLoadFailed,
};
