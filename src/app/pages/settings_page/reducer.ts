import type { ReducerTable } from '../../../platform/framework';
import type { SelectedStreamSettings } from '../../models/selected_stream_settings';
import type { SleepTimerSnapshot } from '../../sleep_timer/sleep_timer';
import { SettingsAction } from './action';
import type { SettingsState } from './state';

export const settingsReducer: ReducerTable<SettingsState> = {
  [SettingsAction.selectStream]: (state, a) => {
    const next = state.clone();
    next.selectedStream = a.payload as SelectedStreamSettings;
    return next;
  },
  [SettingsAction.sleepTimerChanged]: (state, a) => {
    const next = state.clone();
    next.sleepTimer = (a.payload ?? null) as SleepTimerSnapshot | null;
    return next;
  },
};
