import { action, enumeration, type Action } from '../../../platform/framework';

export const MainAction = enumeration('MainAction', ['onPlayClickAction', 'onAdClickAction', 'openMenu', 'onShareAction']);

export const MainActionCreator = {
  onPlayClickAction: (): Action => action(MainAction.onPlayClickAction),
  onAdClickAction: (): Action => action(MainAction.onAdClickAction),
  openMenu: (): Action => action(MainAction.openMenu),
  onShareAction: (): Action => action(MainAction.onShareAction),
};
