// The AirPlay picker opens on the stream's own audio element, so the chosen
// route carries the stream.
import { MissingPluginException, type MethodCall } from '../../../platform/method_channel';
import { ROUTE_PICKER_CHANNEL } from './stream_player_channel';

interface AirPlayAudio extends HTMLAudioElement {
  webkitShowPlaybackTargetPicker?: () => void;
}

/** Answers whether a picker was shown: only Safari has one. */
export function routePickerHandler(audio: HTMLAudioElement) {
  return (call: MethodCall): boolean => {
    if (call.method !== 'showRoutePicker') throw new MissingPluginException(ROUTE_PICKER_CHANNEL, call.method);
    const element = audio as AirPlayAudio;
    if (typeof element.webkitShowPlaybackTargetPicker !== 'function') return false;
    element.webkitShowPlaybackTargetPicker();
    return true;
  };
}
