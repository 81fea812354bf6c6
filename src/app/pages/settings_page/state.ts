import type { MetadataBaseState } from '../../metadata_store/metadata_state';
import type { DisplayableAdInfo } from '../../models/displayable_ad_info';
import type { SelectedStreamSettings } from '../../models/selected_stream_settings';
import type { Song } from '../../models/song';
import { PlayingStatus, type PlayerBaseState } from '../../player_store/player_state';
import type { SleepTimerSnapshot } from '../../sleep_timer/sleep_timer';

export class SettingsState implements PlayerBaseState, MetadataBaseState {
  // The store connections overwrite the mirrored fields before the first build.
  status: PlayingStatus = PlayingStatus.stop;
  song: Song | null = null;
  currentAdInfo: DisplayableAdInfo | null = null;
  /** Null until the stored choice has been read: no row is marked meanwhile. */
  selectedStream: SelectedStreamSettings | null = null;
  /** The running sleep timer; null while it is off. */
  sleepTimer: SleepTimerSnapshot | null = null;

  clone(): SettingsState {
    const copy = new SettingsState();
    copy.status = this.status;
    copy.song = this.song;
    copy.currentAdInfo = this.currentAdInfo;
    copy.selectedStream = this.selectedStream;
    copy.sleepTimer = this.sleepTimer;
    return copy;
  }
}
