import type { Action } from '../../platform/framework/action';
import { AudioStreamPlayer } from '../../bridges/audio_stream_player/audio_stream_player';
import { AudioStreamPlayerState } from '../../bridges/audio_stream_player/audio_stream_player_state';
import { readFileUrl } from '../../platform/documents';
import { errorText } from '../../platform/errors';
import { loadImage } from '../../platform/image_cache';
import { log } from '../../platform/log';
import { AdInfo } from '../models/ad_info';
import type { Song } from '../models/song';
import { Instreamatic } from '../../bridges/instreamatic/instreamatic';
import {
  loadBackupStreamURL,
  saveBackupStreamMetadata,
} from '../stream_settings_storage/stream_settings_storage';
import {
  _updatePlayerUrl,
  isBackupStreamActive,
  setBackupStreamActive,
} from '../stream_settings_storage/update_player_url';
import { _getDefaultBackupStreamCoverPath } from './default_cover';
import { AdsPlayer } from './instreamatic/ads_player';
import { AdsPlayerState } from './instreamatic/ads_player_state';
import { PlayerActionCreator } from './player_action';

export const ERROR_TIMER_MS = 7000;
export const STATION_TAG = '#ВИЛТОFM';

const report = (error: unknown) => log(errorText(error));

/** The one place where playback starts and stops. */
export class CustomAudioPlayer {
  private readonly adsPlayer: AdsPlayer;
  private audioStreamPlayer!: AudioStreamPlayer;
  private errorTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every pause: a stream start still waiting for its address gives up.
  private pauseGeneration = 0;
  // An ad start whose ad has not begun yet; if the component then has no ad, the stream plays.
  private adStartWaiting = false;
  // An ad this controller started (or saw playing): only its end restarts the stream.
  private adInProgress = false;
  // Stream starts still waiting for their address.
  private startsWaitingForUrl = 0;

  constructor(private readonly dispatch: (action: Action) => unknown) {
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
    });
  }

  async play(): Promise<void> {
    if (this.adsPlayer.isSupposedToPlayAd()) {
      if (this.adsPlayer.state !== AdsPlayerState.requiredToPlayAd) this.dispatch(PlayerActionCreator.play());
      this.adStartWaiting = true;
      this.adInProgress = true;
      await this.adsPlayer.play();
      return;
    }
    if (this.adsPlayer.state === AdsPlayerState.playing) log('error');
    void saveBackupStreamMetadata(null).catch(report);
    const generation = this.pauseGeneration;
    this.startsWaitingForUrl += 1;
    let url: string | null;
    try {
      url = await _updatePlayerUrl();
    } finally {
      this.startsWaitingForUrl -= 1;
    }
    if (generation !== this.pauseGeneration) return;
    if (url === null) {
      log('[PLAYER] no stream address');
      return;
    }
    await this.audioStreamPlayer.setUrl(url);
    await this.audioStreamPlayer.play();
    log(`[PLAYER] play: ${url}`);
    this._setupErrorTimer();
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
    const state = await this.audioStreamPlayer.getPlayerState();
    if (state === AudioStreamPlayerState.PLAYING) {
      this._setupErrorTimer();
      return;
    }
    setBackupStreamActive(true);
    const url = await loadBackupStreamURL();
    log(`[PLAYER] play: ${url}`);
    if (url === null) return;
    await this.audioStreamPlayer.setUrl(url);
    await this.audioStreamPlayer.play();
  }

  async pause(): Promise<void> {
    this.pauseGeneration += 1;
    this.adStartWaiting = false;
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    this.errorTimer = null;
    const supersedesStart = this.startsWaitingForUrl > 0;
    const pausesAd = this.adInProgress;
    await this.adsPlayer.pause();
    await this.audioStreamPlayer.pause();
    // The stream player never started (a start cut short, or an ad playing instead), so it
    // reports no change: show the stop ourselves.
    if ((supersedesStart || pausesAd) && (await this.audioStreamPlayer.getPlayerState()) === AudioStreamPlayerState.PAUSED) {
      this.dispatch(PlayerActionCreator.pause());
    }
  }

  private _onPlayerStateChanged(state: AudioStreamPlayerState): void {
    if (state === AudioStreamPlayerState.PAUSED) this.dispatch(PlayerActionCreator.pause());
    else if (state === AudioStreamPlayerState.LOADING) this.dispatch(PlayerActionCreator.buffering());
    else if (state === AudioStreamPlayerState.PLAYING) this.dispatch(PlayerActionCreator.play());
  }

  private _onMetadata(artist: string | null, title: string | null): void {
    log(`[PLAYER] metadata: ${artist} - ${title}`);
    if (isBackupStreamActive()) {
      void saveBackupStreamMetadata(`${artist ?? ''} - ${title ?? ''}`).catch(report);
    }
  }

  private _onAdsPlayerStateChanged(state: AdsPlayerState): void {
    if (state === AdsPlayerState.playing || state === AdsPlayerState.completed) this.adStartWaiting = false;
    switch (state) {
      case AdsPlayerState.stopped:
        // The ad the listener's start was waiting for never came: play the stream instead.
        if (this.adStartWaiting && this.adsPlayer.reportedNoAd) {
          this.adStartWaiting = false;
          void this.play().catch(report);
        }
        break;
      case AdsPlayerState.requiredToPlayAd:
        void (async () => {
          if ((await this.audioStreamPlayer.getPlayerState()) === AudioStreamPlayerState.PAUSED) return;
          await this.pause();
          void this.play().catch(report);
        })().catch(report);
        break;
      case AdsPlayerState.completed:
        this.dispatch(PlayerActionCreator.setAdInfo(null));
        // An ad that failed while merely loading ends too; that must not start sound untapped.
        if (this.adInProgress) void this.play().catch(report);
        this.adInProgress = false;
        break;
      case AdsPlayerState.playing:
        this.adInProgress = true;
        this.dispatch(PlayerActionCreator.play());
        void this._showCurrentAd().catch(report);
        break;
      default:
        break;
    }
  }

  /** The screens show the ad while it plays. */
  private async _showCurrentAd(): Promise<void> {
    const adInfo = AdInfo.fromJson(await Instreamatic.getCurrentAd());
    this.dispatch(PlayerActionCreator.setAdInfo(adInfo));
  }

  /** The lock screen and the system's media controls. */
  async setMetadata(song: Song | null): Promise<void> {
    const defaultCoverPath = await _getDefaultBackupStreamCoverPath();
    if (song === null) {
      const coverBytes = await readFileUrl(`file://${defaultCoverPath}`);
      void this.audioStreamPlayer
        .setSystemMediaMetadata({ album: 'Радио', artist: '', title: STATION_TAG, coverBytes })
        .catch(report);
      return;
    }
    const coverBytes = song.coverUrl
      ? await loadImage(song.coverUrl)
      : await readFileUrl(`file://${defaultCoverPath}`);
    void this.audioStreamPlayer
      .setSystemMediaMetadata({ album: STATION_TAG, artist: song.artist ?? '', title: song.title ?? '', coverBytes })
      .catch(report);
  }
}
