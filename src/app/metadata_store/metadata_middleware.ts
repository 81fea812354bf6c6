/*
 * Runs the timer that polls for the current track, swaps the display between stream track and ad,
 * and passes displayed tracks on to the player store. The start and stop commands end here and
 * reach the reducer only through the actions they dispatch. The ad and track actions go to the
 * reducer first, and their follow-up dispatches come after it.
 */
import { errorText } from '../../platform/errors';
import { customMiddleware as frame } from '../../platform/framework/global_store';
import { log } from '../../platform/log';
import type { AdInfo } from '../models/ad_info';
import { DisplayableAdInfo } from '../models/displayable_ad_info';
import { Song } from '../models/song';
import { PlayerActionCreator } from '../player_store/player_action';
import { PlayerStore } from '../player_store/player_store';
import { saveBackupStreamMetadata } from '../stream_settings_storage/stream_settings_storage';
import { MetadataAction, MetadataActionCreator, type MetadataActions } from './metadata_action';
import type { MetadataState } from './metadata_state';
import { POLL_PERIOD_MS, pollStep } from './poll_step';
import { PollTimer } from './poll_timer';

export const AD_RECORD_NAME = '#ВИЛТОFM - Реклама';

/** The record shown in place of the track while an ad plays. */
export function adRecord(adInfo: AdInfo): Song {
  const song = new Song({ id: adInfo.adId, name: AD_RECORD_NAME });
  song.coverUrl = DisplayableAdInfo.fromAdInfo(adInfo).imageUrl;
  return song;
}

export const customMiddleware = frame<MetadataState, MetadataActions>('MetadataState', {
  [MetadataAction.startPullingMetadata]: (_action, { dispatch, getState }) => {
    const state = getState();
    // Without this a restart would leave two timers polling side by side.
    state.metadataPullTimer?.cancel();
    // Clears the backup stream's text from an earlier session; polling does not wait for the
    // write.
    void saveBackupStreamMetadata(null).catch((error: unknown) => log(errorText(error)));
    // The timer does not await a step, so its rejection is caught here.
    const timer = new PollTimer(POLL_PERIOD_MS, () => void pollStep({ dispatch, getState }).catch((e) => log(errorText(e))));
    dispatch(MetadataActionCreator.setPullTimer(timer));
  },
  [MetadataAction.stopPullingMetadata]: (_action, { dispatch, getState }) => {
    getState().metadataPullTimer?.cancel();
    dispatch(MetadataActionCreator.setPullTimer(null));
    // Empties the display only; currentStreamSong keeps its value.
    dispatch(MetadataActionCreator.updateMetadata(null));
  },
  [MetadataAction.setCurrentAdInfo]: (action, { dispatch, getState, next }) => {
    const before = getState();
    const result = next(action);
    const adInfo = action.payload ?? null;
    // With stream track 9 and ad ad-7, the display changes to a record with id ad-7; the later
    // null payload brings track 9 back.
    dispatch(MetadataActionCreator.updateMetadata(adInfo ? adRecord(adInfo) : before.currentStreamSong));
    return result;
  },
  [MetadataAction.updateMetadata]: (action, { next }) => {
    const result = next(action);
    // Sent even when the reducer found an equal track and kept its state.
    PlayerStore.store.dispatch(PlayerActionCreator.setMetadata(action.payload ?? null));
    return result;
  },
});
