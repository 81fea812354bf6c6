import type { AppConfigBaseState } from '../../app_config_store/app_config_state';
import type { MetadataBaseState } from '../../metadata_store/metadata_state';
import type { AppConfig } from '../../models/app_config';
import type { DisplayableAdInfo } from '../../models/displayable_ad_info';
import type { Song } from '../../models/song';
import { PlayingStatus, type PlayerBaseState } from '../../player_store/player_state';

/** Everything here is mirrored from the global stores; the page sets nothing itself. */
export class ContactsState implements PlayerBaseState, AppConfigBaseState, MetadataBaseState {
  // The store connections overwrite the mirrored fields before the first build.
  status: PlayingStatus = PlayingStatus.stop;
  appConfig: AppConfig | null = null;
  song: Song | null = null;
  currentAdInfo: DisplayableAdInfo | null = null;

  clone(): ContactsState {
    const copy = new ContactsState();
    copy.status = this.status;
    copy.appConfig = this.appConfig;
    copy.song = this.song;
    copy.currentAdInfo = this.currentAdInfo;
    return copy;
  }
}
