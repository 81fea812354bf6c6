// The configuration document's keys, section by section, in the order the app
// writes them back; `required` are those a document cannot be read without.
// The model's tests, the emulator's document and the browser tests hold to
// this one list, so a key added in one place shows up missing in the others.
export const CONFIG_KEYS = {
  root: ['news', 'radio', 'contacts', 'settings'],
  news: ['dataUrl'],
  radio: [
    'instreamaticId_ios',
    'instreamaticId_android',
    'instreamaticRegion',
    'instreamaticPrerollEnabled',
    'instreamaticMidrollEnabled',
    'instreamaticMinDurationBetweenAdsMinutes',
    'loadBalancerUrl',
    'backupStreamUrl',
  ],
  settings: [
    'reportProblemUrl',
    'shareAppIOSText',
    'shareAppAndroidText',
    'messageToStudioUrl',
    'instagramUrl',
    'youtubeUrl',
    'vkUrl',
    'facebookUrl',
    'customMenuLogoUrl',
  ],
  contact: ['title', 'description'],
} as const;

export const REQUIRED_CONFIG_KEYS = {
  root: CONFIG_KEYS.root,
  news: ['dataUrl'],
  radio: ['instreamaticId_ios', 'instreamaticId_android', 'loadBalancerUrl', 'backupStreamUrl'],
  settings: ['reportProblemUrl', 'shareAppIOSText', 'shareAppAndroidText', 'messageToStudioUrl'],
  contact: CONFIG_KEYS.contact,
} as const satisfies { [S in keyof typeof CONFIG_KEYS]: ReadonlyArray<(typeof CONFIG_KEYS)[S][number]> };

type Section<S extends keyof typeof CONFIG_KEYS> = Record<(typeof CONFIG_KEYS)[S][number], unknown>;

/** A whole document with exactly these keys, whatever its values. */
export interface ConfigDocumentShape {
  news: Section<'news'>;
  radio: Section<'radio'>;
  contacts: ReadonlyArray<Section<'contact'>>;
  settings: Section<'settings'>;
}
