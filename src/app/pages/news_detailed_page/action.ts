/*
 * Names the actions of the news page, ties each to its payload type and provides ready ways to
 * build them. Actions with a payload come from creator functions, those without are shared
 * constants.
 */
import { action, enumeration, type ActionCreators } from '../../../platform/framework';
import type { ScrollController } from '../../../platform/ui/scroll_controller';

export const NewsDetailedAction = enumeration('NewsDetailedAction', [
  'backAction',
  'setAppBarDark',
  'setScrollController',
  'onYoutubeReady',
]);

/** Each action of the page's store, with its payload. */
export interface NewsDetailedActions {
  [NewsDetailedAction.backAction]: void;
  [NewsDetailedAction.setAppBarDark]: boolean;
  [NewsDetailedAction.setScrollController]: ScrollController;
  [NewsDetailedAction.onYoutubeReady]: void;
}

/**
 * The satisfies check holds the creators to the payload map while keeping their own exact types.
 */
export const NewsDetailedActionCreator = {
  setAppBarDark: (value: boolean) => action(NewsDetailedAction.setAppBarDark, value),
  setScrollController: (controller: ScrollController) => action(NewsDetailedAction.setScrollController, controller),
} satisfies ActionCreators<NewsDetailedActions>;

/**
 * One object serves each dispatch, so it is frozen against changes that would carry over.
 */
export const backAction = Object.freeze(action(NewsDetailedAction.backAction));
/** The video view's player can take commands; the page starts following it. */
export const onYoutubeReadyAction = Object.freeze(action(NewsDetailedAction.onYoutubeReady));
