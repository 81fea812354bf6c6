/*
 * Gets the app configuration from the server or from the JSON file shipped with the app, and
 * parses both the same way. Neither function falls back to the other: a failure rejects, and the
 * choice is the caller's.
 */
import { buildSettings } from '../../platform/build_settings';
import { Exception } from '../../platform/errors';
import { httpGet, parseJsonObject } from '../../platform/http';
import { loadAssetText } from '../../platform/assets';
import { AppConfig } from '../models/app_config';

export function configurationUrl(): string {
  // A base ending in `/` or `//` still gives a single slash before `configuration`.
  return buildSettings.configServerUrl.replace(/\/+$/, '') + '/configuration';
}

/** A first launch waits no longer for the server before it takes the shipped file. */
export const FIRST_LAUNCH_CONFIG_TIMEOUT_MS = 5000;

export async function fetchAppConfig(timeoutMs?: number): Promise<AppConfig> {
  const response = await httpGet(configurationUrl(), { timeoutMs });
  if (response.status !== 200) throw new Exception('Failed to load app config');
  return AppConfig.fromJson(parseJsonObject(response.text()));
}

export async function loadAppConfigFromAssets(): Promise<AppConfig> {
  return AppConfig.fromJson(parseJsonObject(await loadAssetText('assets/config.json')));
}
