import type { RouteArgs } from '../../../platform/ui/routes';
import type { YoutubeController } from '../../../platform/ui/youtube/youtube_controller';
import type { NewsItem } from '../../models/news_item';
import { PlayingStatus, type PlayerBaseState } from '../../player_store/player_state';
import type { NestedScrollsToTopHandler } from '../../util/nested_scrolls_to_top_handler';
import type { ScrollController } from '../../../platform/ui/scroll_controller';

/** Makes the player for the page's video; tests pass a fake. */
export type YoutubeControllerFactory = () => YoutubeController;

export class NewsDetailedState implements PlayerBaseState {
  item: NewsItem | null = null;
  /** Present only for an entry with a usable video identifier. */
  youtubeController: YoutubeController | null = null;
  /** The radio was paused because this page's video started; stays set for the page's life. */
  isPlayingRadioBeforeYoutube = false;
  /** Last playing state the video reported. */
  isPlayingYoutube = false;
  /** Scrolled past the point where the header has all but collapsed. */
  isAppBarDark = false;
  scrollController: ScrollController | null = null;
  status: PlayingStatus = PlayingStatus.stop;
  nestedScrollsToTopHandler: NestedScrollsToTopHandler | null = null;

  clone(): NewsDetailedState {
    const copy = new NewsDetailedState();
    copy.item = this.item;
    copy.youtubeController = this.youtubeController;
    copy.isPlayingRadioBeforeYoutube = this.isPlayingRadioBeforeYoutube;
    copy.isPlayingYoutube = this.isPlayingYoutube;
    copy.isAppBarDark = this.isAppBarDark;
    copy.scrollController = this.scrollController;
    copy.status = this.status;
    copy.nestedScrollsToTopHandler = this.nestedScrollsToTopHandler;
    return copy;
  }

  /**
   * From the page arguments: the entry under "item" (or "newsItem") and the
   * news section's scroll-to-top handler.
   */
  static initState(params: RouteArgs, makeYoutubeController: YoutubeControllerFactory): NewsDetailedState {
    const state = new NewsDetailedState();
    state.item = (params.item ?? params.newsItem ?? null) as NewsItem | null;
    state.youtubeController = state.item?.validYoutubeVideoId ? makeYoutubeController() : null;
    state.nestedScrollsToTopHandler = (params.nestedScrollsToTopHandler ?? null) as NestedScrollsToTopHandler | null;
    return state;
  }
}
