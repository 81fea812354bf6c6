import { errorText, Exception } from '../../platform/errors';
import { log } from '../../platform/log';
import { MethodChannel, MissingPluginException, type MethodCall } from '../../platform/method_channel';
import { platform } from '../../platform/platform';
import { AudioStreamPlayerState, parseAudioStreamPlayerState } from './audio_stream_player_state';

export const AUDIO_STREAM_PLAYER_CHANNEL = 'audio_stream_player';

/** Methods the app calls on the native player, with their argument maps. */
export interface AudioStreamPlayerMethods {
  getPlayerState: undefined;
  setUrl: { url: string };
  play: undefined;
  pause: undefined;
  setSystemMediaMetadata: SystemMediaMetadata;
  bindToService: undefined;
  setVolume: { volume: number };
}

/** Calls the native player makes on the app. */
export interface AudioStreamPlayerEvents {
  onPlayerStateChanged: string;
  onPlayerMetadataReceived: { artist?: string | null; title?: string | null };
  onStartByRemotePlayCommand: undefined;
  onServiceConnected: undefined;
  onServiceDisconnected: undefined;
  onPlayNext: undefined;
  onPlayPrevious: undefined;
}

export interface SystemMediaMetadata {
  album: string;
  artist: string;
  title: string;
  /** The cover picture's file bytes. */
  coverBytes: Uint8Array;
}

export interface AudioStreamPlayerCallbacks {
  onMetadata(artist: string, title: string): void;
  onStateChanged(state: AudioStreamPlayerState): void;
  onRemotePlay(): void;
}

interface PendingBinding {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/** The app's handle on the native stream player. */
export class AudioStreamPlayer {
  private lastUrl: string | null = null;
  // Android plays from a service that must be bound before it takes commands.
  private bound = false;
  private binding: PendingBinding | null = null;

  constructor(
    private readonly callbacks: AudioStreamPlayerCallbacks,
    private readonly channel: MethodChannel = new MethodChannel(AUDIO_STREAM_PLAYER_CHANNEL),
    private readonly isAndroid: boolean = platform.isAndroid,
  ) {
    channel.setMethodCallHandler((call) => this.handle(call));
    void this.getPlayerState()
      .then((state) => {
        if (state !== AudioStreamPlayerState.PAUSED) callbacks.onStateChanged(state);
      })
      .catch((error: unknown) => log(errorText(error)));
  }

  /** Never waits for the Android service. */
  async getPlayerState(): Promise<AudioStreamPlayerState> {
    return parseAudioStreamPlayerState(await this.invoke('getPlayerState'));
  }

  /** Repeating the last address sends nothing. */
  async setUrl(url: string): Promise<void> {
    if (url === this.lastUrl) return;
    // Taken before the wait, so a second identical call made meanwhile is dropped too.
    this.lastUrl = url;
    try {
      await this.whenBound();
      await this.invoke('setUrl', { url });
    } catch (error) {
      // The player may not have the address: let the next call send it again.
      if (this.lastUrl === url) this.lastUrl = null;
      throw error;
    }
  }

  async play(): Promise<void> {
    await this.whenBound();
    await this.invoke('play');
  }

  async pause(): Promise<void> {
    await this.whenBound();
    await this.invoke('pause');
  }

  async setSystemMediaMetadata({ album, artist, title, coverBytes }: SystemMediaMetadata): Promise<void> {
    await this.whenBound();
    await this.invoke('setSystemMediaMetadata', { album, artist, title, coverBytes });
  }

  /** Stops listening to the native side. */
  destroy(): void {
    this.channel.setMethodCallHandler(null);
  }

  private invoke<M extends keyof AudioStreamPlayerMethods>(method: M, args?: AudioStreamPlayerMethods[M]) {
    return this.channel.invokeMethod(method, args);
  }

  /** One "bindToService" for all callers that arrive while unbound. */
  private whenBound(): Promise<void> {
    if (!this.isAndroid || this.bound) return Promise.resolve();
    if (this.binding) return this.binding.promise;
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const binding: PendingBinding = { promise, resolve, reject };
    this.binding = binding;
    this.invoke('bindToService').then(
      (reply) => {
        // Any other reply leaves the wait to "onServiceConnected".
        if (reply === true && this.binding === binding) this.endBinding(true);
      },
      (error: unknown) => {
        if (this.binding === binding) this.endBinding(false, error);
      },
    );
    return promise;
  }

  private endBinding(bound: boolean, error?: unknown): void {
    const binding = this.binding;
    this.binding = null;
    this.bound = bound;
    if (!binding) return;
    if (bound) binding.resolve();
    else binding.reject(error);
  }

  private handle({ method, args }: MethodCall): unknown {
    switch (method as keyof AudioStreamPlayerEvents) {
      case 'onPlayerStateChanged':
        this.callbacks.onStateChanged(parseAudioStreamPlayerState(args));
        return null;
      case 'onPlayerMetadataReceived': {
        const map = (args ?? {}) as AudioStreamPlayerEvents['onPlayerMetadataReceived'];
        this.callbacks.onMetadata(trimmed(map.artist), trimmed(map.title));
        return null;
      }
      case 'onStartByRemotePlayCommand':
        this.callbacks.onRemotePlay();
        return null;
      case 'onServiceConnected':
        this.endBinding(true);
        return null;
      case 'onServiceDisconnected':
        this.endBinding(false, new Exception('ServiceDisconnected'));
        return null;
      case 'onPlayNext':
      case 'onPlayPrevious':
        return null;
      default:
        throw new MissingPluginException(this.channel.name, method);
    }
  }
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
