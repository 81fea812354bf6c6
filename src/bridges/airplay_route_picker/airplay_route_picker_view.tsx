/*
 * Draws a round button that asks the native side for the system's list of playback targets, or a
 * plain message where the platform cannot pick an audio route. A press goes from the button
 * through showRoutePicker to the channel, carrying the colours as raw 0 to 255 numbers. The same
 * colours are turned into CSS text for the button itself. Whether the button is held down is the
 * one piece of state that changes the drawing.
 */
import { useState, type CSSProperties } from 'react';
import {
  airplayRoutePickerChannel,
  type AirplayRoutePickerCreationParams,
  type AirplayRoutePickerMethods,
  type RgbaColor,
} from '../../channels/airplay_route_picker_channel';
import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { MethodChannel } from '../../platform/method_channel';
import { platform } from '../../platform/platform';

export type { RgbaColor };

/**
 * The class entry is left out because creationParams fills it in with a fixed value.
 */
export type AirplayRoutePickerProps = Omit<AirplayRoutePickerCreationParams, 'class'>;

/**
 * Picks the fields by name, so the channel that the view's own props may carry does not end up in
 * the message.
 */
export function creationParams({ tintColor, activeTintColor, backgroundColor }: AirplayRoutePickerProps): AirplayRoutePickerCreationParams {
  return { class: 'AirplayRoutePicker', tintColor, activeTintColor, backgroundColor };
}

/** Asks the native side to show the system's list of playback targets. */
export async function showRoutePicker(channel: MethodChannel<AirplayRoutePickerMethods>, props: AirplayRoutePickerProps): Promise<void> {
  // The button drops the returned promise, so a failure that escaped here would become an
  // unhandled rejection.
  try {
    await channel.invokeMethod('showRoutePicker', creationParams(props));
  } catch (error) {
    log(errorText(error));
  }
}

export function cssColor({ red, green, blue, alpha }: RgbaColor): string {
  // CSS wants alpha from 0 to 1: 255 becomes 1, 0 stays 0, and 128 becomes 0.502 after rounding to
  // three decimals.
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

const fill: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' };

/** A screen with a triangle pointing into its lower edge: the usual sign for "play on another device". */
function RouteGlyph() {
  // Both paths draw in currentColor, so the glyph follows the button's CSS colour and needs no
  // colour props.
  return (
    <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true" focusable="false">
      <path d="M5 17H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-1" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M12 14.5 18 21H6z" fill="currentColor" />
    </svg>
  );
}

export function AirplayRoutePickerView(props: AirplayRoutePickerProps & { channel?: MethodChannel<AirplayRoutePickerMethods> }) {
  const [pressed, setPressed] = useState(false);
  // The initializer runs on the first render only: the view keeps one channel while mounted, and a
  // channel prop changed later has no effect.
  const [channel] = useState(() => props.channel ?? new MethodChannel(airplayRoutePickerChannel));

  // Comes after both useState calls, since hooks must run in the same order on every render.
  if (!platform.picksAudioRoute) {
    return (
      <div style={{ ...fill, textAlign: 'center' }}>
        <span>Only iOS is supported at this moment.</span>
      </div>
    );
  }

  // Leaving the button also clears the pressed state, because a pointer released outside it sends
  // the button no pointer-up.
  return (
    <div style={{ ...fill, backgroundColor: cssColor(props.backgroundColor) }}>
      <button
        type="button"
        aria-label="AirPlay"
        onClick={() => void showRoutePicker(channel, props)}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        style={{
          ...fill,
          aspectRatio: '1',
          maxWidth: '100%',
          maxHeight: '100%',
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'transparent',
          color: cssColor(pressed ? props.activeTintColor : props.tintColor),
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <RouteGlyph />
      </button>
    </div>
  );
}
