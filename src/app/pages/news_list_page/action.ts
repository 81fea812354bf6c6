import { action, enumeration, type Action } from '../../../platform/framework';
import type { NewsItem } from '../../models/news_item';

export const NewsListAction = enumeration('NewsListAction', ['loadNews', 'onLoadNews', 'openNewsItemDetailsAction']);

const loadNews: Action = Object.freeze(action(NewsListAction.loadNews));

export const NewsListActionCreator = {
  /** A constant: the load has no arguments. */
  loadNews,
  onLoadNews: (list: NewsItem[]): Action => action(NewsListAction.onLoadNews, list),
  onOpenNewsItemDetailsAction: (item: NewsItem): Action => action(NewsListAction.openNewsItemDetailsAction, item),
};
