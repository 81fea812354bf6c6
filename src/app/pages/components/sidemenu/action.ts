/*
 * Lists what the side menu can be asked to do, as payload-free actions shared by the code that
 * dispatches them and the effect table that answers them. An entry is one name used in three
 * places: the enumeration, its creator, and the handler keyed by it.
 */
import { action, enumeration, type ActionCreators, type PayloadFree } from '../../../../platform/framework';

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

export type SidemenuActions = PayloadFree<typeof SidemenuAction>;
/**
 * Shares its name with the constant above: as a value it is the enumeration, as a type it is the
 * union of its members, which is how openLink types its parameter.
 */
export type SidemenuAction = (typeof SidemenuAction)[keyof typeof SidemenuAction];

/**
 * satisfies checks the creators against the action list at compile time while each keeps its own
 * inferred type.
 */
export const SidemenuActionCreator = {
  showMainPageAction: () => action(SidemenuAction.showMainPageAction),
  showNewsListPageAction: () => action(SidemenuAction.showNewsListPageAction),
  showSettingsPageAction: () => action(SidemenuAction.showSettingsPageAction),
  callToStudioAction: () => action(SidemenuAction.callToStudioAction),
  showContactsPageAction: () => action(SidemenuAction.showContactsPageAction),
  instagramButtonAction: () => action(SidemenuAction.instagramButtonAction),
  youtubeButtonAction: () => action(SidemenuAction.youtubeButtonAction),
  vkButtonAction: () => action(SidemenuAction.vkButtonAction),
  facebookButtonAction: () => action(SidemenuAction.facebookButtonAction),
  showRecentlyPlayedPageAction: () => action(SidemenuAction.showRecentlyPlayedPageAction),
} satisfies ActionCreators<SidemenuActions>;
