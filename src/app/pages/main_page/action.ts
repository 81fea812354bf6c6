/*
 * Names the main page's four actions and gives each a creator; none carries a payload, so the
 * effects read the ad, song and status from the page's state.
 */
import { action, enumeration, type ActionCreators, type PayloadFree } from '../../../platform/framework';

export const MainAction = enumeration('MainAction', ['onPlayClickAction', 'onAdClickAction', 'openMenu', 'onShareAction']);

export type MainActions = PayloadFree<typeof MainAction>;

export const MainActionCreator = {
  onPlayClickAction: () => action(MainAction.onPlayClickAction),
  onAdClickAction: () => action(MainAction.onAdClickAction),
  openMenu: () => action(MainAction.openMenu),
  onShareAction: () => action(MainAction.onShareAction),
} satisfies ActionCreators<MainActions>;
