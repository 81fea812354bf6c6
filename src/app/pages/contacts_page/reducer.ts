/*
 * Answers the placeholder action with a clone whose fields equal those of the current state.
 */
import type { ReducerTable } from '../../../platform/framework';
import { ContactsAction, type ContactsActions } from './action';
import type { ContactsState } from './state';

export const contactsReducer: ReducerTable<ContactsState, ContactsActions> = {
  [ContactsAction.action]: (state) => state.clone(),
};
