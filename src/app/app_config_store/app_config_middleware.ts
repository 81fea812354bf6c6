/*
 * Answers a refresh request by fetching the configuration, saving it and then dispatching it for
 * the reducer; a failure schedules the same request again, so the cycle ends at the first success.
 */
import { customMiddleware as frame } from '../../platform/framework/global_store';
import { log } from '../../platform/log';
import { fetchAppConfig } from '../api/app_config_api';
import { AppConfigAction, AppConfigActionCreator, type AppConfigActions } from './app_config_action';
import type { AppConfigState } from './app_config_state';
import { saveAppConfig } from './app_config_storage';

export const REFRESH_RETRY_MS = 10_000;

export const customMiddleware = frame<AppConfigState, AppConfigActions>('AppConfigState', {
  [AppConfigAction.updateConfigFromServer]: (_action, { dispatch }) => {
    // The handler returns at once while this work runs on, so a failure has to be caught inside
    // it.
    void (async () => {
      try {
        const config = await fetchAppConfig();
        await saveAppConfig(config);
        dispatch(AppConfigActionCreator.onUpdateConfig(config));
      } catch (error) {
        log(`Error updating app config from server: ${String(error)}`);
        // Each failure arms one retry, with no limit on how many follow.
        setTimeout(() => dispatch(AppConfigActionCreator.updateConfigFromServer()), REFRESH_RETRY_MS);
      }
    })();
  },
});
