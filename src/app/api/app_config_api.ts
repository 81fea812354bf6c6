import { buildSettings } from '../../platform/build_settings';
import { Exception } from '../../platform/errors';
import { httpGet, parseJsonObject } from '../../platform/http';
import { loadAssetText } from '../../platform/assets';
import { AppConfig } from '../models/app_config';

export function configurationUrl(): string {
  return buildSettings.configServerUrl.replace(/\/+$/, '') + '/configuration';
}

export async function fetchAppConfig(): Promise<AppConfig> {
  const response = await httpGet(configurationUrl());
  if (response.status !== 200) throw new Exception('Failed to load app config');
  return AppConfig.fromJson(parseJsonObject(response.text()));
}

export async function loadAppConfigFromAssets(): Promise<AppConfig> {
  return AppConfig.fromJson(parseJsonObject(await loadAssetText('assets/config.json')));
}
