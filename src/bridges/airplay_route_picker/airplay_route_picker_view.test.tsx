/*
 * Checks the picker two ways: by static markup for what each platform draws, and through a method
 * channel on a fresh messenger for what is sent. The markup cases set the platform before
 * rendering to a string, so no DOM is needed and no click handler runs. The channel cases
 * therefore call showRoutePicker directly, with the same props the markup cases use.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, resetMessenger, type MethodCall } from '../../platform/method_channel';
import { setPlatformForTesting, type OperatingSystem } from '../../platform/platform';
import { AirplayRoutePickerView, cssColor, showRoutePicker, type AirplayRoutePickerProps } from './airplay_route_picker_view';

const gold = { red: 181, green: 145, blue: 59, alpha: 255 };
const props: AirplayRoutePickerProps = {
  tintColor: gold,
  activeTintColor: { red: 255, green: 0, blue: 0, alpha: 255 },
  backgroundColor: { red: 0, green: 0, blue: 0, alpha: 0 },
};

// The platform override and the console spy outlive a single test, so both are undone here.
afterEach(() => {
  setPlatformForTesting(null);
  vi.restoreAllMocks();
});

describe('AirplayRoutePickerView', () => {
  it.each<[OperatingSystem, boolean]>([
    ['ios', true],
    ['android', false],
    ['other', false],
  ])('on %s shows the picker button: %s', (os, button) => {
    setPlatformForTesting(os);
    const html = renderToStaticMarkup(createElement(AirplayRoutePickerView, props));
    // The three checks together show that the branches exclude each other: the button with its
    // glyph, or the message alone.
    expect(html.includes('<button')).toBe(button);
    expect(html.includes('<svg')).toBe(button);
    expect(html.includes('Only iOS is supported at this moment.')).toBe(!button);
    if (button) expect(html).toContain('color:rgba(181, 145, 59, 1)');
  });

  // Alpha 128 gives 128 / 255 = 0.50196, which rounds at three decimals to 0.502.
  it.each([
    [gold, 'rgba(181, 145, 59, 1)'],
    [{ red: 0, green: 0, blue: 0, alpha: 0 }, 'rgba(0, 0, 0, 0)'],
    [{ red: 10, green: 20, blue: 30, alpha: 128 }, 'rgba(10, 20, 30, 0.502)'],
  ])('colour %j is drawn as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

describe('showRoutePicker', () => {
  it('asks the native side with the creation map', async () => {
    const messenger = resetMessenger();
    const calls: MethodCall[] = [];
    // The void makes the handler answer undefined instead of the new array length that push
    // returns.
    messenger.registerNativeSide('airplay_route_picker_view', () => (call) => void calls.push(call));
    await showRoutePicker(new MethodChannel('airplay_route_picker_view', messenger), props);
    expect(calls).toEqual([
      {
        method: 'showRoutePicker',
        args: { class: 'AirplayRoutePicker', tintColor: gold, activeTintColor: props.activeTintColor, backgroundColor: props.backgroundColor },
      },
    ]);
  });

  it('logs, not throws, when no native side answers', async () => {
    const lines: string[] = [];
    // The awaited call would fail the test if the error escaped, so the captured log line is the
    // only trace of it.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await showRoutePicker(new MethodChannel('airplay_route_picker_view', resetMessenger()), props);
    expect(lines.join('\n')).toContain('MissingPluginException');
  });
});
