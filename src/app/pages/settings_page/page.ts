// Placeholder until the page is built.
import { createElement } from 'react';
import { Page } from '../../../platform/framework';

export class SettingsState {
  clone(): SettingsState {
    return new SettingsState();
  }
}

export class SettingsPage extends Page<SettingsState> {
  constructor() {
    super({
      name: 'SettingsPage',
      initState: () => new SettingsState(),
      view: () => createElement('div', { style: { color: 'white', padding: 24 } }, 'НАСТРОЙКИ'),
    });
  }
}
