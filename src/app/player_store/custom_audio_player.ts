import { AudioStreamPlayer } from '../../bridges/audio_stream_player/audio_stream_player';
import { AudioStreamPlayerState } from '../../bridges/audio_stream_player/audio_stream_player_state';
import { browserConnectivity, type Connectivity } from '../../platform/connectivity';
import { readFileUrl } from '../../platform/documents';
import { errorText } from '../../platform/errors';
import { loadImage } from '../../platform/image_cache';
import { log } from '../../platform/log';
import { pageShown } from '../../platform/page_visibility';
import { warmStreamConfig } from '../api/stream_config_api';
import { AdInfo } from '../models/ad_info';
import type { Song } from '../models/song';
import { Instreamatic } from '../../bridges/instreamatic/instreamatic';
import {
  loadBackupStreamURL,
  loadStreamSettings,
  saveBackupStreamMetadata,
} from '../stream_settings_storage/stream_settings_storage';
import {
  _updatePlayerUrl,
  isBackupStreamActive,
  setBackupStreamActive,
  streamUrlFor,
} from '../stream_settings_storage/update_player_url';
import { mainStreamHealthy } from '../stream_settings_storage/main_stream_check';
import { SelectedStreamSettings } from '../models/selected_stream_settings';
import { _getDefaultBackupStreamCoverPath } from './default_cover';
import { AdsPlayer } from './instreamatic/ads_player';
import { AdsPlayerState } from './instreamatic/ads_player_state';
import { countPause } from './pause_count';
import { PlayerActionCreator, type PlayerStoreAction } from './player_action';
import { StayOnAir } from './stay_on_air';
import { cutForDisplay, DisplayLimit } from '../util/display_text';
import { STATION_TAG } from '../constants';

export const ERROR_TIMER_MS = 7000;
/** The load balancer's answer is asked again this often before the first start, so a later tap still finds it fresh. */
export const WARM_UP_REASK_MS = 15_000;
export const WARM_UP_REASKS = 3;
/** An ad start that gives no sound within this plays the stream instead. */
export const AD_START_LIMIT_MS = 8_000;

const report = (error: unknown) => log(errorText(error));

export interface CustomAudioPlayerOptions {
  connectivity?: Connectivity;
  mainStreamHealthy?: () => Promise<boolean>;
}

/** The one place where playback starts and stops. */
export class CustomAudioPlayer {
  private readonly adsPlayer: AdsPlayer;
  private audioStreamPlayer!: AudioStreamPlayer;
  private errorTimer: ReturnType<typeof setTimeout> | null = null;
  private adStartTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every pause: every start begun or scheduled before it gives up at its next step.
  private pauseGeneration = 0;
  // The generation of the start that began the ad in progress; its end continues that start.
  private adGeneration = 0;
  // An ad start whose ad has not begun yet; if the component then has no ad, the stream plays.
  private adStartWaiting = false;
  // An ad this controller started (or saw playing): only its end restarts the stream.
  private adInProgress = false;
  // Stream starts still waiting for their address.
  private startsWaitingForUrl = 0;
  // Stream starts not yet watched by the error timer.
  private startsUnderWay = 0;
  // Set by every start, cleared by the listener's pause: playback that ends while set was not asked to.
  private wantsToPlay = false;
  private readonly stayOnAir: StayOnAir;
  // Set by the first start: from then on nothing is fetched ahead.
  private started = false;
  private warmedUrl: string | null = null;
  private warmUpTimer: ReturnType<typeof setTimeout> | null = null;
  private warmUpUntil = 0;
  // The lock screen shows the station only once something sounds: until then the latest track waits
  // here, so a page nobody listens to fetches no lock-screen cover.
  private sounded = false;
  private metadataBeforeSound: { song: Song | null } | null = null;

  constructor(
    private readonly dispatch: (action: PlayerStoreAction) => unknown,
    options: CustomAudioPlayerOptions = {},
  ) {
    this.stayOnAir = new StayOnAir(
      {
        restart: () => void this._restartStream().catch(report),
        mainStreamHealthy: options.mainStreamHealthy ?? mainStreamHealthy,
        gaveUp: () => {
          log('[PLAYER] reconnection given up');
          this.wantsToPlay = false;
          this.dispatch(PlayerActionCreator.pause());
        },
        reconnectingChanged: (reconnecting) => this.dispatch(PlayerActionCreator.setReconnecting(reconnecting)),
        now: () => Date.now(),
      },
      options.connectivity ?? browserConnectivity,
    );
    this.adsPlayer = new AdsPlayer();
    this._initAudioStreamPlayer();
    void this.adsPlayer.init().catch(report);
    this.adsPlayer.onAdsPlayerStateChanged.subscribe((state) => this._onAdsPlayerStateChanged(state));
  }

  private _initAudioStreamPlayer(): void {
    this.audioStreamPlayer = new AudioStreamPlayer({
      onMetadata: (artist, title) => this._onMetadata(artist, title),
      onStateChanged: (state) => this._onPlayerStateChanged(state),
      onRemotePlay: () => void this.play().catch(report),
      onRemotePause: () => void this.pause().catch(report),
    });
  }

  /** Before the first start, while the page is shown: the load balancer's answer and the stream's first playlists fetched ahead. */
  async warmUp(reask = 0): Promise<void> {
    if (reask === 0) this.warmUpUntil = Date.now() + (WARM_UP_REASKS + 0.5) * WARM_UP_REASK_MS;
    // A timer held back by a sleeping phone fires late: past the window nothing more is asked.
    if (this.started || !pageShown() || Date.now() > this.warmUpUntil) return;
    const config = await warmStreamConfig();
    if (this.started) return;
    const settings = await loadStreamSettings();
    const url = streamUrlFor(config, settings);
    if (this.started) return;
    if (url !== null && url !== this.warmedUrl) {
      this.warmedUrl = url;
      await this.audioStreamPlayer.warmUp(url, settings === SelectedStreamSettings.streamLow);
    }
    if (reask < WARM_UP_REASKS && !this.started)
      this.warmUpTimer = setTimeout(() => void this.warmUp(reask + 1).catch(report), WARM_UP_REASK_MS);
  }

  /** The listener's start (a tap, the lock screen, start-up). */
  async play(): Promise<void> {
    this.started = true;
    if (this.warmUpTimer !== null) clearTimeout(this.warmUpTimer);
    this.wantsToPlay = true;
    this.stayOnAir.reset();
    await this._start(this.pauseGeneration);
  }

  /** No pause since `generation` was taken: a start of that time may go on. */
  private _current(generation: number): boolean {
    return this.wantsToPlay && generation === this.pauseGeneration;
  }

  /** A start, the listener's or one the app makes on their behalf (after an ad, for a mid-roll). */
  private async _start(generation: number): Promise<void> {
    if (!this._current(generation)) return;
    if (this.adsPlayer.isSupposedToPlayAd()) {
      // Loading until the ad sounds: playing shown over silence would be a lie.
      if (this.adsPlayer.state !== AdsPlayerState.requiredToPlayAd) this.dispatch(PlayerActionCreator.buffering());
      this.adStartWaiting = true;
      this.adInProgress = true;
      this.adGeneration = generation;
      this._armAdStartLimit(generation);
      await this.adsPlayer.play();
      return;
    }
    if (this.adsPlayer.state === AdsPlayerState.playing) log('error');
    await this._startStream(generation);
  }

  /** A start of the live stream, also when coming back after a failure or from the backup. */
  private async _startStream(generation: number): Promise<void> {
    void saveBackupStreamMetadata(null).catch(report);
    this.startsUnderWay += 1;
    try {
      this.startsWaitingForUrl += 1;
      let url: string | null;
      try {
        url = await _updatePlayerUrl();
      } finally {
        this.startsWaitingForUrl -= 1;
      }
      if (!this._current(generation)) return;
      if (url === null) {
        log('[PLAYER] no stream address');
        this._reconnectLater();
        return;
      }
      if (isBackupStreamActive()) this.stayOnAir.onBackup();
      else this.stayOnAir.onMain();
      await this.audioStreamPlayer.setUrl(url);
      // A pause that came while the address was set is already queued on the player: no play after it.
      if (!this._current(generation)) return;
      await this.audioStreamPlayer.play();
      log(`[PLAYER] play: ${url}`);
      if (this._current(generation)) this._setupErrorTimer();
    } finally {
      this.startsUnderWay -= 1;
    }
  }

  /** Started by itself after playback ended, or to leave the backup: shown as buffering, no ad. */
  private async _restartStream(): Promise<void> {
    const generation = this.pauseGeneration;
    if (!this._current(generation)) return;
    log('[PLAYER] restart');
    this.dispatch(PlayerActionCreator.buffering());
    await this._startStream(generation);
  }

  private _armAdStartLimit(generation: number): void {
    this._clearAdStartLimit();
    this.adStartTimer = setTimeout(() => {
      this.adStartTimer = null;
      if (!this.adStartWaiting || !this._current(generation)) return;
      log('[PLAYER] the ad did not start in time: the stream plays');
      this.adStartWaiting = false;
      this.adInProgress = false;
      // The ad that comes later is kept for a later start, not played over the stream.
      void this.adsPlayer.pause().catch(report);
      void this._startStream(generation).catch(report);
    }, AD_START_LIMIT_MS);
  }

  private _clearAdStartLimit(): void {
    if (this.adStartTimer !== null) clearTimeout(this.adStartTimer);
    this.adStartTimer = null;
  }

  private _setupErrorTimer(): void {
    log('[PLAYER] _setupErrorTimer');
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    this.errorTimer = setTimeout(() => {
      this.errorTimer = null;
      void this._checkStream().catch(report);
    }, ERROR_TIMER_MS);
  }

  private async _checkStream(): Promise<void> {
    // A pause while the check waits wins, as it does over a start.
    const generation = this.pauseGeneration;
    const state = await this.audioStreamPlayer.getPlayerState();
    if (!this._current(generation)) return;
    if (state === AudioStreamPlayerState.PLAYING) {
      this._setupErrorTimer();
      return;
    }
    setBackupStreamActive(true);
    const url = await loadBackupStreamURL();
    if (!this._current(generation)) return;
    log(`[PLAYER] play: ${url}`);
    if (url === null) {
      this._reconnectLater();
      return;
    }
    this.stayOnAir.onBackup();
    await this.audioStreamPlayer.setUrl(url);
    if (!this._current(generation)) return;
    await this.audioStreamPlayer.play();
  }

  /** The listener's pause: it also ends any reconnection, and nothing restarts after it. */
  async pause(): Promise<void> {
    countPause();
    this.wantsToPlay = false;
    await this._halt();
  }

  /** Stops the ad and the stream; every start begun or scheduled before gives up. */
  private async _halt(): Promise<void> {
    const wasReconnecting = this.stayOnAir.reconnecting;
    this.stayOnAir.reset();
    this.pauseGeneration += 1;
    this.adStartWaiting = false;
    this._clearAdStartLimit();
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    this.errorTimer = null;
    const supersedesStart = this.startsWaitingForUrl > 0;
    const pausesAd = this.adInProgress;
    // The ad side may be out of reach (its code not loaded while offline): the stream stops all the same.
    await this.adsPlayer.pause().catch(report);
    await this.audioStreamPlayer.pause();
    // The stream player never started (a start cut short, or an ad playing instead), so it
    // reports no change: show the stop ourselves.
    if ((supersedesStart || pausesAd || wasReconnecting) && (await this.audioStreamPlayer.getPlayerState()) === AudioStreamPlayerState.PAUSED) {
      this.dispatch(PlayerActionCreator.pause());
    }
  }

  private _onPlayerStateChanged(state: AudioStreamPlayerState): void {
    if (state === AudioStreamPlayerState.PAUSED) {
      if (this._endedUnasked()) this._reconnectLater();
      else if (this.wantsToPlay && this.stayOnAir.reconnecting) this.dispatch(PlayerActionCreator.buffering());
      else this.dispatch(PlayerActionCreator.pause());
    } else if (state === AudioStreamPlayerState.LOADING) this.dispatch(PlayerActionCreator.buffering());
    else if (state === AudioStreamPlayerState.PLAYING) {
      this._soundStarted();
      this.stayOnAir.playing();
      this.dispatch(PlayerActionCreator.play());
    }
  }

  private _soundStarted(): void {
    if (this.sounded) return;
    this.sounded = true;
    const held = this.metadataBeforeSound;
    this.metadataBeforeSound = null;
    if (held) void this.setMetadata(held.song).catch(report);
  }

  /** Nothing plays though the listener wants it: try again later, showing buffering meanwhile. */
  private _reconnectLater(): void {
    this.stayOnAir.playbackEnded();
    // A tap on the buffering button pauses, which ends reconnection.
    if (this.wantsToPlay) this.dispatch(PlayerActionCreator.buffering());
  }

  /**
   * The stream stopped though the listener wants it, and no one else will act:
   * no start under way, no error timer about to look, no ad in charge.
   */
  private _endedUnasked(): boolean {
    return (
      this.wantsToPlay &&
      this.startsUnderWay === 0 &&
      this.errorTimer === null &&
      !this.adInProgress &&
      !this.adStartWaiting
    );
  }

  private _onMetadata(artist: string | null, title: string | null): void {
    log(`[PLAYER] metadata: ${artist} - ${title}`);
    if (isBackupStreamActive()) {
      void saveBackupStreamMetadata(`${artist ?? ''} - ${title ?? ''}`).catch(report);
    }
  }

  private _onAdsPlayerStateChanged(state: AdsPlayerState): void {
    if (state === AdsPlayerState.playing || state === AdsPlayerState.completed) {
      this.adStartWaiting = false;
      this._clearAdStartLimit();
    }
    switch (state) {
      case AdsPlayerState.stopped:
        // The ad the listener's start was waiting for never came: play the stream instead.
        if (this.adStartWaiting && this.adsPlayer.reportedNoAd) {
          this.adStartWaiting = false;
          this._clearAdStartLimit();
          void this._afterAd().catch(report);
        }
        break;
      case AdsPlayerState.requiredToPlayAd:
        void this._interruptForAd().catch(report);
        break;
      case AdsPlayerState.completed:
        this.dispatch(PlayerActionCreator.setAdInfo(null));
        // An ad that failed while merely loading ends too; that must not start sound untapped.
        if (this.adInProgress) void this._afterAd().catch(report);
        this.adInProgress = false;
        break;
      case AdsPlayerState.playing:
        if (!this.adInProgress) this.adGeneration = this.pauseGeneration;
        this.adInProgress = true;
        this._soundStarted();
        this.dispatch(PlayerActionCreator.play());
        void this._showCurrentAd().catch(report);
        break;
      default:
        break;
    }
  }

  /** The start the ad stood in for goes on with the stream: one start plays one ad at most. */
  private async _afterAd(): Promise<void> {
    if (!this._current(this.adGeneration)) return;
    await this._startStream(this.adGeneration);
  }

  /** A mid-roll is loaded: the stream stops and the start that follows is the ad. */
  private async _interruptForAd(): Promise<void> {
    const generation = this.pauseGeneration;
    if ((await this.audioStreamPlayer.getPlayerState()) === AudioStreamPlayerState.PAUSED) return;
    if (!this._current(generation)) return;
    // Stopped as a pause stops it, so the stop is not taken for a failure to reconnect from.
    this.wantsToPlay = false;
    const halted = this._halt();
    const next = this.pauseGeneration;
    await halted;
    // A pause since (a newer generation) or a tap on play (its own start) leaves this start out.
    if (next !== this.pauseGeneration || this.wantsToPlay) return;
    this.wantsToPlay = true;
    await this._start(next);
  }

  /** The screens show the ad while it plays. */
  private async _showCurrentAd(): Promise<void> {
    const adInfo = AdInfo.fromJson(await Instreamatic.getCurrentAd());
    this.dispatch(PlayerActionCreator.setAdInfo(adInfo));
  }

  /** Stops every timer and listener of this controller; it lives as long as the app otherwise. */
  destroy(): void {
    this.wantsToPlay = false;
    this._clearAdStartLimit();
    this.stayOnAir.destroy();
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    this.errorTimer = null;
    this.audioStreamPlayer.destroy();
  }

  /** The lock screen and the system's media controls. */
  async setMetadata(song: Song | null): Promise<void> {
    if (!this.sounded) {
      this.metadataBeforeSound = { song };
      return;
    }
    const defaultCover = async () => readFileUrl(`file://${await _getDefaultBackupStreamCoverPath()}`);
    if (song === null) {
      const coverBytes = await defaultCover();
      void this.audioStreamPlayer
        .setSystemMediaMetadata({ album: 'Радио', artist: '', title: STATION_TAG, coverBytes })
        .catch(report);
      return;
    }
    const coverBytes = song.coverUrl
      ? await loadImage(song.coverUrl)
      : await defaultCover();
    void this.audioStreamPlayer
      .setSystemMediaMetadata({
        album: STATION_TAG,
        artist: cutForDisplay(song.artist, DisplayLimit.trackText),
        title: cutForDisplay(song.title, DisplayLimit.trackText),
        coverBytes,
      })
      .catch(report);
  }
}
