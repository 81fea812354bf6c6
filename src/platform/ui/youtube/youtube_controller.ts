// What the video view and the pages need from a YouTube player. The real one
// drives the IFrame Player API; tests stand in with a script of the same shape.

export type YoutubePlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

/** The player's numeric states, as the IFrame API reports them. */
export const YOUTUBE_STATE_CODES: Readonly<Record<number, YoutubePlayerState>> = Object.freeze({
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
});

export function youtubeStateOf(code: number): YoutubePlayerState | null {
  return YOUTUBE_STATE_CODES[code] ?? null;
}

export interface YoutubeLoadOptions {
  /** The user starts the video; nothing plays by itself. */
  autoPlay: boolean;
  enableCaption: boolean;
  captionLanguage: string;
  startSeconds: number;
  /** No end limit when null. */
  endSeconds: number | null;
}

export const DEFAULT_YOUTUBE_OPTIONS: Readonly<YoutubeLoadOptions> = Object.freeze({
  autoPlay: false,
  enableCaption: true,
  captionLanguage: 'en',
  startSeconds: 0,
  endSeconds: null,
});

export type YoutubeStateListener = (state: YoutubePlayerState) => void;

export interface YoutubeController {
  readonly state: YoutubePlayerState;
  /** True while the player reports 'playing'. */
  readonly isPlaying: boolean;
  readonly isReady: boolean;
  /**
   * Puts a player for `videoId` into `element` (replacing one loaded before);
   * resolves once the player is ready. An identifier that is not a YouTube
   * identifier is refused.
   */
  load(videoId: string, element: HTMLElement, options?: Partial<YoutubeLoadOptions>): Promise<void>;
  play(): void;
  pause(): void;
  /** Removes the player and every listener; a later `load` starts afresh. */
  destroy(): void;
  /** Called on every change of the player's state; returns the unsubscribe. */
  onStateChange(listener: YoutubeStateListener): () => void;
}
