import { setStreamVolume } from '../../bridges/audio_stream_player/stream_volume';
import { PlayerStore } from '../player_store/player_store';
import { SleepTimer } from './sleep_timer';

let timer: SleepTimer | null = null;

/** The one sleep timer of the process, made when first asked for. */
export function sleepTimer(): SleepTimer {
  timer ??= new SleepTimer({ player: PlayerStore.store, setVolume: (volume) => setStreamVolume(volume) });
  return timer;
}
