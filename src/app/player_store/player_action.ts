import { action, enumeration, type Action } from '../../platform/framework/action';
import type { AdInfo } from '../models/ad_info';
import type { Song } from '../models/song';

export const PlayerAction = enumeration('PlayerAction', [
  'onPlay',
  'onPause',
  'play',
  'pause',
  'buffering',
  'setMetadata',
  'setAdInfo',
  'setReconnecting',
  'warmUp',
]);

export const PlayerActionCreator = {
  onPlay: (): Action => action(PlayerAction.onPlay),
  onPause: (): Action => action(PlayerAction.onPause),
  play: (): Action => action(PlayerAction.play),
  pause: (): Action => action(PlayerAction.pause),
  buffering: (): Action => action(PlayerAction.buffering),
  setMetadata: (song: Song | null): Action => action(PlayerAction.setMetadata, song),
  setAdInfo: (adInfo: AdInfo | null): Action => action(PlayerAction.setAdInfo, adInfo),
  setReconnecting: (reconnecting: boolean): Action => action(PlayerAction.setReconnecting, reconnecting),
  warmUp: (): Action => action(PlayerAction.warmUp),
};

/** The payload-free actions are shared constants (start-up dispatches onPlay). */
export const onPlayAction: Action = Object.freeze(action(PlayerAction.onPlay));
