import { Page } from '../../../platform/framework';
import type { NewsDetailedActions } from './action';
import type { RouteArgs } from '../../../platform/ui/routes';
import { LazyYoutubeController } from '../../../platform/ui/youtube/lazy_youtube_controller';
import { PlayerBaseState } from '../../player_store/player_state';
import { createNewsDetailedEffect, dispatchToPlayerStore, type PlayerDispatch } from './effect';
import { newsDetailedReducer } from './reducer';
import { NewsDetailedState, type YoutubeControllerFactory } from './state';
import { lazyView } from '../../../platform/framework/lazy_view';

const NewsDetailedView = lazyView(() => import('./view'), (module) => module.NewsDetailedView);

export { NewsDetailedState } from './state';

export interface NewsDetailedPageOptions {
  /** Receives the radio's pause and resume; the player store by default. */
  player?: PlayerDispatch;
  /** Makes the video's player; the YouTube IFrame player by default. */
  youtubeController?: YoutubeControllerFactory;
}

/** One news entry in full: picture header, title, date, text and its video. */
export class NewsDetailedPage extends Page<NewsDetailedState, RouteArgs, NewsDetailedActions> {
  constructor(options: NewsDetailedPageOptions = {}) {
    const makeController = options.youtubeController ?? (() => new LazyYoutubeController());
    super({
      name: 'NewsDetailedPage',
      initState: (params: RouteArgs) => NewsDetailedState.initState(params, makeController),
      reducer: newsDetailedReducer,
      effect: createNewsDetailedEffect(options.player ?? dispatchToPlayerStore),
      view: NewsDetailedView,
      baseStates: [PlayerBaseState],
    });
  }
}
