import { Logger } from '../../../../platform/framework';
import type { DisplayableAdInfo } from '../../../models/displayable_ad_info';
import type { Song } from '../../../models/song';
import { PlayingStatus } from '../../../player_store/player_state';

const logger = new Logger('PlayerPanelState');

/** What the panel shows, handed down from its host page; the panel keeps nothing of its own. */
export class BottomPlayerPanelState {
  status: PlayingStatus = PlayingStatus.stop;
  currentAdInfo: DisplayableAdInfo | null = null;
  song: Song | null = null;

  clone(): BottomPlayerPanelState {
    const copy = new BottomPlayerPanelState();
    copy.status = this.status;
    copy.currentAdInfo = this.currentAdInfo;
    copy.song = this.song;
    logger.info(`clone  PlayerPanelState: ${this.status}`);
    return copy;
  }
}
