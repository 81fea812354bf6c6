/*
 * Gives the page's placeholder action a handler that returns undefined, so dispatching it causes
 * no side effect here.
 */
import type { EffectTable } from '../../../platform/framework';
import type { RouteArgs } from '../../../platform/ui/routes';
import { ContactsAction, type ContactsActions } from './action';
import type { ContactsState } from './state';

export const contactsEffect: EffectTable<ContactsState, RouteArgs, ContactsActions> = {
  [ContactsAction.action]: () => undefined,
};
