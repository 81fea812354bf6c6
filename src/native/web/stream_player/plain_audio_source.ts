// An MP3 stream played by the audio element itself: no titles, but no CORS
// needed, so it plays from any server.
import { ElementListeners, resetAudioElement } from './audio_output';
import type { SourceListener, StreamSource } from './stream_source';

export class PlainAudioSource implements StreamSource {
  /**
   * With true here the player holds back PLAYING until the audio's time has moved from where it
   * stood at the claim.
   */
  readonly playingNeedsProof = true;
  private destroyed = false;
  private readonly listeners: ElementListeners;

  constructor(
    private readonly url: string,
    private readonly audio: HTMLAudioElement,
    private readonly listener: SourceListener,
  ) {
    this.listeners = new ElementListeners(audio);
  }

  async start(): Promise<void> {
    this.listener.loading();
    this.listeners
      .on('playing', () => this.listener.playing())
      .on('waiting', () => this.listener.loading())
      .on('error', () => this.listener.failed(`the stream failed (media error ${this.audio.error?.code ?? '?'})`))
      .on('ended', () => this.listener.failed('the stream ended'))
      .on('pause', () => {
        // The element also fires pause when it reaches its end. That case is left to the 'ended'
        // handler, and a media error to the 'error' handler, so neither passes for a pause from
        // outside.
        if (!this.audio.ended && !this.audio.error) this.listener.pausedExternally();
      });
    this.audio.src = this.url;
    this.audio.play().catch((error: unknown) => {
      // When the element carries an error, the 'error' handler reports it with its code; reporting
      // the rejection too would announce one failure twice.
      if (!this.destroyed && !this.audio.error) this.listener.failed(`the stream did not start: ${String(error)}`);
    });
  }

  async destroy(): Promise<void> {
    // Marks the source as finished before the reset, which can make a pending play() reject.
    this.destroyed = true;
    this.listeners.dispose();
    resetAudioElement(this.audio);
  }
}
