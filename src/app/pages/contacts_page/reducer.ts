import type { ReducerTable } from '../../../platform/framework';
import { ContactsAction } from './action';
import type { ContactsState } from './state';

export const contactsReducer: ReducerTable<ContactsState> = {
  [ContactsAction.action]: (state) => state.clone(),
};
