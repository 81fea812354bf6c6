/*
 * Defines the vocabulary of the player store: the action names, the payload type of each and the
 * functions that build them. The payload map drives the typing, so the middleware, the reducer and
 * the creators are all checked against the same table.
 */
import { action, enumeration, type ActionCreators, type ActionOf } from '../../platform/framework/action';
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

/** Each action of the player store, with its payload. */
export interface PlayerActions {
  [PlayerAction.onPlay]: void;
  [PlayerAction.onPause]: void;
  /**
   * This one, pause and buffering set the status in the reducer; onPlay and onPause are requests
   * that the middleware turns into controller calls.
   */
  [PlayerAction.play]: void;
  [PlayerAction.pause]: void;
  [PlayerAction.buffering]: void;
  [PlayerAction.setMetadata]: Song | null;
  [PlayerAction.setAdInfo]: AdInfo | null;
  [PlayerAction.setReconnecting]: boolean;
  [PlayerAction.warmUp]: void;
}

export type PlayerStoreAction = ActionOf<PlayerActions>;

/**
 * The satisfies check ties the creators to the payload map without widening their own types.
 */
export const PlayerActionCreator = {
  onPlay: () => action(PlayerAction.onPlay),
  onPause: () => action(PlayerAction.onPause),
  play: () => action(PlayerAction.play),
  pause: () => action(PlayerAction.pause),
  buffering: () => action(PlayerAction.buffering),
  setMetadata: (song: Song | null) => action(PlayerAction.setMetadata, song),
  setAdInfo: (adInfo: AdInfo | null) => action(PlayerAction.setAdInfo, adInfo),
  setReconnecting: (reconnecting: boolean) => action(PlayerAction.setReconnecting, reconnecting),
  warmUp: () => action(PlayerAction.warmUp),
} satisfies ActionCreators<PlayerActions>;

/** The payload-free actions are shared constants (start-up dispatches onPlay). */
export const onPlayAction = Object.freeze(action(PlayerAction.onPlay));
