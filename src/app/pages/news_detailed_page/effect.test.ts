import { legacy_createStore, type Store } from 'redux';
import { describe, expect, it } from 'vitest';
import type { Action } from '../../../platform/framework';
import { connectGlobalStore } from '../../../platform/framework';
import { PageStore } from '../../../platform/framework/page_store';
import type { NavigatorHandle } from '../../../platform/ui/routes';
import type { YoutubeController, YoutubePlayerState, YoutubeStateListener } from '../../../platform/ui/youtube/youtube_controller';
import { NewsItem } from '../../models/news_item';
import { PlayerAction } from '../../player_store/player_action';
import { PlayingStatus } from '../../player_store/player_state';
import { NestedScrollsToTopHandler } from '../../util/nested_scrolls_to_top_handler';
import { backAction, onYoutubeReadyAction } from './action';
import { NewsDetailedPage } from './page';
import type { NewsDetailedState } from './state';

/** A player the test drives by reporting states, as the real view's player would. */
class FakeYoutube implements YoutubeController {
  state: YoutubePlayerState = 'unstarted';
  /**
   * Ready from the start, so in these tests the page's following depends on the dispatched ready
   * action, not on this flag.
   */
  readonly isReady = true;
  private readonly listeners = new Set<YoutubeStateListener>();
  get isPlaying(): boolean {
    return this.state === 'playing';
  }
  async load(): Promise<void> {}
  play(): void {}
  pause(): void {}
  destroy(): void {
    this.listeners.clear();
  }
  /**
   * Returns the function that removes this listener, so a subscriber can stop following without
   * touching the others.
   */
  onStateChange(listener: YoutubeStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The state is set before the listeners run, so one that reads isPlaying sees the new value. The
   * loop walks a copy, so listeners may subscribe or unsubscribe meanwhile without altering this
   * round.
   */
  report(state: YoutubePlayerState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The radio as far as the page sees it: play and pause set the status at once. */
function radioStore(status: PlayingStatus): Store<{ status: PlayingStatus }, Action> {
  // There is no buffering step after play, so the final status can be checked right after the last
  // dispatch. Unknown actions, including the one redux sends at creation, keep the starting
  // status.
  return legacy_createStore((state: { status: PlayingStatus } = { status }, a: Action) => {
    if (a.type === PlayerAction.onPlay) return { status: PlayingStatus.play };
    if (a.type === PlayerAction.onPause) return { status: PlayingStatus.stop };
    return state;
  });
}

const withVideo = new NewsItem({ title: 'Марафон', text: 'Текст', youtubeVideoId: 'kV3xQ9mT2aL' });

/**
 * Builds a page with its own radio, player and navigator, so no case inherits state from another.
 */
function openPage(radioStatus: PlayingStatus, item: NewsItem = withVideo) {
  const radio = radioStore(radioStatus);
  const youtube = new FakeYoutube();
  const sent: string[] = [];
  let pops = 0;
  const page = new NewsDetailedPage({
    // Records what the page itself sends, then passes it on. Actions dispatched straight to the
    // radio bypass this list.
    player: (a) => {
      sent.push(a.type);
      radio.dispatch(a);
    },
    youtubeController: () => youtube,
  });
  // Returns a changed clone rather than editing the state in place, so the previous state object
  // stays as it was.
  connectGlobalStore(page, radio, (state: NewsDetailedState, s) => {
    const next = state.clone();
    next.status = s.status;
    return next;
  });
  // Counts the call and returns true, as for a pop that succeeded.
  const navigator = { pop: () => (pops++, true) } as unknown as NavigatorHandle;
  const handler = new NestedScrollsToTopHandler();
  const store = new PageStore(page, { item, nestedScrollsToTopHandler: handler }, () => ({ navigator, drawer: null }));
  store.attach();
  // The count is handed out as a function, because a plain number would be fixed at 0 when the
  // object is built.
  return { store, radio, youtube, sent, handler, pops: () => pops };
}

type Step = YoutubePlayerState | 'ready' | 'back' | 'user stops radio';

describe('the radio gives way to the page video', () => {
  const pause = PlayerAction.onPause;
  const play = PlayerAction.onPlay;

  // Each row gives the radio's starting status, the steps, the commands the page should send and
  // the radio's last status. In the row where the user stops the radio, playing sends pause and
  // paused sends play; the user's stop is not recorded, and back sends play again. The expected
  // list is therefore pause, play, play: the memory that the radio was on outlasts the first
  // resume.
  it.each<[string, PlayingStatus, Step[], string[], PlayingStatus]>([
    ['playing radio pauses for the video and resumes, every time', PlayingStatus.play, ['ready', 'playing', 'paused', 'playing', 'ended'], [pause, play, pause, play], PlayingStatus.play],
    ['a buffering radio counts as playing', PlayingStatus.buffering, ['ready', 'playing'], [pause], PlayingStatus.stop],
    ['a stopped radio is left alone, and back does not start it', PlayingStatus.stop, ['ready', 'playing', 'paused', 'back'], [], PlayingStatus.stop],
    ['back while the video plays resumes the radio', PlayingStatus.play, ['ready', 'playing', 'back'], [pause, play], PlayingStatus.play],
    ['once paused by the video, back resumes even a radio the user stopped', PlayingStatus.play, ['ready', 'playing', 'paused', 'user stops radio', 'back'], [pause, play, play], PlayingStatus.play],
    ['buffering waits for real playback and does not count as a stop', PlayingStatus.play, ['ready', 'buffering', 'playing', 'buffering', 'playing', 'paused'], [pause, play], PlayingStatus.play],
    ['cued and unstarted are stops', PlayingStatus.play, ['ready', 'playing', 'cued', 'playing', 'unstarted'], [pause, play, pause, play], PlayingStatus.play],
    ['a second ready report changes nothing', PlayingStatus.play, ['ready', 'playing', 'ready', 'paused'], [pause, play], PlayingStatus.play],
    ['a video not reported ready is not followed', PlayingStatus.play, ['playing'], [], PlayingStatus.play],
  ])('%s', (_name, radioStatus, steps, expected, finalStatus) => {
    const { store, radio, youtube, sent } = openPage(radioStatus);
    for (const step of steps) {
      // Ready and back reach the page as actions, the user's stop goes directly to the radio, and
      // the remaining steps are player states reported to the page's listeners.
      if (step === 'ready') store.dispatch(onYoutubeReadyAction);
      else if (step === 'back') store.dispatch(backAction);
      else if (step === 'user stops radio') radio.dispatch({ type: PlayerAction.onPause });
      else youtube.report(step);
    }
    expect(sent).toEqual(expected);
    expect(radio.getState().status).toBe(finalStatus);
    // The page state follows the radio through its store connection.
    expect(store.getState().status).toBe(finalStatus);
  });

  it('back pops the navigation before it resumes, and pops without a video too', () => {
    // No video ever paused the radio here, so back must pop once and send no command, although the
    // radio is playing.
    const opened = openPage(PlayingStatus.play, new NewsItem({ title: 'Без видео' }));
    opened.store.dispatch(backAction);
    expect(opened.pops()).toBe(1);
    expect(opened.sent).toEqual([]);
  });
});

describe('page state', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['a usable identifier', 'Qp7_Zr-4nWc', true],
    ['no identifier', null, false],
    ['an identifier with a slash and a quote', 'abc/def"ghi', false],
    ['a too short identifier', 'abc', false],
  ])('%s: a video controller only for a usable id', (_name, youtubeVideoId, hasController) => {
    // Compared with null only: what matters is whether a controller was made, and the fake stands
    // in for it.
    const { store } = openPage(PlayingStatus.stop, new NewsItem({ title: 'x', youtubeVideoId }));
    expect(store.getState().youtubeController !== null).toBe(hasController);
  });

  it('takes the entry under "newsItem" as well as "item"', () => {
    const page = new NewsDetailedPage({ youtubeController: () => new FakeYoutube() });
    // Opened without a scroll handler and never attached: the initial state alone must find the
    // item and leave the handler null.
    const store = new PageStore(page, { newsItem: withVideo });
    expect(store.getState().item).toBe(withVideo);
    expect(store.getState().nestedScrollsToTopHandler).toBeNull();
  });

  it('clone copies every field', () => {
    const { store } = openPage(PlayingStatus.play);
    const state = store.getState();
    // The three flags are set to true so that one forgotten in clone would come back with its
    // default and fail the comparison.
    state.isPlayingYoutube = true;
    state.isPlayingRadioBeforeYoutube = true;
    state.isAppBarDark = true;
    expect({ ...state.clone() }).toEqual({ ...state });
    // Fails when a field is added or removed, a reminder to bring clone and this test into line.
    expect(Object.keys(state)).toHaveLength(8);
  });
});

/** A scroll view stand-in: an event target with a scroll position. */
function scrollView(): HTMLElement & { scrollTo(offset: number): void } {
  // With 2000 of content in a view of 800 the largest offset is 1200, so the offsets used below
  // all lie within range.
  const view = Object.assign(new EventTarget(), { scrollTop: 0, scrollHeight: 2000, clientHeight: 800, ownerDocument: { defaultView: null } });
  return Object.assign(view, {
    scrollTo(offset: number) {
      view.scrollTop = offset;
      view.dispatchEvent(new Event('scroll'));
    },
  }) as unknown as HTMLElement & { scrollTo(offset: number): void };
}

describe('the back button backdrop follows the scroll offset', () => {
  it('turns dark only above 180 and rebuilds only when crossing it', () => {
    const { store } = openPage(PlayingStatus.stop);
    const controller = store.getState().scrollController;
    expect(controller).not.toBeNull();
    const view = scrollView();
    // Attached before the first scroll, so the controller hears each event that follows.
    controller?.attach(view);
    const seen: Array<[number, boolean, boolean]> = [];
    // The run touches the limit from both sides. 180 is still light and 180.5 is dark; on the way
    // down, 180 turns it light again.
    for (const offset of [100, 180, 180.5, 300, 400, 180, 0]) {
      const before = store.getState();
      view.scrollTo(offset);
      // The last value compares object identity: a new state object means a rebuild. Seven scrolls
      // may cause only two, at 180.5 and at the return to 180.
      seen.push([offset, store.getState().isAppBarDark, store.getState() !== before]);
    }
    expect(seen).toEqual([
      [100, false, false],
      [180, false, false],
      [180.5, true, true],
      [300, true, false],
      [400, true, false],
      [180, false, true],
      [0, false, false],
    ]);
  });
});
