import { errorText, Exception } from '../../platform/errors';
import { log } from '../../platform/log';
import { MethodChannel, MissingPluginException, type MethodCall } from '../../platform/method_channel';
import { platform } from '../../platform/platform';
import {
  AppMethod,
  audioStreamPlayerChannel,
  type AudioStreamPlayerMethods,
  type SystemMediaMetadata,
} from '../../channels/audio_stream_player_channel';
import { AudioStreamPlayerState, parseAudioStreamPlayerState } from './audio_stream_player_state';

export interface AudioStreamPlayerCallbacks {
  onMetadata(artist: string, title: string): void;
  onStateChanged(state: AudioStreamPlayerState): void;
  onRemotePlay(): void;
  onRemotePause?(): void;
}

interface PendingBinding {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/** The app's handle on the native stream player. */
export class AudioStreamPlayer {
  private lastUrl: string | null = null;
  // Where the player runs in a service, it must be bound before it takes commands.
  private bound = false;
  private binding: PendingBinding | null = null;

  constructor(
    private readonly callbacks: AudioStreamPlayerCallbacks,
    private readonly channel = new MethodChannel<AudioStreamPlayerMethods>(audioStreamPlayerChannel),
    private readonly bindsService: boolean = platform.bindsPlayerService,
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
    return parseAudioStreamPlayerState(await this.channel.invokeMethod('getPlayerState'));
  }

  /** Repeating the last address sends nothing. */
  async setUrl(url: string): Promise<void> {
    if (url === this.lastUrl) return;
    // Taken before the wait, so a second identical call made meanwhile is dropped too.
    this.lastUrl = url;
    try {
      await this.whenBound();
      await this.channel.invokeMethod('setUrl', { url });
    } catch (error) {
      // The player may not have the address: let the next call send it again.
      if (this.lastUrl === url) this.lastUrl = null;
      throw error;
    }
  }

  async play(): Promise<void> {
    await this.whenBound();
    await this.channel.invokeMethod('play');
  }

  async pause(): Promise<void> {
    await this.whenBound();
    await this.channel.invokeMethod('pause');
  }

  async setSystemMediaMetadata({ album, artist, title, coverBytes }: SystemMediaMetadata): Promise<void> {
    await this.whenBound();
    await this.channel.invokeMethod('setSystemMediaMetadata', { album, artist, title, coverBytes });
  }

  /** A hint ahead of the first start; a shell that cannot warm up ignores it, and nothing waits for the service. */
  async warmUp(url: string, saveTraffic = false): Promise<void> {
    try {
      await this.channel.invokeMethod('warmUp', { url, saveTraffic });
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
    }
  }

  /** Stops listening to the native side. */
  destroy(): void {
    this.channel.setMethodCallHandler(null);
  }

  /** One "bindToService" for all callers that arrive while unbound. */
  private whenBound(): Promise<void> {
    if (!this.bindsService || this.bound) return Promise.resolve();
    if (this.binding) return this.binding.promise;
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const binding: PendingBinding = { promise, resolve, reject };
    this.binding = binding;
    this.channel.invokeMethod('bindToService').then(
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
    // The native side's values are read as loosely as its codec may deliver them.
    switch (method) {
      case AppMethod.onPlayerStateChanged:
        this.callbacks.onStateChanged(parseAudioStreamPlayerState(args));
        return null;
      case AppMethod.onPlayerMetadataReceived: {
        const map = (args ?? {}) as { artist?: unknown; title?: unknown };
        this.callbacks.onMetadata(trimmed(map.artist), trimmed(map.title));
        return null;
      }
      case AppMethod.onStartByRemotePlayCommand:
        this.callbacks.onRemotePlay();
        return null;
      case AppMethod.onPauseByRemoteCommand:
        this.callbacks.onRemotePause?.();
        return null;
      case AppMethod.onServiceConnected:
        this.endBinding(true);
        return null;
      case AppMethod.onServiceDisconnected:
        this.endBinding(false, new Exception('ServiceDisconnected'));
        return null;
      case AppMethod.onPlayNext:
      case AppMethod.onPlayPrevious:
        return null;
      default:
        throw new MissingPluginException(this.channel.name, method);
    }
  }
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
