// Lock-screen and media-key information through the Media Session API.
import type { MediaMetadataArgs, PlayerStateName } from '../../../channels/audio_stream_player_channel';
import { sessionPlayback, type SessionPlayback } from '../media_session_playback';
import { sizedArtwork, type Artwork } from './artwork_sizes';

export interface RemoteCommands {
  play(): void;
  pause(): void;
}

/** Picture type from the first bytes; the lock screen needs it to draw the artwork. */
export function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46 && bytes[8] === 0x57) return 'image/webp';
  return '';
}

function asBytes(value: MediaMetadataArgs['coverBytes']): Uint8Array | null {
  if (!value) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Array.isArray(value)) return Uint8Array.from(value);
  return null;
}

const ACTIONS = ['play', 'pause'] as const;

export class MediaSessionControls {
  /** Object URLs of the artwork on the lock screen now. */
  private artworkUrls: string[] = [];
  /** Each change of track; a sized set made for an older one is dropped. */
  private generation = 0;
  private readonly playback: SessionPlayback;

  constructor(
    private readonly session: MediaSession | undefined,
    commands: RemoteCommands,
  ) {
    this.playback = sessionPlayback(session);
    if (!session) return;
    const pause = () => {
      commands.pause();
      this.playback.remotePause();
    };
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, action === 'play' ? () => commands.play() : pause);
      } catch {
        // Browsers refuse actions they do not know.
      }
    }
  }

  /**
   * The texts show at once with the picture as it came; the picture at the
   * usual sizes follows as soon as it is drawn.
   */
  setMetadata(args: MediaMetadataArgs): void {
    if (!this.session || typeof MediaMetadata === 'undefined') return;
    const generation = ++this.generation;
    const bytes = asBytes(args.coverBytes);
    const artwork: Artwork[] = [];
    const urls: string[] = [];
    let picture: Blob | null = null;
    let type = '';
    if (bytes && bytes.length > 0) {
      type = imageType(bytes);
      picture = new Blob([bytes as BlobPart], type ? { type } : {});
      const src = URL.createObjectURL(picture);
      urls.push(src);
      artwork.push(type ? { src, type } : { src });
    }
    this.show(args, artwork, urls);
    if (!picture) return;
    void sizedArtwork(picture, type).then((sized) => {
      if (!sized) return;
      if (generation !== this.generation || !this.session) {
        for (const url of sized.urls) URL.revokeObjectURL(url);
        return;
      }
      this.show(args, sized.artwork, sized.urls);
    });
  }

  private show(args: MediaMetadataArgs, artwork: Artwork[], urls: string[]): void {
    if (!this.session) return;
    const previous = this.artworkUrls;
    this.artworkUrls = urls;
    this.session.metadata = new MediaMetadata({
      title: args.title ?? '',
      artist: args.artist ?? '',
      album: args.album ?? '',
      artwork,
    });
    for (const url of previous) URL.revokeObjectURL(url);
  }

  setPlaybackState(state: PlayerStateName): void {
    this.playback.setStream(state);
  }

  destroy(): void {
    if (this.session) {
      for (const action of ACTIONS) {
        try {
          this.session.setActionHandler(action, null);
        } catch {
          // see above
        }
      }
    }
    this.generation++;
    for (const url of this.artworkUrls) URL.revokeObjectURL(url);
    this.artworkUrls = [];
  }
}
