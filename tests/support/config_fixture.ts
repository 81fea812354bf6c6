// A complete configuration document, the shape every source carries.
export function configDocument(overrides: { radio?: Record<string, unknown>; [key: string]: unknown } = {}) {
  // `radio` is taken out so that it merges key by key: `{ radio: { instreamaticRegion: 9 } }`
  // keeps the other seven defaults. Any other override replaces its whole top-level value, so `{
  // settings: {} }` leaves no settings at all.
  const { radio, ...rest } = overrides;
  return {
    news: { dataUrl: 'http://127.0.0.1:1/news' },
    radio: {
      instreamaticId_ios: 1,
      instreamaticId_android: 2,
      instreamaticRegion: 3,
      instreamaticPrerollEnabled: true,
      instreamaticMidrollEnabled: false,
      instreamaticMinDurationBetweenAdsMinutes: 15,
      loadBalancerUrl: 'http://127.0.0.1:1/lb',
      backupStreamUrl: 'http://127.0.0.1:1/backup',
      ...radio,
    },
    contacts: [{ title: 'Студия', description: '+7 (495) 123-45-67' }],
    settings: {
      reportProblemUrl: 'mailto:a@b.example',
      shareAppIOSText: 'ios',
      shareAppAndroidText: 'android',
      messageToStudioUrl: 'https://studio.example',
    },
    ...rest,
  };
}
