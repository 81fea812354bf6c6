import { action, enumeration, type Action } from '../../platform/framework/action';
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

export const MetadataActionCreator = {
  startPullingMetadata: (): Action => action(MetadataAction.startPullingMetadata),
  stopPullingMetadata: (): Action => action(MetadataAction.stopPullingMetadata),
  setPullTimer: (timer: PollTimer | null): Action => action(MetadataAction.setPullTimer, timer),
  updateMetadata: (song: Song | null): Action => action(MetadataAction.updateMetadata, song),
  setCurrentAdInfo: (adInfo: AdInfo | null): Action => action(MetadataAction.setCurrentAdInfo, adInfo),
  setRadioStreamMetadata: (song: Song | null): Action => action(MetadataAction.setRadioStreamMetadata, song),
};
