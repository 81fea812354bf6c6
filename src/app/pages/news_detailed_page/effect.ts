import { Lifecycle, type EffectContext, type EffectTable } from '../../../platform/framework';
import type { RouteArgs } from '../../../platform/ui/routes';
import type { YoutubeController, YoutubePlayerState } from '../../../platform/ui/youtube/youtube_controller';
import { PlayerActionCreator, type PlayerStoreAction } from '../../player_store/player_action';
import { PlayingStatus } from '../../player_store/player_state';
import { PlayerStore } from '../../player_store/player_store';
import { NewsDetailedAction, NewsDetailedActionCreator, type NewsDetailedActions } from './action';
import { ScrollController } from '../../../platform/ui/scroll_controller';
import type { NewsDetailedState } from './state';

/** Past this offset the header has nearly collapsed and the back button needs no backdrop. */
export const APP_BAR_DARK_OFFSET = 180;

/** Where the page sends the radio's play and pause; tests pass a recorder. */
export type PlayerDispatch = (action: PlayerStoreAction) => void;

export const dispatchToPlayerStore: PlayerDispatch = (a) => {
  PlayerStore.store.dispatch(a);
};

/**
 * The video's playing flag after a report. Buffering keeps the flag as it
 * was, so a stall in the middle of the video does not bring the radio back
 * for a moment, and buffering before the first frame does not pause it yet.
 */
export function playingAfter(state: YoutubePlayerState, wasPlaying: boolean): boolean {
  if (state === 'playing') return true;
  if (state === 'buffering') return wasPlaying;
  return false;
}

/** The radio gives way to the video, and comes back only if the video sent it away. */
function _onYoutubePlayingChanged(state: NewsDetailedState, player: PlayerDispatch): void {
  if (state.isPlayingYoutube) {
    if (state.status !== PlayingStatus.stop) {
      state.isPlayingRadioBeforeYoutube = true;
      player(PlayerActionCreator.onPause());
    }
  } else if (state.isPlayingRadioBeforeYoutube) {
    player(PlayerActionCreator.onPlay());
  }
}

/**
 * Follows the video's playing flag. The flags change nothing on screen, so
 * they are written into the current page state in place instead of
 * rebuilding the page; clones made later carry them on.
 */
export function followYoutube(
  controller: YoutubeController,
  getState: () => NewsDetailedState,
  player: PlayerDispatch,
): () => void {
  return controller.onStateChange((reported) => {
    const state = getState();
    const playing = playingAfter(reported, state.isPlayingYoutube);
    if (playing === state.isPlayingYoutube) return;
    state.isPlayingYoutube = playing;
    _onYoutubePlayingChanged(state, player);
  });
}

type Ctx = EffectContext<NewsDetailedState, RouteArgs, NewsDetailedActions>;

export function createNewsDetailedEffect(player: PlayerDispatch = dispatchToPlayerStore): EffectTable<NewsDetailedState, RouteArgs, NewsDetailedActions> {
  const _initState = (_a: unknown, ctx: Ctx) => {
    const controller = new ScrollController();
    ctx.dispatch(NewsDetailedActionCreator.setScrollController(controller));
    ctx.getState().nestedScrollsToTopHandler?.addObserver((request) =>
      controller.animateTo(request.offset, { durationMs: request.durationMs, curve: request.curve }),
    );
    controller.addListener(() => ctx.dispatch(NewsDetailedActionCreator.setAppBarDark(controller.offset > APP_BAR_DARK_OFFSET)));
  };

  // A second ready report would add a listener that finds the flags already set, so it is harmless.
  const _onYoutubeReady = (_a: unknown, ctx: Ctx) => {
    const controller = ctx.getState().youtubeController;
    if (controller) followYoutube(controller, ctx.getState, player);
  };

  const _onBackAction = (_a: unknown, ctx: Ctx) => {
    ctx.navigator.pop();
    if (ctx.getState().isPlayingRadioBeforeYoutube) player(PlayerActionCreator.onPlay());
  };

  return {
    [Lifecycle.initState]: _initState,
    [NewsDetailedAction.onYoutubeReady]: _onYoutubeReady,
    [NewsDetailedAction.backAction]: _onBackAction,
  };
}
