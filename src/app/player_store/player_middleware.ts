/*
 * Connects the player store to the controller that makes the sound. Requests such as onPlay and
 * onPause become controller calls that nobody waits for, with rejections sent to the log. The
 * controller receives dispatch, so it can report back through actions of the same store.
 */
import { customMiddleware as frame } from '../../platform/framework/global_store';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { AppConfigStore } from '../app_config_store/app_config_store';
import type { AdInfo } from '../models/ad_info';
import type { Song } from '../models/song';
import { saveBackupStreamURL } from '../stream_settings_storage/stream_settings_storage';
import { CustomAudioPlayer } from './custom_audio_player';
import { PlayerAction, PlayerActionCreator, type PlayerActions, type PlayerStoreAction } from './player_action';
import type { PlayerState } from './player_state';

export interface PlayerController {
  play(): Promise<void>;
  pause(): Promise<void>;
  setMetadata(song: Song | null): Promise<void>;
  /** Before the first start: what a start fetches first, fetched ahead. */
  warmUp?(): Promise<void>;
}

const report = (error: unknown) => log(errorText(error));

/** Creating it creates the one controller of the process; `onAdInfo` hears each ad after the store took it. */
export function createPlayerMiddleware(
  makeController: (dispatch: (action: PlayerStoreAction) => unknown) => PlayerController = (dispatch) =>
    new CustomAudioPlayer(dispatch),
  onAdInfo: (adInfo: AdInfo | null) => void = () => undefined,
) {
  return frame<PlayerState, PlayerActions>('PlayerState', ({ dispatch }) => {
    const player = makeController(dispatch);
    return {
      // The request itself is not passed on: buffering goes down the chain in its place, so the
      // status changes before the controller begins its work.
      [PlayerAction.onPlay]: (_action, { next }) => {
        const result = next(PlayerActionCreator.buffering());
        void player.play().catch(report);
        void (async () => {
          const backupStreamUrl = AppConfigStore.store?.getState().appConfig?.radio?.backupStreamUrl;
          // Without a configured backup address nothing is written, so a missing value does not
          // overwrite one saved earlier.
          if (backupStreamUrl != null) await saveBackupStreamURL(backupStreamUrl);
        })().catch(report);
        return result;
      },
      // Nothing is passed on here; the status becomes stop only when a pause action reaches the
      // reducer.
      [PlayerAction.onPause]: () => {
        void player.pause().catch(report);
      },
      [PlayerAction.setMetadata]: (action) => {
        void player.setMetadata(action.payload ?? null).catch(report);
      },
      [PlayerAction.warmUp]: () => {
        // A controller without warmUp skips the whole chain, catch included.
        void player.warmUp?.().catch(report);
      },
      [PlayerAction.setAdInfo]: (action, { next }) => {
        // The reducer runs first, so whoever hears of the ad already finds it in the state.
        const result = next(action);
        onAdInfo(action.payload ?? null);
        return result;
      },
    };
  });
}
