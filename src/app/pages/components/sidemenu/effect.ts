/*
 * Answers the side menu's actions in one of two ways: show a page of the app, or open a configured
 * address outside it. Two factories, showPage and openLink, build the handlers once when the table
 * is created, each remembering its page name or action. Every handler closes the menu first and
 * then does its work.
 */
import type { EffectContext, EffectHandler, EffectTable } from '../../../../platform/framework';
import { log } from '../../../../platform/log';
import { launchUrl } from '../../../../platform/url_launcher';
import { SidemenuAction, type SidemenuActions } from './action';
import { currentAppConfig, linkAddress } from './menu_entries';
import type { SidemenuState } from './state';

type Ctx = EffectContext<SidemenuState, unknown, SidemenuActions>;

function closeMenu(ctx: Ctx): void {
  // A context without a drawer is allowed: the call is skipped and the handler goes on.
  ctx.drawer?.closeDrawer();
}

/** Replaces whatever the root shows, the same page included, by a fresh page. */
function showPage(name: string): EffectHandler<SidemenuState, unknown, SidemenuActions> {
  return (_action, ctx) => {
    closeMenu(ctx);
    ctx.rootNavigator.replaceNamed(name);
  };
}

/** Opens the configured address outside the app; the address is read now, not when the menu was built. */
function openLink(type: SidemenuAction): EffectHandler<SidemenuState, unknown, SidemenuActions> {
  return async (_action, ctx) => {
    // Closing comes before the address check, so the menu also closes when no address is
    // configured and the tap ends in a log line.
    closeMenu(ctx);
    // The action itself is the lookup key, so the type given to openLink must match the table key
    // it is stored under; a mismatch would open another entry's address.
    const url = linkAddress(type, currentAppConfig());
    if (url === null) {
      log(`No address configured for ${type}`);
      return;
    }
    // Awaited, so the handler's promise settles only after the launch has, and a rejection reaches
    // whoever holds that promise.
    await launchUrl(url, { external: true });
  };
}

export const sidemenuEffect: EffectTable<SidemenuState, unknown, SidemenuActions> = {
  [SidemenuAction.showMainPageAction]: showPage('main_page'),
  [SidemenuAction.showNewsListPageAction]: showPage('news_navigator_page'),
  [SidemenuAction.showSettingsPageAction]: showPage('settings_page'),
  [SidemenuAction.showContactsPageAction]: showPage('contacts_page'),
  [SidemenuAction.showRecentlyPlayedPageAction]: showPage('recently_played_page'),
  [SidemenuAction.callToStudioAction]: openLink(SidemenuAction.callToStudioAction),
  [SidemenuAction.instagramButtonAction]: openLink(SidemenuAction.instagramButtonAction),
  [SidemenuAction.youtubeButtonAction]: openLink(SidemenuAction.youtubeButtonAction),
  [SidemenuAction.vkButtonAction]: openLink(SidemenuAction.vkButtonAction),
  [SidemenuAction.facebookButtonAction]: openLink(SidemenuAction.facebookButtonAction),
};
