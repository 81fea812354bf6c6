import { action, enumeration, type Action } from '../../../platform/framework';
import type { NewsItem } from '../../models/news_item';

export const NewsListAction = enumeration('NewsListAction', [
  'loadNews',
  'onLoadNews',
  'openNewsItemDetailsAction',
  'onLoadFailed',
  'retryLoad',
]);

const loadNews: Action = Object.freeze(action(NewsListAction.loadNews));

export const NewsListActionCreator = {
  /** A constant: the load has no arguments. */
  loadNews,
  onLoadNews: (list: NewsItem[]): Action => action(NewsListAction.onLoadNews, list),
  onOpenNewsItemDetailsAction: (item: NewsItem): Action => action(NewsListAction.openNewsItemDetailsAction, item),
  /** A load failed; with nothing on screen the page says so. */
  onLoadFailed: (): Action => action(NewsListAction.onLoadFailed),
  /** The listener asks for the feed again after a failure. */
  retryLoad: (): Action => action(NewsListAction.retryLoad),
};
