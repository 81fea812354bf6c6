import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { fetchStreamConfig } from '../api/stream_config_api';
import { SelectedStreamSettings } from '../models/selected_stream_settings';
import type { StreamConfig } from '../models/stream_config';
import { loadBackupStreamURL, loadStreamConfig, loadStreamSettings } from './stream_settings_storage';

// Process-wide: true while the native player was given the backup stream's address.
let backupStreamActive = false;

export function isBackupStreamActive(): boolean {
  return backupStreamActive;
}

export function setBackupStreamActive(active: boolean): void {
  backupStreamActive = active;
}

async function storedStreamConfig(): Promise<StreamConfig | null> {
  try {
    return await loadStreamConfig();
  } catch (error) {
    // A damaged entry is no better than none: the backup stream still plays.
    log(errorText(error));
    return null;
  }
}

/**
 * The address the native player is given at a start of the live stream: the
 * load balancer's answer within 3 s, else the stored config, else the backup
 * stream; none when no backup address was stored either. A fresh config is
 * used for this start only, not stored.
 */
export async function _updatePlayerUrl(): Promise<string | null> {
  let config: StreamConfig | null;
  try {
    config = await fetchStreamConfig();
  } catch (error) {
    log(errorText(error));
    config = await storedStreamConfig();
  }
  if (config === null) {
    backupStreamActive = true;
    return loadBackupStreamURL();
  }
  const settings = await loadStreamSettings();
  backupStreamActive = false;
  return streamUrlFor(config, settings);
}

/** The playlist of the chosen quality. */
export function streamUrlFor(config: StreamConfig, settings: SelectedStreamSettings): string | null {
  switch (settings) {
    case SelectedStreamSettings.streamHigh:
      return config.highStreamUrl;
    case SelectedStreamSettings.streamLow:
      return config.lowStreamUrl;
    default:
      return config.adaptiveStreamUrl;
  }
}
