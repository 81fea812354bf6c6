import { enumeration } from '../../platform/framework/action';
import { baseState } from '../../platform/framework/page';
import type { AdInfo } from '../models/ad_info';

export const PlayingStatus = enumeration('PlayingStatus', ['play', 'buffering', 'stop']);
export type PlayingStatus = (typeof PlayingStatus)[keyof typeof PlayingStatus];

export interface PlayerBaseState {
  status: PlayingStatus;
  /** Copied only into a page state that declares it: the page says that the app is reconnecting. */
  reconnecting?: boolean;
}
export const PlayerBaseState = baseState<PlayerBaseState>('PlayerBaseState');

export class PlayerState implements PlayerBaseState {
  status: PlayingStatus = PlayingStatus.stop;
  adInfo: AdInfo | null = null;
  /** Playback ended without the listener asking, and the app is trying to bring it back. */
  reconnecting = false;

  clone(): PlayerState {
    const copy = new PlayerState();
    copy.status = this.status;
    copy.adInfo = this.adInfo;
    copy.reconnecting = this.reconnecting;
    return copy;
  }

  static initState(): PlayerState {
    return new PlayerState();
  }
}
