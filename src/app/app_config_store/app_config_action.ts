import { action, enumeration, type Action } from '../../platform/framework/action';
import type { AppConfig } from '../models/app_config';

export const AppConfigAction = enumeration('AppConfigAction', ['updateConfigFromServer', 'onUpdateConfig']);

export const AppConfigActionCreator = {
  updateConfigFromServer: (): Action => action(AppConfigAction.updateConfigFromServer),
  onUpdateConfig: (config: AppConfig): Action => action(AppConfigAction.onUpdateConfig, config),
};
