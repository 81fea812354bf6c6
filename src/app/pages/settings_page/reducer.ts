/*
 * Puts the effect's results, stream choice and sleep timer snapshot, into a clone of the state, so
 * the previous state object stays unchanged for comparison.
 */
import type { ReducerTable } from '../../../platform/framework';
import { SettingsAction, type SettingsActions } from './action';
import type { SettingsState } from './state';

export const settingsReducer: ReducerTable<SettingsState, SettingsActions> = {
  [SettingsAction.selectStream]: (state, a) => {
    const next = state.clone();
    next.selectedStream = a.payload;
    return next;
  },
  [SettingsAction.sleepTimerChanged]: (state, a) => {
    const next = state.clone();
    next.sleepTimer = a.payload ?? null;
    return next;
  },
};
