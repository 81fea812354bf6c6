import { enumeration } from '../../platform/framework/action';

export const AudioStreamPlayerState = enumeration('AudioStreamPlayerState', ['LOADING', 'PLAYING', 'PAUSED']);

export type AudioStreamPlayerState = (typeof AudioStreamPlayerState)[keyof typeof AudioStreamPlayerState];

/** The native player's state text: anything but "LOADING" or "PLAYING" means paused. */
export function parseAudioStreamPlayerState(value: unknown): AudioStreamPlayerState {
  if (value === 'LOADING') return AudioStreamPlayerState.LOADING;
  if (value === 'PLAYING') return AudioStreamPlayerState.PLAYING;
  return AudioStreamPlayerState.PAUSED;
}
