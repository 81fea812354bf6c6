import { enumeration } from '../../../platform/framework/action';

/** The ad scheduler's state, as it announces it to the stream player. */
export const AdsPlayerState = enumeration('AdsPlayerState', [
  'stopped',
  'fetching',
  'buffering',
  'requiredToPlayAd',
  'playing',
  'completed',
]);

export type AdsPlayerState = (typeof AdsPlayerState)[keyof typeof AdsPlayerState];
