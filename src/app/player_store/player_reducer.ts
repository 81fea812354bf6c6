/*
 * Computes the next player state for the actions that change it, each time on a clone so that the
 * previous state object stays as it was. There is no entry for onPlay, because the middleware
 * sends buffering on instead.
 */
import type { ReducerTable } from '../../platform/framework/global_store';
import { PlayerAction, type PlayerActions } from './player_action';
import { PlayingStatus, type PlayerState } from './player_state';

function withStatus(status: PlayingStatus) {
  return (state: PlayerState): PlayerState => {
    const next = state.clone();
    next.status = status;
    return next;
  };
}

export const playerReducer: ReducerTable<PlayerState, PlayerActions> = {
  [PlayerAction.buffering]: withStatus(PlayingStatus.buffering),
  [PlayerAction.play]: withStatus(PlayingStatus.play),
  [PlayerAction.pause]: withStatus(PlayingStatus.stop),
  [PlayerAction.setAdInfo]: (state, action) => {
    const next = state.clone();
    next.adInfo = action.payload ?? null;
    return next;
  },
  [PlayerAction.setReconnecting]: (state, action) => {
    const next = state.clone();
    // A missing payload counts as false.
    next.reconnecting = action.payload === true;
    return next;
  },
};
