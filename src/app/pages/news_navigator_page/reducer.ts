/*
 * Records the inner route that the route observer reports, which the view needs for the drawer's
 * edge drag.
 */
import type { ActionOf, ReducerTable } from '../../../platform/framework';
import { NewsNavigatorAction, type NewsNavigatorActions } from './action';
import type { NewsNavigatorState } from './state';

function _onRouteChanged(
  state: NewsNavigatorState,
  a: ActionOf<NewsNavigatorActions, typeof NewsNavigatorAction.onRouteChanged>,
): NewsNavigatorState {
  // The copy shares the navigator key and scroll handler, so the inner stack outlives the change.
  const next = state.clone();
  next.currentRoute = a.payload;
  return next;
}

export const newsNavigatorReducer: ReducerTable<NewsNavigatorState, NewsNavigatorActions> = {
  [NewsNavigatorAction.onRouteChanged]: _onRouteChanged,
};
