import { createNavigatorKey, type NavigatorKey } from '../../../platform/ui/navigator';
import type { MetadataBaseState } from '../../metadata_store/metadata_state';
import type { DisplayableAdInfo } from '../../models/displayable_ad_info';
import type { Song } from '../../models/song';
import { PlayingStatus, type PlayerBaseState } from '../../player_store/player_state';
import { NestedScrollsToTopHandler } from '../../util/nested_scrolls_to_top_handler';

export class NewsNavigatorState implements PlayerBaseState, MetadataBaseState {
  status: PlayingStatus = PlayingStatus.stop;
  song: Song | null = null;
  currentAdInfo: DisplayableAdInfo | null = null;
  /** Shared with the inner pages, which register their scroll views on it. */
  nestedScrollsToTopHandler: NestedScrollsToTopHandler = new NestedScrollsToTopHandler();
  /** Keeps the inner navigation and its pages across rebuilds of this page. */
  navigatorKey: NavigatorKey = createNavigatorKey();
  /** The inner route on top, once the first one has been reported. */
  currentRoute: string | null = null;

  clone(): NewsNavigatorState {
    const copy = new NewsNavigatorState();
    copy.status = this.status;
    copy.song = this.song;
    copy.currentAdInfo = this.currentAdInfo;
    copy.nestedScrollsToTopHandler = this.nestedScrollsToTopHandler;
    copy.navigatorKey = this.navigatorKey;
    copy.currentRoute = this.currentRoute;
    return copy;
  }
}
