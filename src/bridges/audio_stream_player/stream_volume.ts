import { audioStreamPlayerChannel, type AudioStreamPlayerMethods } from '../../channels/audio_stream_player_channel';
import { MethodChannel } from '../../platform/method_channel';

/** The stream's loudness, 0 to 1, on the native player; a fade steps through it. */
export async function setStreamVolume(
  volume: number,
  channel = new MethodChannel<AudioStreamPlayerMethods>(audioStreamPlayerChannel),
): Promise<void> {
  await channel.invokeMethod('setVolume', { volume: Math.min(1, Math.max(0, volume)) });
}
