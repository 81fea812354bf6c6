import { action, enumeration, type Action } from '../../../../platform/framework';

export const PlayerPanelAction = enumeration('PlayerPanelAction', ['playClick', 'adClick']);
export type PlayerPanelAction = (typeof PlayerPanelAction)[keyof typeof PlayerPanelAction];

export const PlayerPanelActionCreator = {
  playClick: (): Action => action(PlayerPanelAction.playClick),
  adClick: (): Action => action(PlayerPanelAction.adClick),
};
