import { action, enumeration, type ActionCreators } from '../../../platform/framework';
import type { NewsItem } from '../../models/news_item';

export const NewsListAction = enumeration('NewsListAction', [
  'loadNews',
  'onLoadNews',
  'openNewsItemDetailsAction',
  'onLoadFailed',
  'retryLoad',
]);

/** Each action of the page's store, with its payload. */
export interface NewsListActions {
  [NewsListAction.loadNews]: void;
  [NewsListAction.onLoadNews]: NewsItem[];
  [NewsListAction.openNewsItemDetailsAction]: NewsItem;
  [NewsListAction.onLoadFailed]: void;
  [NewsListAction.retryLoad]: void;
}

const loadNews = Object.freeze(action(NewsListAction.loadNews));

export const NewsListActionCreator = {
  /** A constant: the load has no arguments. */
  loadNews,
  onLoadNews: (list: NewsItem[]) => action(NewsListAction.onLoadNews, list),
  onOpenNewsItemDetailsAction: (item: NewsItem) => action(NewsListAction.openNewsItemDetailsAction, item),
  /** A load failed; with nothing on screen the page says so. */
  onLoadFailed: () => action(NewsListAction.onLoadFailed),
  /** The listener asks for the feed again after a failure. */
  retryLoad: () => action(NewsListAction.retryLoad),
} satisfies ActionCreators<NewsListActions>;
