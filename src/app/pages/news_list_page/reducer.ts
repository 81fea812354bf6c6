import type { ReducerTable } from '../../../platform/framework';
import type { NewsItem } from '../../models/news_item';
import { NewsListAction } from './action';
import type { NewsListState } from './state';

/** The list is replaced as a whole; the scroll position stays where it was. */
function _onLoadNews(state: NewsListState, a: { payload?: unknown }): NewsListState {
  const next = state.clone();
  next.newsList = a.payload as NewsItem[];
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

export const newsListReducer: ReducerTable<NewsListState> = {
  [NewsListAction.onLoadNews]: _onLoadNews,
  [NewsListAction.onLoadFailed]: _onLoadFailed,
};
