/*
 * Puts a newly arrived configuration into a clone, so the state object that readers already hold
 * stays as it was.
 */
import type { ReducerTable } from '../../platform/framework/global_store';
import { AppConfigAction, type AppConfigActions } from './app_config_action';
import type { AppConfigState } from './app_config_state';

export const appConfigReducer: ReducerTable<AppConfigState, AppConfigActions> = {
  [AppConfigAction.onUpdateConfig]: (state, action) => {
    const next = state.clone();
    next.appConfig = action.payload;
    return next;
  },
};
