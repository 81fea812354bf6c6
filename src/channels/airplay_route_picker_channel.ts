// The AirPlay picker: it opens on the stream's own audio, so it shares the player's native side.
import { channelContract, type Method } from '../platform/method_channel';

/** Colour channels 0 to 255, alpha included. */
export interface RgbaColor {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

export interface AirplayRoutePickerCreationParams {
  class: 'AirplayRoutePicker';
  tintColor: RgbaColor;
  activeTintColor: RgbaColor;
  backgroundColor: RgbaColor;
}

export interface AirplayRoutePickerMethods {
  /** Answers whether a picker was shown. */
  showRoutePicker: Method<AirplayRoutePickerCreationParams, boolean>;
}

export const airplayRoutePickerChannel = channelContract<AirplayRoutePickerMethods>('airplay_route_picker_view');
