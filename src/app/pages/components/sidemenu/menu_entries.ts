// What the menu lists for a configuration. The configuration is read when the
// menu builds and when a link is followed, never kept, so a refreshed
// configuration shows the next time the menu opens.
import { AppConfigStore } from '../../../app_config_store/app_config_store';
import type { AppConfig } from '../../../models/app_config';
import type { AppConfigSettings } from '../../../models/app_config_settings';
import { SidemenuAction } from './action';
import { stationPicture } from '../../../util/station_hosts';
import { _isValidUrl } from './is_valid_url';

type LinkKey = 'messageToStudioUrl' | 'instagramUrl' | 'youtubeUrl' | 'vkUrl' | 'facebookUrl';

export interface MenuEntry {
  /** The action a tap dispatches; also names the entry in the page. */
  type: SidemenuAction;
  label: string;
  icon: string;
}

export interface SidemenuContent {
  sections: MenuEntry[];
  social: MenuEntry[];
  /** The configured logo, when it is an absolute address; else the built-in one shows. */
  logoUrl: string | null;
}

/** The setting each link entry opens. */
export const LINK_SETTINGS: Readonly<Partial<Record<SidemenuAction, LinkKey>>> = {
  [SidemenuAction.callToStudioAction]: 'messageToStudioUrl',
  [SidemenuAction.instagramButtonAction]: 'instagramUrl',
  [SidemenuAction.youtubeButtonAction]: 'youtubeUrl',
  [SidemenuAction.vkButtonAction]: 'vkUrl',
  [SidemenuAction.facebookButtonAction]: 'facebookUrl',
};

const SOCIAL: readonly MenuEntry[] = [
  { type: SidemenuAction.instagramButtonAction, label: 'Instagram', icon: 'assets/ic_instagram.png' },
  { type: SidemenuAction.youtubeButtonAction, label: 'YouTube', icon: 'assets/ic_youtube.png' },
  { type: SidemenuAction.vkButtonAction, label: 'VK', icon: 'assets/ic_vk.png' },
  { type: SidemenuAction.facebookButtonAction, label: 'Facebook', icon: 'assets/ic_facebook.png' },
];

export function currentAppConfig(): AppConfig | null {
  return AppConfigStore.store?.getState().appConfig ?? null;
}

/** The configured address of a link entry; a missing section reads as no address. */
export function linkAddress(type: SidemenuAction, config: AppConfig | null): string | null {
  const key = LINK_SETTINGS[type];
  const settings: AppConfigSettings | null = config?.settings ?? null;
  return key && settings ? settings[key] : null;
}

export function sidemenuContent(config: AppConfig | null): SidemenuContent {
  const linked = (type: SidemenuAction) => _isValidUrl(linkAddress(type, config));
  const sections: MenuEntry[] = [{ type: SidemenuAction.showMainPageAction, label: 'ЭФИР', icon: 'assets/ic_on_air.png' }];
  if (_isValidUrl(config?.news?.dataUrl)) {
    sections.push({ type: SidemenuAction.showNewsListPageAction, label: 'НОВОСТИ', icon: 'assets/ic_news.png' });
  }
  sections.push({ type: SidemenuAction.showSettingsPageAction, label: 'НАСТРОЙКИ', icon: 'assets/ic_settings.png' });
  if (linked(SidemenuAction.callToStudioAction)) {
    sections.push({
      type: SidemenuAction.callToStudioAction,
      label: 'СООБЩЕНИЕ В СТУДИЮ',
      icon: 'assets/ic_call_to_studio.png',
    });
  }
  sections.push({ type: SidemenuAction.showContactsPageAction, label: 'КОНТАКТЫ', icon: 'assets/ic_contacts.png' });
  sections.push({
    type: SidemenuAction.showRecentlyPlayedPageAction,
    label: 'ЧТО ЭТО БЫЛО?',
    icon: 'assets/ic_recently_played.png',
  });
  const logo = config?.settings?.customMenuLogoUrl ?? null;
  return {
    sections,
    social: SOCIAL.filter((entry) => linked(entry.type)),
    logoUrl: _isValidUrl(logo) ? stationPicture(logo, config) : null,
  };
}
