/*
 * Answers the page's two state-changing actions with a changed clone and leaves the state passed
 * in untouched; values the effect wrote in place travel along through clone().
 */
import type { ReducerTable } from '../../../platform/framework';
import { NewsDetailedAction, type NewsDetailedActions } from './action';
import type { ScrollController } from '../../../platform/ui/scroll_controller';
import type { NewsDetailedState } from './state';

function _setScrollController(state: NewsDetailedState, controller: ScrollController): NewsDetailedState {
  const next = state.clone();
  next.scrollController = controller;
  return next;
}

/** The same state for a repeat, so scrolling rebuilds the page only when it crosses the line. */
function _setAppBarDark(state: NewsDetailedState, value: boolean): NewsDetailedState {
  // The effect dispatches on every scroll event: offsets 181 and 300 both give true, so the second
  // one ends here without a clone.
  if (state.isAppBarDark === value) return state;
  const next = state.clone();
  next.isAppBarDark = value;
  return next;
}

export const newsDetailedReducer: ReducerTable<NewsDetailedState, NewsDetailedActions> = {
  [NewsDetailedAction.setScrollController]: (state, a) => _setScrollController(state, a.payload),
  [NewsDetailedAction.setAppBarDark]: (state, a) => _setAppBarDark(state, a.payload === true),
};
