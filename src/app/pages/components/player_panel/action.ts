/*
 * Names the panel's two taps as payload-free actions: the view dispatches what the creators build,
 * and the effect table is keyed by the same enumeration values.
 */
import { action, enumeration, type ActionCreators, type PayloadFree } from '../../../../platform/framework';

export const PlayerPanelAction = enumeration('PlayerPanelAction', ['playClick', 'adClick']);

export type PlayerPanelActions = PayloadFree<typeof PlayerPanelAction>;
export type PlayerPanelAction = (typeof PlayerPanelAction)[keyof typeof PlayerPanelAction];

export const PlayerPanelActionCreator = {
  playClick: () => action(PlayerPanelAction.playClick),
  adClick: () => action(PlayerPanelAction.adClick),
} satisfies ActionCreators<PlayerPanelActions>;
