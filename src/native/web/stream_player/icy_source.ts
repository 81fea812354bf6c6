// Icecast/MP3 streams with ICY titles through icecast-metadata-player. Its
// audio element reports playing even for a silent placeholder when the stream
// failed, so only the player's own events count here. Asking for titles needs
// a CORS preflight that many servers refuse: a stream that fails before its
// first byte is played again by the audio element alone, without titles.
import type IcecastMetadataPlayer from 'icecast-metadata-player';
import { log } from '../../../platform/log';
import { resetAudioElement } from './audio_output';
import { PlainAudioSource } from './plain_audio_source';
import type { SourceListener, StreamSource } from './stream_source';
import { splitStreamTitle } from './stream_title';

type IcecastPlayerClass = typeof IcecastMetadataPlayer;

let loading: Promise<IcecastPlayerClass> | null = null;

function loadIcecastPlayer(): Promise<IcecastPlayerClass> {
  loading ??= import('icecast-metadata-player').then((module) => module.default);
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

export interface IcySourceOptions {
  /** Seconds of reconnecting before the stream counts as lost. */
  retryTimeoutSeconds?: number;
}

export class IcySource implements StreamSource {
  readonly playingNeedsProof = true;
  private player: IcecastMetadataPlayer | null = null;
  private plain: PlainAudioSource | null = null;
  private streamStarted = false;
  private destroyed = false;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly url: string,
    private readonly audio: HTMLAudioElement,
    private readonly listener: SourceListener,
    private readonly options: IcySourceOptions = {},
  ) {}

  async start(): Promise<void> {
    this.listener.loading();
    let Player: IcecastPlayerClass;
    try {
      Player = await loadIcecastPlayer();
    } catch (error) {
      if (!this.destroyed) this.listener.failed(`icecast-metadata-player did not load: ${String(error)}`);
      return;
    }
    if (this.destroyed) return;
    const player = new Player(this.url, {
      audioElement: this.audio,
      playbackMethod: 'mediasource',
      metadataTypes: ['icy'],
      retryTimeout: this.options.retryTimeoutSeconds ?? 10,
      onMetadata: (metadata: { StreamTitle?: string }) => {
        const text = metadata.StreamTitle?.trim();
        if (text) this.listener.track(splitStreamTitle(text));
      },
    });
    this.player = player;
    const on = (type: string, handler: () => void) => {
      player.addEventListener(type as 'play', handler);
      this.removers.push(() => player.removeEventListener(type as 'play', handler));
    };
    // State names double as event names.
    on('play', () => this.listener.playing());
    on('playing', () => this.listener.playing());
    on('loading', () => this.listener.loading());
    on('streamstart', () => (this.streamStarted = true));
    on('retrying', () => this.listener.loading());
    on('error', () => {
      if (!this.streamStarted) this.fallBack();
    });
    on('retrytimeout', () => this.fail('the stream did not come back'));
    on('stopped', () => this.onStopped());
    // The library starts a paused element itself without handling the promise, which then
    // rejects (AbortError) when the stream's own source loads: start it here, handled.
    if (this.audio.paused) this.audio.play().catch(() => undefined);
    player.play().catch((error: unknown) => this.fail(`the stream did not start: ${String(error)}`));
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    if (this.plain) return this.plain.destroy();
    await this.releasePlayer();
  }

  private async releasePlayer(): Promise<void> {
    for (const remove of this.removers.splice(0)) remove();
    const player = this.player;
    this.player = null;
    if (player) {
      try {
        await player.detachAudioElement();
      } catch {
        // Stopping a failed player can throw; the element is reset below anyway.
      }
    }
    resetAudioElement(this.audio);
  }

  private onStopped(): void {
    // Only a stop this side did not ask for gets here (destroy removes the listeners first):
    // the stream failed, or something paused the element, which stops the player too.
    this.fail('the stream stopped');
  }

  private fail(reason: string): void {
    if (this.destroyed || this.plain) return;
    if (!this.streamStarted) this.fallBack();
    else this.listener.failed(reason);
  }

  // Not within the player's own event: stopping it there leaves it in a state whose
  // internal promise then rejects unhandled.
  private fallBack(): void {
    setTimeout(() => void this.playPlain(), 0);
  }

  private async playPlain(): Promise<void> {
    if (this.destroyed || this.plain) return;
    const plain = new PlainAudioSource(this.url, this.audio, this.listener);
    this.plain = plain;
    log('[STREAM] no titles from this server: playing the stream without them');
    await this.releasePlayer();
    if (!this.destroyed) await plain.start();
  }
}
