import { action, enumeration, type ActionCreators, type PayloadFree } from '../../../platform/framework';

/** The page has no actions of its own; the one member is a placeholder nothing sends. */
export const ContactsAction = enumeration('ContactsAction', ['action']);

export type ContactsActions = PayloadFree<typeof ContactsAction>;

export const ContactsActionCreator = {
  action: () => action(ContactsAction.action),
} satisfies ActionCreators<ContactsActions>;
