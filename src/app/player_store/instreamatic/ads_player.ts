import { admanEndingStates, AdmanState, admanStateName } from '../../../bridges/instreamatic/adman_state';
import { Instreamatic } from '../../../bridges/instreamatic/instreamatic';
import { keyValueStore } from '../../../platform/key_value_store';
import { log } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import { AppConfigStore } from '../../app_config_store/app_config_store';
import { AdInfo } from '../../models/ad_info';
import type { AppConfigRadio } from '../../models/app_config_radio';
import { adsHeld } from './ad_hold';
import { AdsPlayerState } from './ads_player_state';
import { removeCurrentAdInfo, saveCurrentAdInfo } from './current_ad_info_storage';

const LAST_PLAYED_DATE_KEY = 'ad_last_played_date';
/** The longest delay a timer keeps (2^31 − 1 ms). */
const MAX_TIMER_MS = 2_147_483_647;

/** States in which a start of playback becomes an ad. */
const AD_IN_HAND: readonly number[] = [
  AdmanState.fetchingInfo,
  AdmanState.readyForPlayback,
  AdmanState.preloading,
  AdmanState.paused,
];

export type Listener<T> = (value: T) => void;

export interface Broadcast<T> {
  /** Listens to later announcements; the returned function stops listening. */
  subscribe(listener: Listener<T>): () => void;
}

class StateBroadcast<T> implements Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();

  subscribe(listener: Listener<T>): () => void {
    // Wrapped so the same function may subscribe twice and leave independently.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  announce(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        log(String(error));
      }
    }
  }
}

/** Decides when a start of playback is an audio ad, and runs the ad component. */
const KNOWN_ADMAN_STATES = new Set([1, 2, 4, 5, 6, 11, 12, 13, 16]);

export class AdsPlayer {
  state: AdsPlayerState = AdsPlayerState.stopped;
  private _lastAdmanState: number | null = null;
  private _playWhenReady = false;
  private _isMidRollDue = false;
  private _midRollTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastPlayedDate: Date | null = null;
  private readonly _stateStream = new StateBroadcast<AdsPlayerState>();

  /** True once the component has reported that it has no ad (a value outside the known states). */
  get reportedNoAd(): boolean {
    return this._lastAdmanState !== null && !KNOWN_ADMAN_STATES.has(this._lastAdmanState);
  }

  get onAdsPlayerStateChanged(): Broadcast<AdsPlayerState> {
    return this._stateStream;
  }

  /** Called once after construction, not awaited; failures end up on the console. */
  async init(): Promise<void> {
    try {
      await removeCurrentAdInfo();
      if (AppConfigStore.store === null) await AppConfigStore.initialize();
      const radio = this._radio;
      this._lastPlayedDate = await this._loadLastPlayedDate();
      Instreamatic.setAdmanStateHandler((value) => void this._admanStateHandler(value));
      // The component prepares an ad as soon as it is set up: with both kinds off
      // that ad could never play, and its download would only cost the listener.
      if (!radio?.instreamaticPrerollEnabled && !radio?.instreamaticMidrollEnabled) {
        log('admanState >> pre-rolls and mid-rolls are off: the ad component is not set up');
        return;
      }
      await Instreamatic.initAdman(siteId(radio), radio?.instreamaticRegion ?? null);
      this._restartMidRollTimer();
    } catch (error) {
      log(`admanState >> init failed: ${String(error)}`);
    }
  }

  /** Whether the start about to happen plays an ad instead of the stream. */
  isSupposedToPlayAd(): boolean {
    const radio = this._radio;
    if (!radio?.instreamaticPrerollEnabled && !radio?.instreamaticMidrollEnabled) return false;
    if (adsHeld()) return false;
    const minutes = this._minMinutesBetweenAds(radio);
    if (minutes === null) return false;
    if (this._secondsFromLastAdPlaying < minutes * 60) return false;
    return this._lastAdmanState !== null && AD_IN_HAND.includes(this._lastAdmanState);
  }

  async play(): Promise<void> {
    this._playWhenReady = false;
    if (this._lastAdmanState === AdmanState.paused) {
      await Instreamatic.resume();
    } else if (this._lastAdmanState === AdmanState.readyForPlayback) {
      await Instreamatic.sendCanShow();
      await Instreamatic.play();
    } else {
      // The ad starts once the component reports it loaded.
      this._prepareNextAd();
      this._playWhenReady = true;
    }
  }

  async pause(): Promise<void> {
    this._playWhenReady = false;
    await Instreamatic.pause();
  }

  private get _radio(): AppConfigRadio | null {
    return AppConfigStore.store?.getState().appConfig?.radio ?? null;
  }

  /**
   * The gap between ads, or none when the configuration gives no positive
   * number. Without a gap the scheduler plays no ad and runs no mid-roll
   * timer: an unreadable, zero or negative value must not turn into
   * back-to-back ads.
   */
  private _minMinutesBetweenAds(radio: AppConfigRadio | null): number | null {
    const minutes = radio?.instreamaticMinDurationBetweenAdsMinutes ?? null;
    if (minutes === null || !Number.isFinite(minutes) || minutes <= 0) {
      log('admanState >> no readable minimum gap between ads: no ad is played');
      return null;
    }
    return minutes;
  }

  private _restartMidRollTimer(): void {
    const radio = this._radio;
    if (!radio?.instreamaticMidrollEnabled) return;
    if (this._midRollTimer !== null) clearTimeout(this._midRollTimer);
    this._midRollTimer = null;
    const minutes = this._minMinutesBetweenAds(radio);
    // Past the timer's range a browser fires at once; a gap that long is never due in a session.
    if (minutes === null || minutes * 60_000 > MAX_TIMER_MS) return;
    this._midRollTimer = setTimeout(() => {
      this._midRollTimer = null;
      this._isMidRollDue = true;
      this._prepareNextAd();
    }, minutes * 60_000);
  }

  private _prepareNextAd(): void {
    void Instreamatic.prepareWithType().catch((error: unknown) => log(String(error)));
  }

  private get _secondsFromLastAdPlaying(): number {
    if (this._lastPlayedDate === null) return 0;
    const now = Date.now();
    // An end later than now (a clock that ran ahead, then was put right) counts as no ad yet.
    const last = this._lastPlayedDate.getTime();
    return Math.trunc((now - (last > now ? 0 : last)) / 1000);
  }

  private async _admanStateHandler(value: number): Promise<void> {
    try {
      this._lastAdmanState = value;
      const name = admanStateName(value);
      log(`admanState >> ${name ?? value}`);
      switch (value) {
        case AdmanState.fetchingInfo:
          this.state = AdsPlayerState.fetching;
          break;
        case AdmanState.preloading:
          this.state = AdsPlayerState.buffering;
          break;
        case AdmanState.playing:
          this.state = AdsPlayerState.playing;
          break;
        case AdmanState.playbackCompleted:
          this.state = AdsPlayerState.completed;
          break;
        case AdmanState.readyForPlayback:
          await this._takeLoadedAd();
          break;
        default:
          if (admanEndingStates.includes(value)) {
            this.state = AdsPlayerState.completed;
            await Instreamatic.sendCanShow();
          } else {
            this.state = AdsPlayerState.stopped;
          }
      }
      if (this.state === AdsPlayerState.completed) {
        await removeCurrentAdInfo();
        this._playWhenReady = false;
        this._isMidRollDue = false;
        void this._saveLastPlayedDate().catch((error: unknown) => log(String(error)));
        this._restartMidRollTimer();
      }
      this._stateStream.announce(this.state);
    } catch (error) {
      // The report's remaining steps, its announcement included, are dropped.
      log(`admanState >> ${value} failed: ${String(error)}`);
    }
  }

  private async _takeLoadedAd(): Promise<void> {
    const ad = AdInfo.fromJson(await Instreamatic.getCurrentAd());
    // A device that cannot store the ad still plays it: a start that waits for
    // it would otherwise stay silent for good.
    try {
      await saveCurrentAdInfo(ad);
    } catch (error) {
      log(`admanState >> the ad could not be stored: ${String(error)}`);
    }
    // While ads are held the loaded ad waits for a later start.
    if (adsHeld()) return;
    if (this._playWhenReady) {
      await Instreamatic.sendCanShow();
      await Instreamatic.play();
    } else if (this._isMidRollDue) {
      this.state = AdsPlayerState.requiredToPlayAd;
    }
  }

  private async _saveLastPlayedDate(): Promise<void> {
    const now = Date.now();
    this._lastPlayedDate = new Date(now);
    await keyValueStore().setInt(LAST_PLAYED_DATE_KEY, Math.trunc(now));
  }

  private async _loadLastPlayedDate(): Promise<Date> {
    const store = keyValueStore();
    await store.reload();
    return new Date(store.getInt(LAST_PLAYED_DATE_KEY) ?? 0);
  }
}

function siteId(radio: AppConfigRadio | null): number | null {
  switch (platform.edition) {
    case 'ios':
      return radio?.instreamaticId_ios ?? null;
    case 'android':
      return radio?.instreamaticId_android ?? null;
    default:
      return 0;
  }
}
