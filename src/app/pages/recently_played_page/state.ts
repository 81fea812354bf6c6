import type { MetadataBaseState } from '../../metadata_store/metadata_state';
import type { DisplayableAdInfo } from '../../models/displayable_ad_info';
import type { Song } from '../../models/song';
import { PlayingStatus, type PlayerBaseState } from '../../player_store/player_state';
import type { PlayedTrack } from '../../recently_played_history/played_track';

export class RecentlyPlayedState implements PlayerBaseState, MetadataBaseState {
  // The store connections overwrite the mirrored fields before the first build.
  status: PlayingStatus = PlayingStatus.stop;
  song: Song | null = null;
  currentAdInfo: DisplayableAdInfo | null = null;
  /** Newest first; null until the stored history has been read. */
  tracks: readonly PlayedTrack[] | null = null;
  /** The row whose music-service links are open. */
  openRow: number | null = null;
  /** The clear confirmation is on screen. */
  confirmingClear = false;

  clone(): RecentlyPlayedState {
    const copy = new RecentlyPlayedState();
    copy.status = this.status;
    copy.song = this.song;
    copy.currentAdInfo = this.currentAdInfo;
    copy.tracks = this.tracks;
    copy.openRow = this.openRow;
    copy.confirmingClear = this.confirmingClear;
    return copy;
  }
}
