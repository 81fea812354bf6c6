/*
 * Turns the page's four state actions into new state objects and leaves the one passed in
 * unchanged. confirmClear has no entry here: the effect answers it with cancelClear and then
 * empties the history.
 */
import type { ReducerTable } from '../../../platform/framework';
import { RecentlyPlayedAction, type RecentlyPlayedActions } from './action';
import type { RecentlyPlayedState } from './state';

export const recentlyPlayedReducer: ReducerTable<RecentlyPlayedState, RecentlyPlayedActions> = {
  [RecentlyPlayedAction.setTracks]: (state, a) => {
    const next = state.clone();
    next.tracks = a.payload;
    // Rows move when a track is added: an open row would point at another track.
    if (next.tracks !== state.tracks) next.openRow = null;
    return next;
  },
  [RecentlyPlayedAction.toggleRow]: (state, a) => {
    const next = state.clone();
    // With row 1 open, a tap on 1 closes it and a tap on 3 opens 3 instead, so at most one row is
    // open.
    next.openRow = state.openRow === a.payload ? null : a.payload;
    return next;
  },
  [RecentlyPlayedAction.askToClear]: (state) => {
    const next = state.clone();
    next.confirmingClear = true;
    return next;
  },
  [RecentlyPlayedAction.cancelClear]: (state) => {
    // Nothing to close, so the same object is returned and no copy is made.
    if (!state.confirmingClear) return state;
    const next = state.clone();
    next.confirmingClear = false;
    return next;
  },
};
