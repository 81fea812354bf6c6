// Placeholder until the page is built.
import { createElement } from 'react';
import { Page } from '../../../platform/framework';

export class NewsNavigatorState {
  clone(): NewsNavigatorState {
    return new NewsNavigatorState();
  }
}

export class NewsNavigatorPage extends Page<NewsNavigatorState> {
  constructor() {
    super({
      name: 'NewsNavigatorPage',
      initState: () => new NewsNavigatorState(),
      view: () => createElement('div', { style: { color: 'white', padding: 24 } }, 'НОВОСТИ'),
    });
  }
}
