/*
 * Keeps the configuration as JSON text under one key of the key-value store.
 */
import { keyValueStore } from '../../platform/key_value_store';
import { logWarning } from '../../platform/log';
import { parseJsonObject } from '../../platform/http';
import { AppConfig } from '../models/app_config';

const KEY = 'configuration';

export async function loadAppConfig(): Promise<AppConfig | null> {
  const store = keyValueStore();
  await store.reload();
  const text = store.getString(KEY);
  // Null means no entry; text that fails to decode rejects instead, so the caller can tell the two
  // apart.
  return text === null ? null : AppConfig.fromJson(parseJsonObject(text));
}

/** Issues the write; completes without waiting for it to land. */
export async function saveAppConfig(config: AppConfig): Promise<void> {
  // Encoding comes before the write, so its errors reach the caller, while a failed write is only
  // logged.
  const text = JSON.stringify(config.toJson());
  void keyValueStore()
    .setString(KEY, text)
    .catch((error: unknown) => logWarning(String(error)));
}
