/*
 * Drives the real controller against a fake window, so no network or YouTube script is involved.
 * Appending the script element makes the fake publish its player class and call the ready hook,
 * and each constructed player leaves a record of its options, calls and destruction. A player
 * becomes ready only when the test says so, which lets a test replace or destroy one in between.
 * Every test builds its own window, because the loader remembers finished loads per window and
 * would otherwise append no script.
 */
import { describe, expect, it } from 'vitest';
import { IframeYoutubeController, type YtPlayer, type YtPlayerOptions, type YtWindow } from './iframe_youtube_controller';
import type { YoutubePlayerState } from './youtube_controller';

/** A window whose API script "loads" as soon as it is appended, with a player that answers on demand. */
function fakeWindow() {
  const scripts: string[] = [];
  const players: Array<{ options: YtPlayerOptions; destroyed: boolean; calls: string[] }> = [];
  const element = () => ({ replaceChildren() {} }) as unknown as HTMLElement;
  const win = {
    location: { origin: 'http://127.0.0.1:1' } as Location,
    YT: undefined as YtWindow['YT'],
    onYouTubeIframeAPIReady: undefined as undefined | (() => void),
    document: {
      createElement: () => ({}) as HTMLElement,
      head: {
        appendChild(script: { src: string }) {
          scripts.push(script.src);
          // The announcement comes a microtask later, after `appendChild` has returned, as a real
          // script load also finishes later than the append.
          queueMicrotask(() => {
            win.YT = {
              loaded: 1,
              Player: class implements YtPlayer {
                readonly record: { options: YtPlayerOptions; destroyed: boolean; calls: string[] };
                constructor(_mount: HTMLElement, options: YtPlayerOptions) {
                  this.record = { options, destroyed: false, calls: [] };
                  // The same record object goes into the list, so calls made through the player
                  // show up in `players` at once.
                  players.push(this.record);
                }
                playVideo() {
                  this.record.calls.push('play');
                }
                pauseVideo() {
                  this.record.calls.push('pause');
                }
                destroy() {
                  this.record.destroyed = true;
                }
              },
            };
            win.onYouTubeIframeAPIReady?.();
          });
        },
      },
    } as unknown as Document,
  };
  // The player is built only after several promise steps inside `load`, so this polls with
  // zero-length timers, letting pending microtasks run between looks. It then fires `onReady` by
  // hand. If no player with that index is ever made, the loop runs until the test times out.
  const ready = async (index: number) => {
    while (!players[index]) await new Promise((r) => setTimeout(r, 0));
    const player = players[index];
    player.options.events.onReady?.({ target: {} as YtPlayer });
    return player;
  };
  return { win, scripts, players, element, ready };
}

describe('IframeYoutubeController', () => {
  // Accepted lengths are 6 to 20: 'short' has 5 characters and the repeated letter 21, while 'bad
  // id 12' fits with 9 and fails on its spaces. The check precedes the API load, hence no script.
  it.each(['', 'short', 'abc/def"ghi', 'a'.repeat(21), 'bad id 12', '<script>'])('refuses the identifier %j without loading anything', async (id) => {
    const f = fakeWindow();
    const controller = new IframeYoutubeController({ apiUrl: 'http://127.0.0.1:1/api.js', window: f.win });
    await expect(controller.load(id, f.element())).rejects.toThrow(/identifier/);
    expect(f.scripts).toEqual([]);
  });

  it('loads the API from its setting once, asks for captions in English and no autoplay, and reports state changes', async () => {
    const f = fakeWindow();
    const controller = new IframeYoutubeController({ apiUrl: 'http://127.0.0.1:1/api.js', window: f.win });
    const seen: YoutubePlayerState[] = [];
    // Not awaited yet: `load` resolves only on `onReady`, which `f.ready(0)` fires, so awaiting
    // here would hang.
    const loading = controller.load('dQw4w9WgXcQ', f.element());
    const player = await f.ready(0);
    await loading;
    controller.onStateChange((state) => seen.push(state));
    expect(f.scripts).toEqual(['http://127.0.0.1:1/api.js']);
    expect(player.options.videoId).toBe('dQw4w9WgXcQ');
    expect(player.options.playerVars).toMatchObject({ autoplay: 0, cc_load_policy: 1, cc_lang_pref: 'en', start: 0, origin: 'http://127.0.0.1:1' });
    // The default `endSeconds` is null, and then the key is left out altogether.
    expect(player.options.playerVars).not.toHaveProperty('end');

    controller.play();
    // 3, 1, 2 and 0 map to the four expected states. The last one, 'ended', is why `isPlaying` is
    // false below.
    for (const code of [3, 1, 1, 2, 0, 7]) player.options.events.onStateChange?.({ data: code, target: {} as YtPlayer });
    // A repeated state is no change, and an unknown code is ignored.
    expect(seen).toEqual(['buffering', 'playing', 'paused', 'ended']);
    expect(player.calls).toEqual(['play']);
    expect(controller.isPlaying).toBe(false);
  });

  it('drops a player replaced or destroyed before it was ready, and ends the waiting load', async () => {
    const f = fakeWindow();
    const controller = new IframeYoutubeController({ apiUrl: 'http://127.0.0.1:1/api.js', window: f.win });
    const first = controller.load('aaaaaaaaaaa', f.element());
    // Waits until the first player exists. A second load started earlier would outdate the first
    // one before it built a player, and `players[0]` would then belong to the second.
    while (!f.players[0]) await new Promise((r) => setTimeout(r, 0));
    const second = controller.load('bbbbbbbbbbb', f.element());
    // Resolves although this player never reported ready, because replacing it settles the waiting
    // promise.
    await first;
    expect(f.players[0].destroyed).toBe(true);
    const player = await f.ready(1);
    await second;
    expect(controller.isReady).toBe(true);

    const seen: YoutubePlayerState[] = [];
    controller.onStateChange((state) => seen.push(state));
    controller.destroy();
    // A late event from the destroyed player: its load number is outdated and the listeners are
    // cleared, so nothing arrives. `play` finds no player and does nothing.
    player.options.events.onStateChange?.({ data: 1, target: {} as YtPlayer });
    controller.play();
    expect(player.destroyed).toBe(true);
    expect(seen).toEqual([]);
    expect(player.calls).toEqual([]);
  });
});
