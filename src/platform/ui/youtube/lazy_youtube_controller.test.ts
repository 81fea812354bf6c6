import { describe, expect, it } from 'vitest';
import { LazyYoutubeController } from './lazy_youtube_controller';
import type { YoutubeController, YoutubePlayerState, YoutubeStateListener } from './youtube_controller';

class RecordingController implements YoutubeController {
  state: YoutubePlayerState = 'unstarted';
  isPlaying = false;
  isReady = false;
  calls: string[] = [];
  /**
   * Holds a single listener, which is enough because the wrapper subscribes to it once and fans
   * out to its own set.
   */
  private listener: YoutubeStateListener = () => undefined;
  async load(videoId: string) {
    this.calls.push(`load ${videoId}`);
    this.isReady = true;
  }
  play() {
    this.calls.push('play');
    this.state = 'playing';
    this.listener('playing');
  }
  pause() {
    this.calls.push('pause');
  }
  destroy() {
    this.calls.push('destroy');
  }
  onStateChange(listener: YoutubeStateListener) {
    this.listener = listener;
    return () => undefined;
  }
}

describe('LazyYoutubeController', () => {
  it('makes the real player on the first load and hands it calls and state changes', async () => {
    const inner = new RecordingController();
    let made = 0;
    const controller = new LazyYoutubeController(async () => (made++, inner));
    const states: string[] = [];
    controller.onStateChange((state) => states.push(state));
    // Dropped, not queued: the expected calls hold only the 'play' made after loading.
    controller.play(); // nothing to play yet
    expect(made).toBe(0);
    await controller.load('dQw4w9WgXcQ', {} as HTMLElement);
    await controller.load('dQw4w9WgXcQ', {} as HTMLElement);
    controller.play();
    controller.destroy();
    expect([made, inner.calls, states, controller.isReady]).toEqual([
      1,
      ['load dQw4w9WgXcQ', 'load dQw4w9WgXcQ', 'play', 'destroy'],
      ['playing'],
      true,
    ]);
  });

  it('a view gone before the code arrived never gets a player', async () => {
    const inner = new RecordingController();
    const controller = new LazyYoutubeController(async () => inner);
    const loading = controller.load('dQw4w9WgXcQ', {} as HTMLElement);
    // `load` is suspended at the factory's await here, so it sees the destroyed flag when it
    // resumes and returns before touching the inner player.
    controller.destroy();
    await loading;
    expect(inner.calls).toEqual([]);
  });
});
