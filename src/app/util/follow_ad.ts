import { errorText } from '../../platform/errors';
import { log } from '../../platform/log';
import { launchUrl } from '../../platform/url_launcher';
import { trackAdClick } from '../api/ad_click_api';
import type { DisplayableAdInfo } from '../models/displayable_ad_info';

export interface FollowAdDeps {
  launchUrl(url: string, options: { external: boolean }): Promise<boolean>;
  trackAdClick(url: string): Promise<void>;
}

const defaultDeps: FollowAdDeps = { launchUrl, trackAdClick };

/**
 * Opens the advertiser's page outside the app, then reports the click without
 * waiting for it. A page that did not open is not counted as a click.
 */
export async function followAd(ad: DisplayableAdInfo, deps: FollowAdDeps = defaultDeps): Promise<void> {
  const url = ad.urlToNavigateOnClick;
  if (url === null) return;
  let opened: boolean;
  try {
    opened = await deps.launchUrl(url, { external: true });
  } catch (error) {
    log(errorText(error));
    return;
  }
  if (!opened || ad.clickTrackingUrl === null) return;
  void deps.trackAdClick(ad.clickTrackingUrl).catch((error: unknown) => log(errorText(error)));
}
