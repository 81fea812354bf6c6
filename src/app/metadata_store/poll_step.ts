/*
 * Fetches the song now playing, gets its cover ready and publishes it to the store. A step takes
 * the stream configuration from storage or the network, asks its address for the track, and turns
 * to the saved backup text when that fails. Overlapping steps share two module-level counters,
 * which decide whether a late one may still publish. A failed poll also starts a configuration
 * renewal for later steps.
 */
import { errorText, Exception } from '../../platform/errors';
import type { ActionOf } from '../../platform/framework/action';
import { loadImage } from '../../platform/image_cache';
import { log } from '../../platform/log';
import { fetchSongInfo } from '../api/song_api';
import { fetchStreamConfig } from '../api/stream_config_api';
import { SelectedStreamSettings } from '../models/selected_stream_settings';
import { Song } from '../models/song';
import type { StreamConfig } from '../models/stream_config';
import {
  loadBackupStreamMetadata,
  loadStreamConfig,
  loadStreamSettings,
  saveBackupStreamMetadata,
  saveStreamConfig,
} from '../stream_settings_storage/stream_settings_storage';
import { MetadataActionCreator, type MetadataActions } from './metadata_action';
import { sameSong, type MetadataState } from './metadata_state';

export const POLL_PERIOD_MS = 5000;

export interface PollContext {
  dispatch(action: ActionOf<MetadataActions>): unknown;
  getState(): MetadataState;
}

const report = (error: unknown) => log(errorText(error));

/** What the screens show while only the backup stream's own text is known. */
export function fallbackSong(backupText: string, nowMs = Date.now()): Song {
  return Song.fromJson({
    name: backupText,
    id: String(nowMs),
    timestamp: String(Math.floor(nowMs / 1000)),
    duration: '00:03:00',
    type: 'M',
    picture: '0',
  });
}

/**
 * Storage is tried before the network. Failures end as null without a log entry; pollStep turns
 * that null into its own error and so reaches the backup path.
 */
async function streamConfigForPoll(): Promise<StreamConfig | null> {
  try {
    const stored = await loadStreamConfig();
    if (stored) return stored;
    const fetched = await fetchStreamConfig({ leaveAhead: true });
    // Used even when it cannot be kept.
    await saveStreamConfig(fetched).catch(report);
    return fetched;
  } catch {
    return null;
  }
}

/** After a failed poll the stored stream configuration is renewed, or dropped. */
async function refreshStreamConfig(): Promise<void> {
  let config: StreamConfig;
  try {
    config = await fetchStreamConfig({ leaveAhead: true });
  } catch (error) {
    report(error);
    await saveStreamConfig(null).catch(report);
    return;
  }
  await saveStreamConfig(config).catch(report);
}

let startedSteps = 0;
let lastPublishedStep = 0;

/** One tick of the now-playing poll. */
export async function pollStep({ dispatch, getState }: PollContext): Promise<void> {
  startedSteps += 1;
  // Numbered before the first await, so the number reflects the order in which steps began, not
  // the order in which their requests finish.
  const step = startedSteps;
  const config = await streamConfigForPoll();
  const quality = await loadStreamSettings();
  const saveTraffic = quality === SelectedStreamSettings.streamLow;

  let track: Song | null;
  try {
    if (!config?.currentTrackMetadataUrl) throw new Exception('No stream configuration for now playing');
    track = await fetchSongInfo(config.currentTrackMetadataUrl);
    // Not awaited, so slow storage does not delay the song; the catch keeps a failed write from
    // becoming an unhandled rejection.
    void saveBackupStreamMetadata(null).catch(report);
    if (!saveTraffic) track.updateCoverUrlWithServer(config.currentTrackCoverArtBaseUrl);
  } catch (error) {
    // Runs beside the fallback: this step goes on with the backup text and does not use the
    // renewed configuration.
    void refreshStreamConfig();
    report(error);
    const backupText = await loadBackupStreamMetadata();
    track = backupText ? fallbackSong(backupText) : null;
  }

  if (sameSong(getState().song, track)) return;
  if (!saveTraffic) {
    // The cover is loaded before the dispatch. A missing or failing cover is only logged, so the
    // song, or a null track, is still published.
    try {
      if (!track?.coverUrl) throw new Exception('No cover to load');
      await loadImage(track.coverUrl);
    } catch (error) {
      report(error);
    }
  }
  // A slower step that began before the one that last published must not undo it.
  if (step < lastPublishedStep) return;
  // If step 3 is still loading when step 4 publishes, the marker is 4 and step 3 stops at 3 < 4.
  lastPublishedStep = step;
  dispatch(MetadataActionCreator.setRadioStreamMetadata(track));
  // State is read afresh here because the awaits above leave time for an ad to start; while one is
  // set, this second action is held back.
  if (getState().currentAdInfo === null) dispatch(MetadataActionCreator.updateMetadata(track));
}

export function resetPollStepsForTesting(): void {
  // Both counters go back together: with the marker left at 9, new steps 1 to 8 would be dropped
  // as late.
  startedSteps = 0;
  lastPublishedStep = 0;
}
