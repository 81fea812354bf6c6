// HLS through hls.js on Media Source Extensions, with titles from the ID3 tags
// of each segment.
import type Hls from 'hls.js';
import type {
  ErrorData,
  FragmentLoaderContext,
  FragParsingMetadataData,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  PlaylistLoaderContext,
} from 'hls.js';
import { ElementListeners, resetAudioElement } from './audio_output';
import type { FreshCopies } from '../../../platform/fresh_copies';
import { hlsConfig, loadHls, type HlsClass } from './hls_library';
import { heardSegments, withoutHeardSegments } from './heard_segments';
import { readId3Text } from './id3_frames';
import type { SourceListener, StreamSource } from './stream_source';
import type { WarmPlaylist, WarmSegment } from './stream_warm_up';
import { warmFragmentLoader } from './warm_fragment_loader';
import { warmPlaylistLoader } from './warm_playlist_loader';
import { TimedTracks } from './stream_title';

/**
 * Plays one HLS address on the given audio element and reports through the listener. Element
 * events drive the playing, loading and pause reports; hls.js events bring errors, titles and the
 * segments entered. Titles wait in tracks until the play head reaches them. The heard segments
 * live outside the instance, so a later source skips what this one played.
 */
export class HlsSource implements StreamSource {
  readonly playingNeedsProof = false;
  private hls: Hls | null = null;
  private readonly listeners: ElementListeners;
  private readonly tracks = new TimedTracks();
  private destroyed = false;
  private hasPlayed = false;
  /**
   * Never reset, so one source gets a single media recovery in its whole life.
   */
  private recoveredMediaError = false;

  constructor(
    private readonly url: string,
    private readonly audio: HTMLAudioElement,
    private readonly listener: SourceListener,
    private readonly load: () => Promise<HlsClass> = loadHls,
    private readonly warm?: { copies: FreshCopies<WarmPlaylist>; segments: FreshCopies<Promise<WarmSegment>> },
  ) {
    this.listeners = new ElementListeners(audio);
  }

  /**
   * Resolves once playback has been asked for, not once it sounds; success and failure both arrive
   * through the listener.
   */
  async start(): Promise<void> {
    this.listener.loading();
    let HlsLibrary: HlsClass;
    try {
      HlsLibrary = await this.load();
    } catch (error) {
      if (!this.destroyed) this.listener.failed(`hls.js did not load: ${String(error)}`);
      return;
    }
    // destroy() may have run during the download and found no player to release; going on would
    // create one that nobody destroys.
    if (this.destroyed) return;
    if (!HlsLibrary.isSupported()) {
      this.listener.failed('HLS is not supported here');
      return;
    }
    const network = HlsLibrary.DefaultConfig.loader as unknown as PlaylistLoaderClass;
    // Copies fetched ahead of the tap first, the network otherwise; either way without what was heard.
    let attached: () => void = () => undefined;
    // The executor runs at once, so attached already holds the real resolver when the
    // MEDIA_ATTACHED handler below calls it.
    const mediaAttached = new Promise<void>((done) => (attached = done));
    const playlists = this.warm ? warmPlaylistLoader(network, this.warm.copies, mediaAttached) : network;
    const fragments = this.warm
      ? { fLoader: warmFragmentLoader(network as unknown as new (config: HlsConfig) => Loader<FragmentLoaderContext>, this.warm.segments) }
      : {};
    // The filter wraps the outermost playlist loader, so copies fetched ahead of time pass through
    // it as well as network answers.
    const hls = new HlsLibrary({ ...hlsConfig(), ...fragments, pLoader: unheardPlaylistLoader(playlists) });
    this.hls = hls;
    hls.once(HlsLibrary.Events.MEDIA_ATTACHED, () => attached());
    hls.on(HlsLibrary.Events.ERROR, (_event, data) => this.onError(HlsLibrary, data));
    hls.on(HlsLibrary.Events.FRAG_PARSING_METADATA, (_event, data) => this.onMetadata(data));
    // A segment the play head has entered is heard: no later start plays it again.
    hls.on(HlsLibrary.Events.FRAG_CHANGED, (_event, data) => heardSegments.add(data.frag.url));
    this.listeners
      .on('playing', () => {
        this.hasPlayed = true;
        this.listener.playing();
      })
      .on('waiting', () => this.listener.loading())
      .on('timeupdate', () => this.deliverDueTrack())
      // Before the first sound a pause comes from loading the source, not from the listener.
      .on('pause', () => {
        if (this.hasPlayed) this.listener.pausedExternally();
      })
      .on('ended', () => this.listener.failed('the stream ended'));
    hls.attachMedia(this.audio);
    hls.loadSource(this.url);
    this.audio.play().catch((error: unknown) => this.onPlayRefused(error));
  }

  /**
   * The flag goes up and the listeners come off first, so that events and a rejected play caused
   * by the teardown are not reported as failures. The player may still be null here if the library
   * has not loaded.
   */
  async destroy(): Promise<void> {
    this.destroyed = true;
    this.listeners.dispose();
    this.tracks.clear();
    this.hls?.destroy();
    this.hls = null;
    resetAudioElement(this.audio);
  }

  private onPlayRefused(error: unknown): void {
    if (this.destroyed) return;
    // A new source or a pause interrupts a pending play: that is no failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    this.listener.failed(`play was refused: ${String(error)}`);
  }

  private onError(HlsLibrary: HlsClass, data: ErrorData): void {
    // hls.js retries or works around non-fatal errors by itself, so they are not reported.
    if (this.destroyed || !data.fatal) return;
    if (data.type === HlsLibrary.ErrorTypes.MEDIA_ERROR && !this.recoveredMediaError) {
      this.recoveredMediaError = true;
      this.hls?.recoverMediaError();
      return;
    }
    this.listener.failed(`${data.type}: ${data.details}`);
  }

  private onMetadata(data: FragParsingMetadataData): void {
    for (const sample of data.samples) {
      const text = readId3Text(sample.data);
      // A sample with neither field, such as one holding just a timestamp, must not replace the
      // current title with blanks.
      if (text.title === null && text.artist === null) continue;
      this.tracks.add(sample.pts, { artist: text.artist ?? '', title: text.title ?? '' });
    }
    // Segments are parsed ahead of the play head, but a sample may be due already; this avoids
    // waiting for the next timeupdate.
    this.deliverDueTrack();
  }

  private deliverDueTrack(): void {
    // Below this state the element has no data at its position, so currentTime is not yet used to
    // pick a title.
    if (this.audio.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const track = this.tracks.due(this.audio.currentTime);
    if (track) this.listener.track(track);
  }
}

/** hls.js's own playlist loader, handing on each media playlist without the segments already heard. */
type PlaylistLoaderClass = new (config: HlsConfig) => Loader<PlaylistLoaderContext>;

function unheardPlaylistLoader(Base: PlaylistLoaderClass): PlaylistLoaderClass {
  return class extends Base {
    override load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      super.load(context, config, {
        ...callbacks,
        // Changes the response in place before hls.js's own callback parses it. The other
        // callbacks pass through as they came.
        onSuccess: (response, stats, ctx, details) => {
          if (typeof response.data === 'string') {
            // Relative segment names resolve against the address that answered, after any
            // redirect, and the result must equal the frag.url stored on FRAG_CHANGED or nothing
            // would match.
            const url = response.url || ctx.url;
            response.data = withoutHeardSegments(response.data, url, (segment) => heardSegments.has(segment));
          }
          callbacks.onSuccess(response, stats, ctx, details);
        },
      });
    }
  };
}
