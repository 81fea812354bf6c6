import { setStreamVolume } from '../../bridges/audio_stream_player/stream_volume';
import { holdAdsWhile } from '../player_store/instreamatic/ad_hold';
import { PlayerStore } from '../player_store/player_store';
import { SleepTimer } from './sleep_timer';

let timer: SleepTimer | null = null;

/** The one sleep timer of the process, made when first asked for. */
export function sleepTimer(): SleepTimer {
  if (timer === null) {
    const made = new SleepTimer({ player: PlayerStore.store, setVolume: (volume) => setStreamVolume(volume) });
    holdAdsWhile(() => made.holdsAds);
    timer = made;
  }
  return timer;
}
