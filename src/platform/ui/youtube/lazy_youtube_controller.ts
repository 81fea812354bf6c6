// Keeps the IFrame player's code out of the first load: it is fetched when a
// video is first loaded.
import type { YoutubeController, YoutubeLoadOptions, YoutubePlayerState, YoutubeStateListener } from './youtube_controller';

/**
 * Stands in for a controller that doesn't exist yet. Until the first `load` has obtained one from
 * `create`, the getters answer like an idle player and `play` and `pause` are dropped; afterwards
 * everything is forwarded.
 */
export class LazyYoutubeController implements YoutubeController {
  private inner: YoutubeController | null = null;
  /**
   * Kept here and not on the inner controller, so that a listener can subscribe before there is
   * one.
   */
  private readonly listeners = new Set<YoutubeStateListener>();
  private destroyed = false;

  constructor(private readonly create: () => Promise<YoutubeController> = defaultController) {}

  get state(): YoutubePlayerState {
    return this.inner?.state ?? 'unstarted';
  }

  get isPlaying(): boolean {
    return this.inner?.isPlaying ?? false;
  }

  get isReady(): boolean {
    return this.inner?.isReady ?? false;
  }

  async load(videoId: string, element: HTMLElement, options?: Partial<YoutubeLoadOptions>): Promise<void> {
    if (!this.inner) {
      const inner = await this.create();
      // `destroy` may have run during the await, when there was no inner controller to pass it to.
      // Stopping here keeps a player out of a view that is gone.
      if (this.destroyed) return;
      inner.onStateChange((state) => {
        for (const listener of this.listeners) listener(state);
      });
      this.inner = inner;
    }
    await this.inner.load(videoId, element, options);
  }

  play(): void {
    this.inner?.play();
  }

  pause(): void {
    this.inner?.pause();
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
    this.inner?.destroy();
  }

  onStateChange(listener: YoutubeStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The dynamic import lets a bundler split the player's code off; a static import of that module
 * here would undo this.
 */
async function defaultController(): Promise<YoutubeController> {
  const { IframeYoutubeController } = await import('./iframe_youtube_controller');
  return new IframeYoutubeController();
}
