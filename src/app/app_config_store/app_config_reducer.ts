import type { ReducerTable } from '../../platform/framework/global_store';
import type { AppConfig } from '../models/app_config';
import { AppConfigAction } from './app_config_action';
import type { AppConfigState } from './app_config_state';

export const appConfigReducer: ReducerTable<AppConfigState> = {
  [AppConfigAction.onUpdateConfig]: (state, action) => {
    const next = state.clone();
    next.appConfig = action.payload as AppConfig;
    return next;
  },
};
