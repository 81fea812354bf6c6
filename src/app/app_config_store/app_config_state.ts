/*
 * Holds the configuration in force and can load it from three places: the device, the server and
 * the shipped assets. Each loader gives a filled state or rejects; only the device loader can also
 * give null, when nothing is stored. The order in which they are tried is left to the caller.
 */
import { baseState } from '../../platform/framework/page';
import { AppConfig } from '../models/app_config';
import { FIRST_LAUNCH_CONFIG_TIMEOUT_MS, fetchAppConfig, loadAppConfigFromAssets } from '../api/app_config_api';
import { loadAppConfig, saveAppConfig } from './app_config_storage';

export interface AppConfigBaseState {
  appConfig: AppConfig | null;
}
export const AppConfigBaseState = baseState<AppConfigBaseState>('AppConfigBaseState');

export class AppConfigState implements AppConfigBaseState {
  appConfig: AppConfig | null;

  constructor(appConfig: AppConfig | null = null) {
    this.appConfig = appConfig;
  }

  clone(): AppConfigState {
    const copy = new AppConfigState();
    // Both states share one AppConfig object, so an update must replace it rather than edit it.
    copy.appConfig = this.appConfig;
    return copy;
  }

  static async loadStateFromLocalStorage(): Promise<AppConfigState | null> {
    const config = await loadAppConfig();
    return config ? new AppConfigState(config) : null;
  }

  /** Used at a first launch only, which must not wait long on the server. */
  static async loadStateFromServer(): Promise<AppConfigState> {
    const config = await fetchAppConfig(FIRST_LAUNCH_CONFIG_TIMEOUT_MS);
    await saveAppConfig(config);
    return new AppConfigState(config);
  }

  static async loadStateFromAssets(): Promise<AppConfigState> {
    return new AppConfigState(await loadAppConfigFromAssets());
  }
}
