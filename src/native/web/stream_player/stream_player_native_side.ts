// The browser's stream player behind the "audio_stream_player" channel: one
// audio element, hls.js or Safari's own HLS for playlists, icecast-metadata-player
// for Icecast streams, and the Media Session for the lock screen.
import { log } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import { notePlayButtonReady } from '../../../platform/start_priority';
import {
  MissingPluginException,
  PlatformException,
  type ArgList,
  type ArgsOf,
  type BinaryMessenger,
  type NativeCallHandler,
  type NativeEndpoint,
} from '../../../platform/method_channel';
import { ElementListeners, streamAudioElement } from './audio_output';
import { unlockOnFirstGesture } from './audio_unlock';
import { prefetchHlsWhenIdle } from './hls_library';
import { HlsSource } from './hls_source';
import { loadHls } from './hls_library';
import { IcySource } from './icy_source';
import { MediaSessionControls } from './media_session';
import { NativeHlsSource } from './native_hls_source';
import { routePickerHandler } from './route_picker';
import { airplayRoutePickerChannel } from '../../../channels/airplay_route_picker_channel';
import {
  AppMethod,
  audioStreamPlayerChannel,
  PlayerMethod,
  type AudioStreamPlayerCallbacks,
  type AudioStreamPlayerMethods,
  type MediaMetadataArgs,
  type PlayerStateName,
  type StreamTrack,
} from '../../../channels/audio_stream_player_channel';
import { sourceKind, type SourceListener, type StreamSource } from './stream_source';
import { TrackChanges } from './stream_title';
import { StreamWarmUp } from './stream_warm_up';
import { mayFetchMediaAhead } from '../../../platform/network_cost';

export interface StreamPlayerOptions {
  audio?: HTMLAudioElement;
  /** Play HLS with the browser's own player instead of hls.js; iOS by default. */
  nativeHls?: boolean;
  /** A stream that gives no sound for this long counts as dead. */
  stallLimitMs?: number;
  /** Seconds an Icecast stream may spend reconnecting. */
  icyRetryTimeoutSeconds?: number;
  /** null: no lock-screen information. */
  mediaSession?: MediaSession | null;
  /** Where the first tap is awaited to unlock audio on iOS. */
  gestureTarget?: EventTarget;
  warmUp?: StreamWarmUp;
}

export interface NativeSideHandle {
  destroy(): void;
}

const DEFAULT_STALL_LIMIT_MS = 10_000;
/** Playing audio whose time stands still this long is waiting for data. */
const STANDSTILL_MS = 3_000;

function line(text: string): void {
  log(`[STREAM] ${text}`);
}

export class StreamPlayerNativeSide {
  private state: PlayerStateName = 'PAUSED';
  private url: string | null = null;
  private source: StreamSource | null = null;
  private sourceToken: object | null = null;
  private wantsPlay = false;
  private queue: Promise<unknown> = Promise.resolve();
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly standstillCheck: ReturnType<typeof setInterval>;
  private readonly audioListeners: ElementListeners;
  /** The source says it plays; believed once the audio's time moves. */
  private claimedPlaying = false;
  private timeAtClaim = 0;
  private lastTime = 0;
  private lastProgressAt = 0;
  private destroyed = false;
  private readonly tracks = new TrackChanges();
  private readonly mediaSession: MediaSessionControls;
  private readonly nativeHls: boolean;
  private readonly stallLimitMs: number;
  private readonly warmUp: StreamWarmUp;

  constructor(
    private readonly endpoint: NativeEndpoint<AudioStreamPlayerCallbacks>,
    private readonly audio: HTMLAudioElement,
    private readonly options: StreamPlayerOptions = {},
  ) {
    this.nativeHls = options.nativeHls ?? platform.playsHlsNatively;
    this.stallLimitMs = options.stallLimitMs ?? DEFAULT_STALL_LIMIT_MS;
    this.warmUp = options.warmUp ?? new StreamWarmUp();
    const session = options.mediaSession === null ? undefined : (options.mediaSession ?? globalThis.navigator?.mediaSession);
    this.mediaSession = new MediaSessionControls(session, {
      play: () => this.callApp(AppMethod.onStartByRemotePlayCommand),
      pause: () => {
        // The app hears of it first, so it takes the stop that follows as the listener's.
        this.callApp(AppMethod.onPauseByRemoteCommand);
        void this.serial(() => this.pause());
      },
    });
    this.audioListeners = new ElementListeners(audio).on('timeupdate', () => this.onTimeUpdate());
    this.standstillCheck = setInterval(() => this.checkStandstill(), 1_000);
  }

  get hasSource(): boolean {
    return this.source !== null;
  }

  readonly handle: NativeCallHandler<AudioStreamPlayerMethods> = (call) => {
    switch (call.method) {
      case PlayerMethod.getPlayerState:
        return this.state;
      case PlayerMethod.setUrl: {
        const url = (call.args as { url?: unknown } | null)?.url;
        if (typeof url !== 'string' || url.length === 0) throw new PlatformException('bad_args', 'setUrl needs a "url" string');
        return this.serial(() => this.setUrl(url));
      }
      case PlayerMethod.play:
        return this.serial(() => this.play());
      case PlayerMethod.pause:
        return this.serial(() => this.pause());
      case PlayerMethod.setSystemMediaMetadata:
        this.mediaSession.setMetadata((call.args ?? {}) as MediaMetadataArgs);
        return null;
      case PlayerMethod.setVolume: {
        const volume = (call.args as { volume?: unknown } | null)?.volume;
        if (typeof volume !== 'number' || !Number.isFinite(volume)) throw new PlatformException('bad_args', 'setVolume needs a "volume" number');
        // iOS keeps the element at full volume whatever is set: there a fade is silent and the pause still comes.
        this.audio.volume = Math.min(1, Math.max(0, volume));
        return null;
      }
      case PlayerMethod.warmUp: {
        const args = call.args as { url?: unknown; saveTraffic?: unknown } | null;
        const url = args?.url;
        if (typeof url !== 'string' || url.length === 0) throw new PlatformException('bad_args', 'warmUp needs a "url" string');
        // Only what hls.js plays is warmed; Safari's own player and Icecast fetch for themselves.
        if (!this.source && sourceKind(url, this.nativeHls) === 'hls')
          this.warmUp.warm(url, { segment: mayFetchMediaAhead(args?.saveTraffic === true) });
        return null;
      }
      case PlayerMethod.bindToService:
        // No playback service in a browser: always bound.
        return true;
      default:
        throw new MissingPluginException(audioStreamPlayerChannel.name, call.method);
    }
  };

  destroy(): void {
    this.destroyed = true;
    this.warmUp.stop();
    this.warmUp.copies.clear();
    this.warmUp.segments.clear();
    this.clearStallTimer();
    clearInterval(this.standstillCheck);
    this.audioListeners.dispose();
    this.mediaSession.destroy();
    const source = this.detachSource();
    if (source) void source.destroy();
  }

  /** Channel calls run one after another, so a switch never overlaps a start. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async setUrl(url: string): Promise<null> {
    // From the first start on, hls.js keeps its own playlists fresh.
    this.warmUp.stop();
    if (url === this.url) return null;
    this.url = url;
    this.tracks.reset();
    const previous = this.detachSource();
    if (previous) {
      await previous.destroy();
      if (this.wantsPlay) await this.startSource(url);
    }
    return null;
  }

  private async play(): Promise<null> {
    if (!this.url) {
      line('play without an address');
      return null;
    }
    this.wantsPlay = true;
    this.warmUp.stop();
    // Already starting or playing.
    if (this.source) return null;
    await this.startSource(this.url);
    return null;
  }

  private async pause(): Promise<null> {
    this.wantsPlay = false;
    const source = this.detachSource();
    this.report('PAUSED');
    if (source) await source.destroy();
    else this.audio.pause();
    return null;
  }

  private startSource(url: string): Promise<void> {
    const token = {};
    this.sourceToken = token;
    const current = () => this.sourceToken === token && !this.destroyed;
    const listener: SourceListener = {
      loading: () => current() && this.onSourceLoading(),
      playing: () => current() && this.onSourcePlaying(),
      pausedExternally: () => current() && this.stop('paused from outside'),
      failed: (reason) => current() && this.stop(reason),
      track: (track) => current() && this.onTrack(track),
    };
    const source = this.createSource(url, listener);
    this.source = source;
    line(`start ${url}`);
    // Each source gets the whole time to give sound, not what a failed one before it left.
    this.clearStallTimer();
    this.report('LOADING');
    return source.start();
  }

  private createSource(url: string, listener: SourceListener): StreamSource {
    switch (sourceKind(url, this.nativeHls)) {
      case 'hls':
        return new HlsSource(url, this.audio, listener, loadHls, this.warmUp);
      case 'native_hls':
        return new NativeHlsSource(url, this.audio, listener);
      case 'icy':
        return new IcySource(url, this.audio, listener, { retryTimeoutSeconds: this.options.icyRetryTimeoutSeconds });
    }
  }

  private detachSource(): StreamSource | null {
    this.claimedPlaying = false;
    const source = this.source;
    this.source = null;
    this.sourceToken = null;
    return source;
  }

  /** A source that cannot go on is released; the app hears PAUSED and decides what next. */
  private stop(reason: string): void {
    line(`stopped: ${reason}`);
    this.wantsPlay = false;
    const source = this.detachSource();
    this.report('PAUSED');
    if (source) void this.serial(() => source.destroy());
  }

  private onSourceLoading(): void {
    this.claimedPlaying = false;
    this.report('LOADING');
  }

  // A player may say it plays while no sound comes (icecast-metadata-player after
  // a cut connection): from such a source PLAYING waits until the audio's time moves.
  private onSourcePlaying(): void {
    this.claimedPlaying = true;
    this.timeAtClaim = this.audio.currentTime;
    if (!this.source?.playingNeedsProof) {
      this.lastProgressAt = performance.now();
      this.report('PLAYING');
    }
  }

  private onTimeUpdate(): void {
    const time = this.audio.currentTime;
    if (time !== this.lastTime) {
      this.lastTime = time;
      this.lastProgressAt = performance.now();
    }
    if (this.claimedPlaying && this.source && !this.audio.paused && time !== this.timeAtClaim) this.report('PLAYING');
  }

  private checkStandstill(): void {
    if (this.state !== 'PLAYING' || performance.now() - this.lastProgressAt < STANDSTILL_MS) return;
    // Moving time brings PLAYING back, with no new word from the source.
    this.timeAtClaim = this.audio.currentTime;
    this.report('LOADING');
  }

  private report(state: PlayerStateName): void {
    if (state === 'LOADING') this.armStallTimer();
    else this.clearStallTimer();
    if (state === this.state) return;
    this.state = state;
    this.mediaSession.setPlaybackState(state);
    this.callApp(AppMethod.onPlayerStateChanged, state);
  }

  private armStallTimer(): void {
    if (this.stallTimer) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.state === 'LOADING' && this.source) this.stop(`no sound for ${this.stallLimitMs} ms`);
    }, this.stallLimitMs);
  }

  private clearStallTimer(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private onTrack(track: StreamTrack): void {
    if (this.tracks.changed(track)) this.callApp(AppMethod.onPlayerMetadataReceived, { artist: track.artist, title: track.title });
  }

  private callApp<K extends keyof AudioStreamPlayerCallbacks & string>(
    method: K,
    ...args: ArgList<ArgsOf<AudioStreamPlayerCallbacks[K]>>
  ): void {
    if (this.destroyed) return;
    this.endpoint.invokeAppMethod(method, ...args).catch((error: unknown) => line(`${method} not delivered: ${String(error)}`));
  }
}

/** Registers the stream player and the AirPlay picker, both on the one audio element. */
export function registerStreamPlayer(messenger: BinaryMessenger, options: StreamPlayerOptions = {}): NativeSideHandle {
  const audio = options.audio ?? streamAudioElement();
  let side: StreamPlayerNativeSide | null = null;
  const unregisterPlayer = messenger.registerNativeSide(audioStreamPlayerChannel, (endpoint) => {
    side = new StreamPlayerNativeSide(endpoint, audio, options);
    return side.handle;
  });
  const unregisterPicker = messenger.registerNativeSide(airplayRoutePickerChannel, () => routePickerHandler(audio));
  const nativeHls = options.nativeHls ?? platform.playsHlsNatively;
  // The browser's own HLS player needs no code of ours before a tap.
  if (nativeHls) notePlayButtonReady();
  const cancelPrefetch = nativeHls ? () => undefined : prefetchHlsWhenIdle();
  const cancelUnlock = platform.needsAudioUnlock
    ? unlockOnFirstGesture(audio, { target: options.gestureTarget, inUse: () => side?.hasSource ?? false })
    : () => undefined;
  return {
    destroy() {
      cancelPrefetch();
      cancelUnlock();
      unregisterPlayer();
      unregisterPicker();
      side?.destroy();
    },
  };
}
