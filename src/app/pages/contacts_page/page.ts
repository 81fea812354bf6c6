// Placeholder until the page is built.
import { createElement } from 'react';
import { Page } from '../../../platform/framework';

export class ContactsState {
  clone(): ContactsState {
    return new ContactsState();
  }
}

export class ContactsPage extends Page<ContactsState> {
  constructor() {
    super({
      name: 'ContactsPage',
      initState: () => new ContactsState(),
      view: () => createElement('div', { style: { color: 'white', padding: 24 } }, 'КОНТАКТЫ'),
    });
  }
}
