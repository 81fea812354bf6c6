// Placeholder until the page is built.
import { createElement } from 'react';
import { Page } from '../../../platform/framework';

export class NewsDetailedState {
  clone(): NewsDetailedState {
    return new NewsDetailedState();
  }
}

export class NewsDetailedPage extends Page<NewsDetailedState> {
  constructor() {
    super({
      name: 'NewsDetailedPage',
      initState: () => new NewsDetailedState(),
      view: () => createElement('div', { style: { color: 'white', padding: 24 } }, 'НОВОСТИ'),
    });
  }
}
