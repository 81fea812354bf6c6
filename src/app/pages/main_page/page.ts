// Placeholder until the page is built.
import { createElement } from 'react';
import { Page } from '../../../platform/framework';

export class MainState {
  clone(): MainState {
    return new MainState();
  }
}

export class MainPage extends Page<MainState> {
  constructor() {
    super({
      name: 'MainPage',
      initState: () => new MainState(),
      view: () => createElement('div', { style: { color: 'white', padding: 24 } }, 'ЭФИР'),
    });
  }
}
