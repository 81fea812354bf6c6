/*
 * Defines the messages of the now-playing store. Starting and stopping are commands that the
 * middleware turns into further actions, while the other four carry the values the reducer stores.
 * Null is a valid payload for each of those four and clears the value.
 */
import { action, enumeration, type ActionCreators } from '../../platform/framework/action';
import type { AdInfo } from '../models/ad_info';
import type { Song } from '../models/song';
import type { PollTimer } from './poll_timer';

export const MetadataAction = enumeration('MetadataAction', [
  'startPullingMetadata',
  'stopPullingMetadata',
  'setPullTimer',
  'updateMetadata',
  'setCurrentAdInfo',
  'setRadioStreamMetadata',
]);

/** Each action of the store, with its payload. */
export interface MetadataActions {
  [MetadataAction.startPullingMetadata]: void;
  [MetadataAction.stopPullingMetadata]: void;
  [MetadataAction.setPullTimer]: PollTimer | null;
  /**
   * The track on display, which is the ad's record while an ad plays.
   */
  [MetadataAction.updateMetadata]: Song | null;
  [MetadataAction.setCurrentAdInfo]: AdInfo | null;
  /**
   * The stream's own track, kept apart from the displayed one so that it can come back after an
   * ad.
   */
  [MetadataAction.setRadioStreamMetadata]: Song | null;
}

export const MetadataActionCreator = {
  startPullingMetadata: () => action(MetadataAction.startPullingMetadata),
  stopPullingMetadata: () => action(MetadataAction.stopPullingMetadata),
  setPullTimer: (timer: PollTimer | null) => action(MetadataAction.setPullTimer, timer),
  updateMetadata: (song: Song | null) => action(MetadataAction.updateMetadata, song),
  setCurrentAdInfo: (adInfo: AdInfo | null) => action(MetadataAction.setCurrentAdInfo, adInfo),
  setRadioStreamMetadata: (song: Song | null) => action(MetadataAction.setRadioStreamMetadata, song),
} satisfies ActionCreators<MetadataActions>;
