// HLS played by the browser itself (Safari on iOS), which keeps AirPlay and
// the lock screen working. Titles come from the ID3 cues of its metadata track.
import { ElementListeners, resetAudioElement } from './audio_output';
import type { SourceListener, StreamSource } from './stream_source';
import { decodeTextFrame } from './id3_frames';

/** What Safari puts in an ID3 cue's value. */
interface Id3CueValue {
  key?: string;
  data?: string | ArrayBuffer;
}

/**
 * Null means there is no usable text, which readCues keeps apart from an empty string: an empty
 * string still counts as a frame that was present.
 */
function cueText(data: string | ArrayBuffer | undefined): string | null {
  if (typeof data === 'string') return data.trim();
  if (data instanceof ArrayBuffer) return decodeTextFrame(new Uint8Array(data));
  return null;
}

export class NativeHlsSource implements StreamSource {
  /**
   * With false here the player reports PLAYING as soon as this source says so, without waiting for
   * the audio's time to move.
   */
  readonly playingNeedsProof = false;
  private readonly listeners: ElementListeners;
  private readonly trackListeners: ElementListeners;
  /**
   * Holds the cue listeners by track. It also serves as the record of tracks already watched, so
   * one track never gets two cuechange handlers and reports a title twice.
   */
  private readonly cueListeners = new Map<TextTrack, ElementListeners>();
  private destroyed = false;
  private hasPlayed = false;

  constructor(
    private readonly url: string,
    private readonly audio: HTMLAudioElement,
    private readonly listener: SourceListener,
  ) {
    this.listeners = new ElementListeners(audio);
    this.trackListeners = new ElementListeners(audio.textTracks);
  }

  async start(): Promise<void> {
    this.listener.loading();
    // Listeners go on before `src` is set, so no event of the new load is missed.
    this.listeners
      .on('playing', () => {
        this.hasPlayed = true;
        this.listener.playing();
      })
      .on('waiting', () => this.listener.loading())
      // Before the first sound a pause comes from loading the source, not from the listener.
      .on('pause', () => {
        if (this.hasPlayed) this.listener.pausedExternally();
      })
      .on('ended', () => this.listener.failed('the stream ended'))
      .on('error', () => this.listener.failed(`media error ${this.audio.error?.code ?? '?'}`));
    this.trackListeners.on('addtrack', (event) => this.watchTrack((event as TrackEvent).track as TextTrack | null));
    // Tracks already in the list fire no addtrack for this source, so they are picked up here.
    for (const track of Array.from(this.audio.textTracks)) this.watchTrack(track);
    this.audio.src = this.url;
    this.audio.play().catch((error: unknown) => {
      // play() rejects with AbortError when a pause or a new load interrupts it. That is not a
      // refusal by the browser, so it is not reported as a failure.
      if (this.destroyed || (error instanceof DOMException && error.name === 'AbortError')) return;
      this.listener.failed(`play was refused: ${String(error)}`);
    });
  }

  async destroy(): Promise<void> {
    // Set first, so a play() promise that rejects because of the teardown is ignored. The
    // listeners are then removed before the element is reset, which keeps events from the reset
    // away from the listener.
    this.destroyed = true;
    this.listeners.dispose();
    this.trackListeners.dispose();
    for (const listeners of this.cueListeners.values()) listeners.dispose();
    this.cueListeners.clear();
    resetAudioElement(this.audio);
  }

  private watchTrack(track: TextTrack | null): void {
    if (!track || track.kind !== 'metadata' || this.cueListeners.has(track)) return;
    // A disabled track fires no cuechange; a hidden one does, without showing anything.
    track.mode = 'hidden';
    this.cueListeners.set(track, new ElementListeners(track).on('cuechange', () => this.readCues(track)));
  }

  private readCues(track: TextTrack): void {
    if (this.destroyed || !track.activeCues) return;
    let artist: string | null = null;
    let title: string | null = null;
    // Title and artist are separate cues active together, so the whole set is read before one
    // report is made. If a key occurs twice, the later cue wins.
    for (const cue of Array.from(track.activeCues)) {
      const value = (cue as unknown as { value?: Id3CueValue }).value;
      if (value?.key === 'TIT2') title = cueText(value.data);
      else if (value?.key === 'TPE1') artist = cueText(value.data);
    }
    if (artist !== null || title !== null) this.listener.track({ artist: artist ?? '', title: title ?? '' });
  }
}
