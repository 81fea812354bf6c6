// The one place that looks at the user agent and the one that knows which
// system answers which capability.
import { buildSettings } from './build_settings';

export type OperatingSystem = 'ios' | 'android' | 'other';

export function detectOs(userAgent: string, maxTouchPoints = 0): OperatingSystem {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac with touch.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'other';
}

function fromOverride(value: string): OperatingSystem | null {
  return value === 'ios' || value === 'android' || value === 'other' ? value : null;
}

function currentOs(): OperatingSystem {
  const override = fromOverride(buildSettings.platform);
  if (override) return override;
  const nav = globalThis.navigator as Navigator | undefined;
  return nav ? detectOs(nav.userAgent ?? '', nav.maxTouchPoints ?? 0) : 'other';
}

let os: OperatingSystem | null = null;

function currentOsOnce(): OperatingSystem {
  os ??= currentOs();
  return os;
}

const isIOS = (): boolean => currentOsOnce() === 'ios';
const isAndroid = (): boolean => currentOsOnce() === 'android';
/** Safari on iOS and on macOS. */
const isApple = (): boolean => isIOS() || /Macintosh/.test((globalThis.navigator as Navigator | undefined)?.userAgent ?? '');

/**
 * What the rest of the app asks of the platform: each answer is a question
 * about what it can do, never which system it is, so a native shell knows
 * exactly what to answer. This is the only place that maps them to a system.
 */
export const platform = {
  /** Which store's entries of the configuration apply (ad site, share text); 'web' for neither. */
  get edition(): 'ios' | 'android' | 'web' {
    return isIOS() ? 'ios' : isAndroid() ? 'android' : 'web';
  },
  /** The system activates the analytics SDK when the app starts. */
  get activatesAnalyticsAtStart(): boolean {
    return isIOS();
  },
  /** The system may start the app in the background, to go on playing. */
  get mayLaunchInBackground(): boolean {
    return isIOS();
  },
  /** The browser plays HLS itself; hls.js is neither loaded nor used. */
  get playsHlsNatively(): boolean {
    return isIOS();
  },
  /** An audio element plays only once it was started inside a tap. */
  get needsAudioUnlock(): boolean {
    return isIOS();
  },
  /** The stream player runs in a service that must be bound before it takes commands. */
  get bindsPlayerService(): boolean {
    return isAndroid();
  },
  /** The system picks the audio output itself (AirPlay): the app shows its picker. */
  get picksAudioRoute(): boolean {
    return isIOS();
  },
  /** The system has its own view that blurs what lies behind it. */
  get blursBehind(): boolean {
    return isIOS();
  },
  /** The system draws thin overlay scrollbars of its own: lists show that kind, not the plain bar. */
  get drawsOwnScrollbars(): boolean {
    return isApple();
  },
  /** A list bounces at its ends by itself, with no glow. */
  get bouncesAtScrollEnds(): boolean {
    return isApple();
  },
};

/** Tests set the platform for the case at hand. */
export function setPlatformForTesting(value: OperatingSystem | null): void {
  os = value;
}
