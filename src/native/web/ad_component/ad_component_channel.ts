// Names, arguments and state values of the ad component's channel.

export const AD_COMPONENT_CHANNEL = 'instreamatic';

export const AdMethod = {
  initAdman: 'initAdman',
  prepareWithType: 'prepareWithType',
  sendCanShow: 'sendCanShow',
  play: 'play',
  pause: 'pause',
  resume: 'resume',
  getCurrentAd: 'getCurrentAd',
} as const;

/** The app's handler for this side's reports. */
export const AD_STATE_METHOD = 'admanStateDidChange';

/** The state values reported to the app. */
export const AdmanState = {
  fetchingInfo: 1,
  readyForPlayback: 2,
  playing: 4,
  paused: 5,
  playbackCompleted: 6,
  /** The ad's audio failed; the app ends the ad as if it were over. */
  playbackError: 12,
  preloading: 13,
  /** No ad to give (empty answer, unreadable document, server error): the app stays on the stream. */
  noAd: 0,
} as const;

export type AdmanStateValue = (typeof AdmanState)[keyof typeof AdmanState];

export interface InitAdmanArgs {
  siteId: number;
  region: number;
  testMode?: boolean;
}

/** The description of the loaded ad, as the app reads it. */
export interface AdCreativeMap {
  urlToNavigateOnClick: string | null;
  staticResource: string | null;
}

export interface AdInfoMap {
  adId: string | null;
  clickTracking: string | null;
  urlToNavigateOnClick: string | null;
  isClickable: boolean;
  companionAds: Record<string, AdCreativeMap> | null;
}
