/*
 * Builds the configuration JSON the station sends, plus two damaged versions of it for fault
 * injection. Service addresses are derived from `base`, while the contact and share texts are
 * fixed. Every call makes a new object, and both variants start from such a copy, so damaging one
 * never alters another answer.
 */
import type { ConfigDocumentShape } from '../../tests/support/config_keys';
import type { DocumentVariants } from '../context';

/** The station's configuration, with every address pointing back at this station. */
export function configurationDocument(base: string) {
  // Addresses are joined as `${base}/...`, so `base` must come without a trailing slash.
  // `satisfies` checks the shape but keeps the literal's own type, which lets `missingKeys` take
  // keys out without casts.
  return {
    news: { dataUrl: `${base}/news` },
    radio: {
      instreamaticId_ios: 2381,
      instreamaticId_android: 2382,
      instreamaticRegion: 1,
      instreamaticPrerollEnabled: true,
      instreamaticMidrollEnabled: true,
      instreamaticMinDurationBetweenAdsMinutes: 15,
      loadBalancerUrl: `${base}/lb`,
      backupStreamUrl: `${base}/backup`,
    },
    contacts: [
      {
        title: 'Прямой эфир',
        description: 'Звоните в студию: +7 (495) 123-45-67\nWhatsApp и Telegram: +7 916 765-43-21',
      },
      {
        title: 'Рекламная служба',
        description:
          '8 800 555-35-35 — звонок по России бесплатный\nreklama@vilto-fm.example\nПрайс-лист: https://vilto-fm.example/reklama',
      },
      {
        title: 'Городской номер',
        description: 'Дежурный редактор: 22-33-44, из области 8 (4922) 32-10-50\nФакс 223344 (круглосуточно)',
      },
      {
        title: 'Адрес редакции',
        description: '600000, г. Владимир, ул. Радиозаводская, д. 7, офис 301\nПн–Пт с 10:00 до 19:00',
      },
      {
        title: 'В интернете',
        description: 'Сайт: www.vilto-fm.example\nПочта: INFO@Vilto-FM.example\nhttp://vilto-fm.example/efir?from=app',
      },
    ],
    settings: {
      reportProblemUrl: `${base}/pages/report`,
      shareAppIOSText:
        'Слушай ВИЛТО FM в приложении для iPhone! Музыка, новости и прямой эфир: https://apps.example/vilto-fm/ios',
      shareAppAndroidText:
        'Слушай ВИЛТО FM на Android! Музыка, новости и прямой эфир: https://apps.example/vilto-fm/android',
      messageToStudioUrl: `${base}/pages/studio`,
      instagramUrl: `${base}/pages/instagram`,
      youtubeUrl: `${base}/pages/youtube`,
      vkUrl: `${base}/pages/vk`,
      facebookUrl: `${base}/pages/facebook`,
      customMenuLogoUrl: null,
    },
  } satisfies ConfigDocumentShape;
}

export function configurationVariants(base: string): DocumentVariants {
  return {
    wrongTypes() {
      // The wider annotation is what allows values of the wrong type to be assigned below.
      const doc: Record<string, unknown> = configurationDocument(base);
      // Spreading the old `radio` first keeps its other keys valid; only the two addresses turn
      // into a number and an array.
      doc.radio = { ...(doc.radio as object), loadBalancerUrl: 42, backupStreamUrl: ['not', 'a', 'string'] };
      doc.contacts = 'none';
      return doc;
    },
    missingKeys() {
      const { contacts: _contacts, ...doc } = configurationDocument(base);
      const { messageToStudioUrl: _studio, ...settings } = doc.settings;
      // `settings` comes after the spread, so the trimmed copy replaces the full one. One key is
      // thus missing at the top level and one a level down.
      return { ...doc, settings };
    },
  };
}
