/*
 * Keeps the listener's stream choice, the stream configuration and the backup stream's address and
 * metadata in the key-value store, each under its own key. Loads go through reloaded, while saves
 * write straight to the current store. Loading the configuration also passes it to
 * rememberStreamHosts, so that load has an effect beyond its result.
 */
import { parseJsonObject } from '../../platform/http';
import { keyValueStore } from '../../platform/key_value_store';
import { SelectedStreamSettings, selectedStreamSettingsValues } from '../models/selected_stream_settings';
import { StreamConfig } from '../models/stream_config';
import { rememberStreamHosts } from '../util/station_hosts';

/**
 * Entries already on a device are found by these names; changing one would leave the old entry
 * unread.
 */
const SELECTED_STREAM = 'selected_stream';
const STREAM_CONFIG = 'stream_config';
const BACKUP_STREAM_URL = 'backup_stream_url';
const BACKUP_STREAM_METADATA = 'backup_stream_metadata';

// Loads reload first: a native shell's store may have been written by another process.
async function reloaded() {
  // Asked for on each call and not kept, because setKeyValueStore can replace it.
  const store = keyValueStore();
  await store.reload();
  return store;
}

/** Stored 1 is high, 2 is low; anything else, an absent entry included, is auto. */
export async function loadStreamSettings(): Promise<SelectedStreamSettings> {
  const index = (await reloaded()).getInt(SELECTED_STREAM);
  // Only 1 and 2 reach the list, so a stored 5 or -1 never indexes it.
  return (index === 1 || index === 2 ? selectedStreamSettingsValues[index] : null) ?? SelectedStreamSettings.streamAuto;
}

export async function saveStreamSettings(settings: SelectedStreamSettings): Promise<void> {
  // indexOf gives -1 for a value outside the list; it is stored as 0, which reads back as auto.
  const index = selectedStreamSettingsValues.indexOf(settings);
  await keyValueStore().setInt(SELECTED_STREAM, index < 0 ? 0 : index);
}

/** None when nothing is stored; damaged text fails. */
export async function loadStreamConfig(): Promise<StreamConfig | null> {
  const text = (await reloaded()).getString(STREAM_CONFIG);
  const config = text === null ? null : StreamConfig.fromJson(parseJsonObject(text));
  // Reached with null too, but not with damaged text, which fails on the line before.
  rememberStreamHosts(config);
  return config;
}

export async function saveStreamConfig(config: StreamConfig | null): Promise<void> {
  if (config === null) await keyValueStore().remove(STREAM_CONFIG);
  else await keyValueStore().setString(STREAM_CONFIG, JSON.stringify(config.toJson()));
}

export async function loadBackupStreamURL(): Promise<string | null> {
  return (await reloaded()).getString(BACKUP_STREAM_URL);
}

/**
 * Takes no null, unlike the metadata: an address can be replaced here but not removed.
 */
export async function saveBackupStreamURL(url: string): Promise<void> {
  await keyValueStore().setString(BACKUP_STREAM_URL, url);
}

/** "artist - title" as last heard on the backup stream. */
export async function loadBackupStreamMetadata(): Promise<string | null> {
  return (await reloaded()).getString(BACKUP_STREAM_METADATA);
}

export async function saveBackupStreamMetadata(metadata: string | null): Promise<void> {
  if (metadata === null) await keyValueStore().remove(BACKUP_STREAM_METADATA);
  else await keyValueStore().setString(BACKUP_STREAM_METADATA, metadata);
}
