import { action, enumeration, type Action } from '../../../../platform/framework';

export const SidemenuAction = enumeration('SidemenuAction', [
  'showMainPageAction',
  'showNewsListPageAction',
  'showSettingsPageAction',
  'callToStudioAction',
  'showContactsPageAction',
  'instagramButtonAction',
  'youtubeButtonAction',
  'vkButtonAction',
  'facebookButtonAction',
  'showRecentlyPlayedPageAction',
]);
export type SidemenuAction = (typeof SidemenuAction)[keyof typeof SidemenuAction];

export const SidemenuActionCreator = {
  showMainPageAction: (): Action => action(SidemenuAction.showMainPageAction),
  showNewsListPageAction: (): Action => action(SidemenuAction.showNewsListPageAction),
  showSettingsPageAction: (): Action => action(SidemenuAction.showSettingsPageAction),
  callToStudioAction: (): Action => action(SidemenuAction.callToStudioAction),
  showContactsPageAction: (): Action => action(SidemenuAction.showContactsPageAction),
  instagramButtonAction: (): Action => action(SidemenuAction.instagramButtonAction),
  youtubeButtonAction: (): Action => action(SidemenuAction.youtubeButtonAction),
  vkButtonAction: (): Action => action(SidemenuAction.vkButtonAction),
  facebookButtonAction: (): Action => action(SidemenuAction.facebookButtonAction),
  showRecentlyPlayedPageAction: (): Action => action(SidemenuAction.showRecentlyPlayedPageAction),
};
