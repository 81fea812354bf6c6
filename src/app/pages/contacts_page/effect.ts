import type { EffectTable } from '../../../platform/framework';
import { ContactsAction } from './action';
import type { ContactsState } from './state';

export const contactsEffect: EffectTable<ContactsState> = {
  [ContactsAction.action]: () => undefined,
};
