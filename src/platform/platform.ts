// The one place that looks at the user agent.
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

export const platform = {
  get os(): OperatingSystem {
    os ??= currentOs();
    return os;
  },
  get isIOS(): boolean {
    return platform.os === 'ios';
  },
  get isAndroid(): boolean {
    return platform.os === 'android';
  },
  /** Safari on iOS and macOS draws its own scrollbars. */
  get isApple(): boolean {
    const nav = globalThis.navigator as Navigator | undefined;
    return platform.os === 'ios' || /Macintosh/.test(nav?.userAgent ?? '');
  },
};

/** Tests set the platform for the case at hand. */
export function setPlatformForTesting(value: OperatingSystem | null): void {
  os = value;
}
