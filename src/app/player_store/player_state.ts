import { enumeration } from '../../platform/framework/action';
import { baseState } from '../../platform/framework/page';
import type { AdInfo } from '../models/ad_info';

export const PlayingStatus = enumeration('PlayingStatus', ['play', 'buffering', 'stop']);
export type PlayingStatus = (typeof PlayingStatus)[keyof typeof PlayingStatus];

export interface PlayerBaseState {
  status: PlayingStatus;
}
export const PlayerBaseState = baseState<PlayerBaseState>('PlayerBaseState');

export class PlayerState implements PlayerBaseState {
  status: PlayingStatus = PlayingStatus.stop;
  adInfo: AdInfo | null = null;

  clone(): PlayerState {
    const copy = new PlayerState();
    copy.status = this.status;
    copy.adInfo = this.adInfo;
    return copy;
  }

  static initState(): PlayerState {
    return new PlayerState();
  }
}
