// Names, arguments and state values of the ad component's channel: the
// bridge and the browser's ad component both import them.
import { channelContract, type Method } from '../platform/method_channel';

export const AdMethod = {
  initAdman: 'initAdman',
  prepareWithType: 'prepareWithType',
  sendCanShow: 'sendCanShow',
  play: 'play',
  pause: 'pause',
  resume: 'resume',
  getCurrentAd: 'getCurrentAd',
} as const satisfies { [K in keyof InstreamaticMethods]: K };

/** The app's handler for this side's reports. */
export const AD_STATE_METHOD = 'admanStateDidChange' satisfies keyof InstreamaticCallbacks;

/** The state values reported to the app. */
export const AdmanState = {
  fetchingInfo: 1,
  readyForPlayback: 2,
  playing: 4,
  /** The ad is held; "resume" continues it. */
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
  siteId: number | null;
  region: number | null;
  testMode: boolean;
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

export interface PrepareWithTypeArgs {
  /** 1 is the audio ad. */
  admanType: number;
}

export interface InstreamaticMethods {
  initAdman: Method<InitAdmanArgs>;
  prepareWithType: Method<PrepareWithTypeArgs>;
  sendCanShow: Method;
  play: Method;
  pause: Method;
  resume: Method;
  /** null while no ad is loaded. */
  getCurrentAd: Method<undefined, AdInfoMap | null>;
}

export interface InstreamaticCallbacks {
  /** Answered true; the app answers false to any other call. */
  admanStateDidChange: Method<{ state: number }, boolean>;
}

export const instreamaticChannel = channelContract<InstreamaticMethods, InstreamaticCallbacks>('instreamatic');
