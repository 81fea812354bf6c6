import type { AdCreative } from './ad_creative';
import type { AdInfo } from './ad_info';

const DECIMAL = /^[+-]?[0-9]+$/;

/** A size part such as "640"; anything that is not a decimal integer counts as 0. */
function sizePart(text: string): number {
  return DECIMAL.test(text) ? parseInt(text, 10) : 0;
}

/** The largest square companion, the first of equals; none for 0 or non-square sizes. */
function largestSquareCreative(companions: Map<string, AdCreative | null> | null): AdCreative | null {
  let chosen: AdCreative | null = null;
  let side = 0;
  for (const [size, creative] of companions ?? []) {
    const parts = size.split('x');
    if (parts.length !== 2) continue;
    const width = sizePart(parts[0]);
    const height = sizePart(parts[1]);
    if (width !== height || width <= side) continue;
    side = width;
    chosen = creative;
  }
  return chosen;
}

/** An ad as the screens show it in place of the track. */
export class DisplayableAdInfo {
  /** Opened when the listener follows the ad; empty unless clickable with a creative. */
  readonly urlToNavigateOnClick: string | null;
  /** Requested once when the listener follows the ad. */
  readonly clickTrackingUrl: string | null;
  /** Shown in place of the cover. */
  readonly imageUrl: string | null;

  constructor(fields: { urlToNavigateOnClick?: string | null; clickTrackingUrl?: string | null; imageUrl?: string | null } = {}) {
    this.urlToNavigateOnClick = fields.urlToNavigateOnClick ?? null;
    this.clickTrackingUrl = fields.clickTrackingUrl ?? null;
    this.imageUrl = fields.imageUrl ?? null;
  }

  /** The click-through always comes from the chosen creative, never from the ad itself. */
  static fromAdInfo(adInfo: AdInfo): DisplayableAdInfo {
    const creative = largestSquareCreative(adInfo.companionAds);
    return new DisplayableAdInfo({
      clickTrackingUrl: adInfo.clickTracking,
      urlToNavigateOnClick: creative && adInfo.isClickable === true ? creative.urlToNavigateOnClick : null,
      imageUrl: creative?.staticResource ?? null,
    });
  }

  toString(): string {
    return `DisplayableAdInfo(urlToNavigateOnClick: ${this.urlToNavigateOnClick}, clickTrackingUrl: ${this.clickTrackingUrl}, imageUrl: ${this.imageUrl})`;
  }
}
