// Lock-screen and media-key information through the Media Session API.
import type { MediaMetadataArgs, PlayerStateName } from '../../../channels/audio_stream_player_channel';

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
  private artworkUrl: string | null = null;

  constructor(
    private readonly session: MediaSession | undefined,
    commands: RemoteCommands,
  ) {
    if (!session) return;
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, action === 'play' ? () => commands.play() : () => commands.pause());
      } catch {
        // Browsers refuse actions they do not know.
      }
    }
  }

  setMetadata(args: MediaMetadataArgs): void {
    if (!this.session || typeof MediaMetadata === 'undefined') return;
    const bytes = asBytes(args.coverBytes);
    const previous = this.artworkUrl;
    this.artworkUrl = null;
    const artwork: MediaImage[] = [];
    if (bytes && bytes.length > 0) {
      const type = imageType(bytes);
      this.artworkUrl = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
      artwork.push(type ? { src: this.artworkUrl, type } : { src: this.artworkUrl });
    }
    this.session.metadata = new MediaMetadata({
      title: args.title ?? '',
      artist: args.artist ?? '',
      album: args.album ?? '',
      artwork,
    });
    if (previous) URL.revokeObjectURL(previous);
  }

  setPlaybackState(state: PlayerStateName): void {
    if (this.session) this.session.playbackState = state === 'PAUSED' ? 'paused' : 'playing';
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
    if (this.artworkUrl) URL.revokeObjectURL(this.artworkUrl);
    this.artworkUrl = null;
  }
}
