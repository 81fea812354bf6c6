// The YouTube controller over the IFrame Player API. The script's address is
// a setting, so tests can serve a stand-in on loopback. The player's own
// controls hide by themselves a few seconds after the last touch.
import { isValidYoutubeVideoId } from './youtube_id';
import { overridesAllowed } from '../../build_settings';
import { errorText } from '../../errors';
import { log } from '../../log';
import {
  DEFAULT_YOUTUBE_OPTIONS,
  youtubeStateOf,
  type YoutubeController,
  type YoutubeLoadOptions,
  type YoutubePlayerState,
  type YoutubeStateListener,
} from './youtube_controller';

export const DEFAULT_IFRAME_API_URL = 'https://www.youtube.com/iframe_api';

/** The API script's address: a build setting, or ?youtubeApi= in development and test builds. */
export function iframeApiUrl(): string {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  if (overridesAllowed) {
    try {
      const fromQuery = new URLSearchParams(globalThis.location?.search ?? '').get('youtubeApi');
      if (fromQuery) return fromQuery;
    } catch {
      // No address to read in this environment.
    }
  }
  return env.VITE_YOUTUBE_IFRAME_API_URL || DEFAULT_IFRAME_API_URL;
}

/** What this controller uses of the IFrame API. */
export interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  destroy(): void;
}

export interface YtPlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: Record<string, string | number>;
  events: {
    onReady?: (event: { target: YtPlayer }) => void;
    onStateChange?: (event: { data: number; target: YtPlayer }) => void;
    onError?: (event: { data: number; target: YtPlayer }) => void;
  };
}

export interface YtNamespace {
  Player: new (element: HTMLElement, options: YtPlayerOptions) => YtPlayer;
}

export interface YtWindow {
  YT?: Partial<YtNamespace> & { loaded?: number };
  onYouTubeIframeAPIReady?: () => void;
  document: Document;
  location: Location;
}

const loads = new WeakMap<YtWindow, Map<string, Promise<YtNamespace>>>();

/** Loads the API once per window and address; a failed load may be tried again. */
export function loadIframeApi(url: string, win: YtWindow = globalThis as unknown as YtWindow): Promise<YtNamespace> {
  let scripts = loads.get(win);
  if (!scripts) {
    scripts = new Map();
    loads.set(win, scripts);
  }
  const existing = scripts.get(url);
  if (existing) return existing;
  const pending = new Promise<YtNamespace>((resolve, reject) => {
    if (win.YT?.Player && win.YT.loaded === 1) {
      resolve(win.YT as YtNamespace);
      return;
    }
    // The API announces itself through this global; keep whoever set it first.
    const before = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      before?.();
      if (win.YT?.Player) resolve(win.YT as YtNamespace);
      else reject(new Error('YouTube IFrame API announced itself without a player'));
    };
    const script = win.document.createElement('script');
    script.src = url;
    script.async = true;
    script.onerror = () => {
      scripts?.delete(url);
      reject(new Error(`Could not load the YouTube IFrame API from ${url}`));
    };
    win.document.head.appendChild(script);
  });
  scripts.set(url, pending);
  return pending;
}

/** The player's settings for the given options. */
export function playerVars(options: YoutubeLoadOptions, origin: string | null): Record<string, string | number> {
  const vars: Record<string, string | number> = {
    autoplay: options.autoPlay ? 1 : 0,
    cc_load_policy: options.enableCaption ? 1 : 0,
    cc_lang_pref: options.captionLanguage,
    start: Math.max(0, Math.floor(options.startSeconds)),
    controls: 1,
    playsinline: 1,
    rel: 0,
    enablejsapi: 1,
  };
  if (options.endSeconds !== null) vars.end = Math.floor(options.endSeconds);
  if (origin) vars.origin = origin;
  return vars;
}

export interface IframeYoutubeControllerOptions {
  apiUrl?: string;
  window?: YtWindow;
}

export class IframeYoutubeController implements YoutubeController {
  private readonly apiUrl: string;
  private readonly win: YtWindow;
  private player: YtPlayer | null = null;
  private ready = false;
  private current: YoutubePlayerState = 'unstarted';
  private readonly listeners = new Set<YoutubeStateListener>();
  // Each load gets a number; answers for an older one are dropped.
  private generation = 0;
  // Lets a load that is still waiting for its player finish when it is dropped.
  private settleReady: (() => void) | null = null;

  constructor(options: IframeYoutubeControllerOptions = {}) {
    this.apiUrl = options.apiUrl ?? iframeApiUrl();
    this.win = options.window ?? (globalThis as unknown as YtWindow);
  }

  get state(): YoutubePlayerState {
    return this.current;
  }
  get isPlaying(): boolean {
    return this.current === 'playing';
  }
  get isReady(): boolean {
    return this.ready;
  }

  async load(videoId: string, element: HTMLElement, options: Partial<YoutubeLoadOptions> = {}): Promise<void> {
    if (!isValidYoutubeVideoId(videoId)) throw new Error(`Not a YouTube video identifier: ${JSON.stringify(videoId)}`);
    this.removePlayer();
    const generation = ++this.generation;
    const yt = await loadIframeApi(this.apiUrl, this.win);
    if (generation !== this.generation) return;
    // The API swaps the element it is given for its iframe: give it one of ours.
    const mount = this.win.document.createElement('div');
    element.replaceChildren(mount);
    const settings = { ...DEFAULT_YOUTUBE_OPTIONS, ...options };
    let origin: string | null = null;
    try {
      origin = this.win.location.origin && this.win.location.origin !== 'null' ? this.win.location.origin : null;
    } catch {
      origin = null;
    }
    await new Promise<void>((resolve) => {
      this.settleReady = resolve;
      this.player = new yt.Player(mount, {
        videoId,
        width: '100%',
        height: '100%',
        playerVars: playerVars(settings, origin),
        events: {
          onReady: () => {
            if (generation !== this.generation) return;
            this.ready = true;
            this.settleReady = null;
            resolve();
          },
          onStateChange: (event) => {
            if (generation === this.generation) this.setState(event.data);
          },
          onError: (event) => log(`YouTube player error ${event.data} for ${videoId}`),
        },
      });
    });
  }

  play(): void {
    this.call((player) => player.playVideo());
  }

  pause(): void {
    this.call((player) => player.pauseVideo());
  }

  destroy(): void {
    this.generation++;
    this.removePlayer();
    this.listeners.clear();
  }

  onStateChange(listener: YoutubeStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private call(action: (player: YtPlayer) => void): void {
    if (!this.player || !this.ready) return;
    try {
      action(this.player);
    } catch (error) {
      log(errorText(error));
    }
  }

  private setState(code: number): void {
    const next = youtubeStateOf(code);
    if (next === null || next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private removePlayer(): void {
    this.settleReady?.();
    this.settleReady = null;
    const player = this.player;
    this.player = null;
    this.ready = false;
    this.current = 'unstarted';
    if (!player) return;
    try {
      player.destroy();
    } catch (error) {
      log(errorText(error));
    }
  }
}
