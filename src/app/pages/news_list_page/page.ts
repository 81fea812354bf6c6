// Placeholder until the page is built.
import { createElement } from 'react';
import { Page } from '../../../platform/framework';

export class NewsListState {
  clone(): NewsListState {
    return new NewsListState();
  }
}

export class NewsListPage extends Page<NewsListState> {
  constructor() {
    super({
      name: 'NewsListPage',
      initState: () => new NewsListState(),
      view: () => createElement('div', { style: { color: 'white', padding: 24 } }, 'НОВОСТИ'),
    });
  }
}
