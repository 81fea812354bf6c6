import { MethodChannel } from '../../platform/method_channel';
import { AUDIO_STREAM_PLAYER_CHANNEL } from './audio_stream_player';

/** The stream's loudness, 0 to 1, on the native player; a fade steps through it. */
export async function setStreamVolume(
  volume: number,
  channel: MethodChannel = new MethodChannel(AUDIO_STREAM_PLAYER_CHANNEL),
): Promise<void> {
  await channel.invokeMethod('setVolume', { volume: Math.min(1, Math.max(0, volume)) });
}
