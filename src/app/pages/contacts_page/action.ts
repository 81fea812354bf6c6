import { action, enumeration, type Action } from '../../../platform/framework';

/** The page has no actions of its own; the one member is a placeholder nothing sends. */
export const ContactsAction = enumeration('ContactsAction', ['action']);

export const ContactsActionCreator = {
  action: (): Action => action(ContactsAction.action),
};
