import type { ReducerTable } from '../../../../platform/framework';
import type { PlayerPanelActions } from './action';
import type { BottomPlayerPanelState } from './state';

/** Both panel actions are effects: the panel's state only ever comes from its host page. */
export const playerPanelReducer: ReducerTable<BottomPlayerPanelState, PlayerPanelActions> = {};
