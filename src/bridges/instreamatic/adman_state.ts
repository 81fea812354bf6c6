// How the app reads the state values the ad component reports.
import { AdmanState } from '../../channels/instreamatic_channel';

export { AdmanState };

/** Values that end an ad just as a completed playback does. */
export const admanEndingStates: readonly number[] = [11, 12, 16];

const names: ReadonlyMap<number, string> = new Map([
  [AdmanState.fetchingInfo, 'AdmanStateFetchingInfo'],
  [AdmanState.readyForPlayback, 'AdmanStateReadyForPlayback'],
  [AdmanState.playing, 'AdmanStatePlaying'],
  [AdmanState.playbackCompleted, 'AdmanStatePlaybackCompleted'],
  [AdmanState.preloading, 'AdmanStatePreloading'],
]);

/** The name the app logs for a value, or none for values it shows as numbers. */
export function admanStateName(value: number): string | null {
  return names.get(value) ?? null;
}
