// State values reported by the ad component on "admanStateDidChange".

export const AdmanState = {
  fetchingInfo: 1,
  readyForPlayback: 2,
  playing: 4,
  /** The ad is held; "resume" continues it. */
  paused: 5,
  playbackCompleted: 6,
  preloading: 13,
} as const;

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
