/*
 * Defines the two messages of the configuration store: a request to refresh, which carries no
 * payload and is answered by the middleware, and the arrival of a configuration, which the reducer
 * puts into the state.
 */
import { action, enumeration, type ActionCreators } from '../../platform/framework/action';
import type { AppConfig } from '../models/app_config';

export const AppConfigAction = enumeration('AppConfigAction', ['updateConfigFromServer', 'onUpdateConfig']);

/** Each action of the store, with its payload. */
export interface AppConfigActions {
  [AppConfigAction.updateConfigFromServer]: void;
  [AppConfigAction.onUpdateConfig]: AppConfig;
}

export const AppConfigActionCreator = {
  updateConfigFromServer: () => action(AppConfigAction.updateConfigFromServer),
  onUpdateConfig: (config: AppConfig) => action(AppConfigAction.onUpdateConfig, config),
} satisfies ActionCreators<AppConfigActions>;
