import { action, enumeration, type Action } from '../../../platform/framework';
import type { ScrollController } from '../../../platform/ui/scroll_controller';

export const NewsDetailedAction = enumeration('NewsDetailedAction', [
  'backAction',
  'setAppBarDark',
  'setScrollController',
  'onYoutubeReady',
]);

export const NewsDetailedActionCreator = {
  setAppBarDark: (value: boolean): Action => action(NewsDetailedAction.setAppBarDark, value),
  setScrollController: (controller: ScrollController): Action => action(NewsDetailedAction.setScrollController, controller),
};

export const backAction: Action = Object.freeze(action(NewsDetailedAction.backAction));
/** The video view's player can take commands; the page starts following it. */
export const onYoutubeReadyAction: Action = Object.freeze(action(NewsDetailedAction.onYoutubeReady));
