/*
 * Keeps the page's own copy of the status, song, ad and reconnecting flag, starting as a stopped
 * radio with nothing to show.
 */
import type { MetadataBaseState } from '../../metadata_store/metadata_state';
import type { DisplayableAdInfo } from '../../models/displayable_ad_info';
import type { Song } from '../../models/song';
import { PlayingStatus, type PlayerBaseState } from '../../player_store/player_state';

/** The on-air screen: what plays and how, mirrored from the player and metadata stores. */
export class MainState implements PlayerBaseState, MetadataBaseState {
  status: PlayingStatus = PlayingStatus.stop;
  song: Song | null = null;
  currentAdInfo: DisplayableAdInfo | null = null;
  reconnecting = false;

  /**
   * Shallow: the song and ad objects are shared with the original. A new field must be copied here
   * too, or each clone resets it to its default.
   */
  clone(): MainState {
    const copy = new MainState();
    copy.status = this.status;
    copy.reconnecting = this.reconnecting;
    copy.song = this.song;
    copy.currentAdInfo = this.currentAdInfo;
    return copy;
  }
}
