/*
 * Runs the menu's content builder and its address lookup against hand-built configurations. Table
 * rows pair a configuration with the section labels, social labels and logo address it should
 * yield, and one shared body checks them in that order. A second test asks for addresses directly,
 * without the filtering that decides whether an entry shows.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../models/app_config';
import { AppConfigNews } from '../../../models/app_config_news';
import { AppConfigRadio } from '../../../models/app_config_radio';
import { AppConfigSettings, type AppConfigSettingsFields } from '../../../models/app_config_settings';
import { SidemenuAction } from './action';
import { linkAddress, sidemenuContent } from './menu_entries';

/**
 * The logo shares its host with the radio address set in config(), so it passes the host check.
 * Cases spread this object and override single fields, which ties a changed result to the field
 * that was replaced.
 */
const FULL: AppConfigSettingsFields = {
  messageToStudioUrl: 'https://vilto-fm.example/studio',
  instagramUrl: 'https://instagram.example/vilto',
  youtubeUrl: 'https://youtube.example/vilto',
  vkUrl: 'https://vk.example/vilto',
  facebookUrl: 'https://facebook.example/vilto',
  customMenuLogoUrl: 'https://vilto-fm.example/logo.png',
};

/**
 * Null settings pass through the && unchanged, giving a configuration that has a radio section but
 * no settings section.
 */
function config(dataUrl: string | null, settings: AppConfigSettingsFields | null): AppConfig {
  return new AppConfig({
    news: new AppConfigNews({ dataUrl }),
    // The station's host, the only one the logo may come from.
    radio: new AppConfigRadio({ loadBalancerUrl: 'https://vilto-fm.example/lb' }),
    settings: settings && new AppConfigSettings(settings),
  });
}

/**
 * Labels left when neither the news feed nor the studio address is usable. Their order counts,
 * since toEqual compares arrays position by position.
 */
const ALWAYS = ['ЭФИР', 'НАСТРОЙКИ', 'КОНТАКТЫ', 'ЧТО ЭТО БЫЛО?'];

describe('sidemenuContent', () => {
  it.each([
    ['no configuration', null, ALWAYS, [], null],
    ['empty sections', new AppConfig(), ALWAYS, [], null],
    [
      'everything configured',
      config('https://vilto-fm.example/news', FULL),
      ['ЭФИР', 'НОВОСТИ', 'НАСТРОЙКИ', 'СООБЩЕНИЕ В СТУДИЮ', 'КОНТАКТЫ', 'ЧТО ЭТО БЫЛО?'],
      ['Instagram', 'YouTube', 'VK', 'Facebook'],
      FULL.customMenuLogoUrl,
    ],
    [
      'a relative feed, no studio address, a relative logo',
      config('/news', { ...FULL, messageToStudioUrl: null, customMenuLogoUrl: 'logo.png' }),
      ALWAYS,
      ['Instagram', 'YouTube', 'VK', 'Facebook'],
      null,
    ],
    [
      'social addresses with a fragment, malformed or empty',
      config(null, { ...FULL, instagramUrl: 'https://instagram.example/#vilto', vkUrl: 'https://vk example', facebookUrl: null }),
      ['ЭФИР', 'НАСТРОЙКИ', 'СООБЩЕНИЕ В СТУДИЮ', 'КОНТАКТЫ', 'ЧТО ЭТО БЫЛО?'],
      ['YouTube'],
      FULL.customMenuLogoUrl,
    ],
    [
      "a logo on a host that is not the station's",
      config(null, { ...FULL, customMenuLogoUrl: 'https://tracker.example/logo.png' }),
      ['ЭФИР', 'НАСТРОЙКИ', 'СООБЩЕНИЕ В СТУДИЮ', 'КОНТАКТЫ', 'ЧТО ЭТО БЫЛО?'],
      ['Instagram', 'YouTube', 'VK', 'Facebook'],
      null,
    ],
    ['no settings section', config('https://vilto-fm.example/news', null), ['ЭФИР', 'НОВОСТИ', 'НАСТРОЙКИ', 'КОНТАКТЫ', 'ЧТО ЭТО БЫЛО?'], [], null],
  ])('%s', (_name, appConfig, sections, social, logoUrl) => {
    const content = sidemenuContent(appConfig);
    expect(content.sections.map((e) => e.label)).toEqual(sections);
    expect(content.social.map((e) => e.label)).toEqual(social);
    expect(content.logoUrl).toBe(logoUrl);
  });

  it('gives each link entry its own configured address', () => {
    // The five addresses differ from one another, so two swapped keys in LINK_SETTINGS would fail
    // here. The main page action has no key there and yields null even with full settings.
    const appConfig = config(null, FULL);
    expect(
      [
        SidemenuAction.callToStudioAction,
        SidemenuAction.instagramButtonAction,
        SidemenuAction.youtubeButtonAction,
        SidemenuAction.vkButtonAction,
        SidemenuAction.facebookButtonAction,
        SidemenuAction.showMainPageAction,
      ].map((type) => linkAddress(type, appConfig)),
    ).toEqual([FULL.messageToStudioUrl, FULL.instagramUrl, FULL.youtubeUrl, FULL.vkUrl, FULL.facebookUrl, null]);
    // toBeNull rejects undefined, so an absent settings section has to come out as null itself.
    expect(linkAddress(SidemenuAction.vkButtonAction, new AppConfig())).toBeNull();
  });
});
