// The browser's ad component behind the "instreamatic" channel: VAST ads from
// the station's ad server, played on their own audio element, with impression
// and progress tracking. Every change of state is reported to the app.
import { buildSettings } from '../../../platform/build_settings';
import { log } from '../../../platform/log';
import {
  MissingPluginException,
  PlatformException,
  type BinaryMessenger,
  type NativeCallHandler,
  type NativeEndpoint,
} from '../../../platform/method_channel';
import { platform } from '../../../platform/platform';
import { afterFirstSound } from '../first_sound';
import { sessionPlayback, type SessionPlayback } from '../media_session_playback';
import { ElementListeners } from '../stream_player/audio_output';
import { unlockOnFirstGesture } from '../stream_player/audio_unlock';
import { AdAudio } from './ad_audio';
import {
  AD_STATE_METHOD,
  AdMethod,
  AdmanState,
  instreamaticChannel,
  type AdInfoMap,
  type AdmanStateValue,
  type InstreamaticCallbacks,
  type InstreamaticMethods,
} from '../../../channels/instreamatic_channel';
import { AdTracking } from './ad_tracking';
import { adServerUrl, describeAd, pickAudioAd, VastLoader, type AudioAd } from './vast_loader';

export interface AdComponentOptions {
  /** Ad server address with {siteId} and {region}; the build setting by default. */
  adServerUrlTemplate?: string;
  audio?: HTMLAudioElement;
  vastTimeoutMs?: number;
  /** Longest wait for the ad's audio before it is offered anyway. */
  preloadTimeoutMs?: number;
  /** An ad that gives no sound for this long has failed. */
  stallLimitMs?: number;
  /** Where the first tap is awaited to unlock the ad's audio on iOS. */
  gestureTarget?: EventTarget;
  /** Resolves at the page's first sound; an ad prepared unasked loads its audio only then. */
  firstSound?: () => Promise<void>;
  /** null: the lock screen does not follow the ad. */
  mediaSession?: MediaSession | null;
}

export interface NativeSideHandle {
  destroy(): void;
}

type Phase = 'idle' | 'fetching' | 'preloading' | 'ready' | 'playing' | 'paused';

function line(text: string): void {
  log(`[AD] ${text}`);
}

function readInteger(args: unknown, key: string): number {
  const value = (args as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new PlatformException('bad_args', `"${key}" must be an integer`);
  return value;
}

export class AdComponentNativeSide {
  private serverUrl: string | null = null;
  private phase: Phase = 'idle';
  private ad: AudioAd | null = null;
  private tracking: AdTracking | null = null;
  private playListeners: ElementListeners | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped whenever the ad in hand changes, so an older preparation ends quietly. */
  private generation = 0;
  private destroyed = false;
  private lastReported: AdmanStateValue | null = null;
  /** Lets a preparation that waits for the first sound go on at once. */
  private releaseWaitingAudio: (() => void) | null = null;
  private readonly loader: VastLoader;
  private readonly playback: SessionPlayback;
  private readonly stopRemotePause: () => void;

  constructor(
    private readonly endpoint: NativeEndpoint<InstreamaticCallbacks>,
    private readonly audio: AdAudio,
    private readonly options: AdComponentOptions = {},
  ) {
    this.loader = new VastLoader(options.vastTimeoutMs);
    const session = options.mediaSession === null ? undefined : (options.mediaSession ?? globalThis.navigator?.mediaSession);
    this.playback = sessionPlayback(session);
    // The lock screen's pause holds the ad as the app's pause would.
    this.stopRemotePause = this.playback.onRemotePause(() => this.pause());
  }

  get isPlaying(): boolean {
    return this.phase === 'playing';
  }

  readonly handle: NativeCallHandler<InstreamaticMethods> = (call) => {
    switch (call.method) {
      case AdMethod.initAdman:
        return this.init(call.args);
      case AdMethod.prepareWithType:
        void this.prepare(true);
        return null;
      case AdMethod.sendCanShow:
        return null;
      case AdMethod.play:
        this.play();
        return null;
      case AdMethod.pause:
        this.pause();
        return null;
      case AdMethod.resume:
        this.resume();
        return null;
      case AdMethod.getCurrentAd:
        return this.currentAd();
      default:
        throw new MissingPluginException(instreamaticChannel.name, call.method);
    }
  };

  destroy(): void {
    this.stopRemotePause();
    this.playback.setAd(false);
    this.destroyed = true;
    this.generation++;
    this.releaseWaitingAudio?.();
    this.endPlayback();
    this.audio.clear();
  }

  private init(args: unknown): null {
    const siteId = readInteger(args, 'siteId');
    const region = readInteger(args, 'region');
    const template = this.options.adServerUrlTemplate ?? buildSettings.adServerUrlTemplate;
    this.serverUrl = adServerUrl(template, siteId, region);
    line(`ad server ${this.serverUrl}`);
    // One ad in hand from the start lets the first start of playback be a pre-roll.
    void this.prepare(false);
    return null;
  }

  private currentAd(): AdInfoMap | null {
    const loaded = this.phase === 'ready' || this.phase === 'playing' || this.phase === 'paused';
    return loaded && this.ad ? describeAd(this.ad) : null;
  }

  /** `asked`: the app wants the ad now (a start or a mid-roll), not just one in hand. */
  private async prepare(asked: boolean): Promise<void> {
    switch (this.phase) {
      case 'fetching':
      case 'preloading':
        // The preparation under way answers this request too, and no longer waits.
        if (asked) this.releaseWaitingAudio?.();
        return;
      case 'ready':
        this.report(AdmanState.readyForPlayback);
        return;
      case 'playing':
      case 'paused':
        line('an ad is in progress; no new one is prepared');
        return;
    }
    if (!this.serverUrl) {
      line('prepare before initAdman');
      this.report(AdmanState.noAd);
      return;
    }
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.destroyed;
    this.phase = 'fetching';
    this.report(AdmanState.fetchingInfo);
    const audioMayLoad = asked ? Promise.resolve() : this.untilSoundOrAsked();
    let ad: AudioAd | null;
    try {
      ad = pickAudioAd(await this.loader.load(this.serverUrl));
    } catch (error) {
      if (!current()) return;
      line(`no ad: ${String(error)}`);
      ad = null;
    }
    if (!current()) return;
    if (!ad) {
      this.phase = 'idle';
      this.report(AdmanState.noAd);
      return;
    }
    this.phase = 'preloading';
    this.report(AdmanState.preloading);
    // The ad's audio must not hold up the stream's first sound.
    await audioMayLoad;
    this.releaseWaitingAudio = null;
    if (!current()) return;
    try {
      const result = await this.audio.preload(ad.mediaUrl, this.options.preloadTimeoutMs ?? 8_000);
      if (result === 'timeout') line('ad audio still loading; offered anyway');
    } catch (error) {
      if (!current()) return;
      line(String(error));
      this.phase = 'idle';
      this.audio.clear();
      this.report(AdmanState.playbackError);
      return;
    }
    if (!current()) return;
    this.ad = ad;
    this.phase = 'ready';
    this.report(AdmanState.readyForPlayback);
  }

  private untilSoundOrAsked(): Promise<void> {
    const asked = new Promise<void>((done) => (this.releaseWaitingAudio = done));
    return Promise.race([asked, (this.options.firstSound ?? afterFirstSound)()]);
  }

  private play(): void {
    if (this.phase === 'paused') return this.resume();
    if (this.phase === 'playing') return;
    if (this.phase === 'fetching' || this.phase === 'preloading') {
      line('play before the ad is loaded');
      return;
    }
    if (this.phase !== 'ready' || !this.ad) {
      // Nothing to play: ending at once lets the app go back to the stream.
      line('play without an ad');
      this.report(AdmanState.playbackError);
      return;
    }
    const element = this.audio.element;
    this.tracking = new AdTracking(this.loader.client, this.ad);
    this.phase = 'playing';
    this.playListeners = new ElementListeners(element)
      .on('playing', () => this.onPlaying())
      .on('waiting', () => this.armStallTimer())
      .on('timeupdate', () => this.tracking?.progress(element.currentTime, element.duration))
      .on('pause', () => this.onPausedFromOutside())
      .on('ended', () => this.onEnded())
      .on('error', () => this.onFailed(`media error ${element.error?.code ?? '?'}`));
    this.startElement();
  }

  private pause(): void {
    // A pause with no ad playing changes nothing: the app pauses the ad side on every stop.
    if (this.phase !== 'playing') return;
    this.phase = 'paused';
    this.clearStallTimer();
    this.audio.element.pause();
    this.tracking?.pausedByListener();
    this.report(AdmanState.paused);
  }

  private resume(): void {
    if (this.phase === 'playing') return;
    if (this.phase !== 'paused') {
      line('resume without a held ad');
      this.report(AdmanState.playbackError);
      return;
    }
    this.phase = 'playing';
    this.startElement();
  }

  private startElement(): void {
    this.armStallTimer();
    this.audio.element.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      if (this.phase === 'playing') this.onFailed(`play was refused: ${String(error)}`);
    });
  }

  private onPlaying(): void {
    if (this.phase !== 'playing') return;
    this.clearStallTimer();
    this.tracking?.playing();
    // Sound back after buffering is no news.
    if (this.lastReported !== AdmanState.playing) this.report(AdmanState.playing);
  }

  private onPausedFromOutside(): void {
    // The system paused the ad (a call, another app): hold it as if the app had.
    if (this.phase !== 'playing' || this.audio.element.ended) return;
    this.phase = 'paused';
    this.clearStallTimer();
    this.tracking?.pausedByListener();
    this.report(AdmanState.paused);
  }

  private onEnded(): void {
    if (this.phase !== 'playing') return;
    this.tracking?.completed();
    this.finish();
    this.report(AdmanState.playbackCompleted);
  }

  private onFailed(reason: string): void {
    line(`ad failed: ${reason}`);
    this.tracking?.failed();
    this.finish();
    this.report(AdmanState.playbackError);
  }

  private finish(): void {
    this.generation++;
    this.endPlayback();
    this.ad = null;
    this.phase = 'idle';
    this.audio.clear();
  }

  private endPlayback(): void {
    this.clearStallTimer();
    this.playListeners?.dispose();
    this.playListeners = null;
    this.tracking = null;
  }

  private armStallTimer(): void {
    this.clearStallTimer();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.phase === 'playing') this.onFailed('no sound');
    }, this.options.stallLimitMs ?? 10_000);
  }

  private clearStallTimer(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private report(state: AdmanStateValue): void {
    if (this.destroyed) return;
    this.playback.setAd(state === AdmanState.playing);
    this.lastReported = state;
    line(`state ${state}`);
    this.endpoint
      .invokeAppMethod(AD_STATE_METHOD, { state })
      .catch((error: unknown) => line(`${AD_STATE_METHOD} not delivered: ${String(error)}`));
  }
}

export function registerAdComponent(messenger: BinaryMessenger, options: AdComponentOptions = {}): NativeSideHandle {
  const audio = new AdAudio(options.audio);
  let side: AdComponentNativeSide | null = null;
  const unregister = messenger.registerNativeSide(instreamaticChannel, (endpoint) => {
    side = new AdComponentNativeSide(endpoint, audio, options);
    return side.handle;
  });
  const cancelUnlock = platform.needsAudioUnlock
    ? unlockOnFirstGesture(audio.element, { target: options.gestureTarget, inUse: () => side?.isPlaying ?? false })
    : () => undefined;
  return {
    destroy() {
      cancelUnlock();
      unregister();
      side?.destroy();
    },
  };
}
