// The AirPlay picker opens on the stream's own audio element, so the chosen
// route carries the stream.
import { MissingPluginException, type MethodCall } from '../../../platform/method_channel';
import { airplayRoutePickerChannel, type AirplayRoutePickerMethods } from '../../../channels/airplay_route_picker_channel';

interface AirPlayAudio extends HTMLAudioElement {
  webkitShowPlaybackTargetPicker?: () => void;
}

/** Answers whether a picker was shown: only Safari has one. */
export function routePickerHandler(audio: HTMLAudioElement) {
  return (call: MethodCall): boolean => {
    const method: keyof AirplayRoutePickerMethods = 'showRoutePicker';
    if (call.method !== method) throw new MissingPluginException(airplayRoutePickerChannel.name, call.method);
    const element = audio as AirPlayAudio;
    if (typeof element.webkitShowPlaybackTargetPicker !== 'function') return false;
    element.webkitShowPlaybackTargetPicker();
    return true;
  };
}
