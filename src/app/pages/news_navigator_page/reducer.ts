import type { ReducerTable } from '../../../platform/framework';
import { NewsNavigatorAction } from './action';
import type { NewsNavigatorState } from './state';

function _onRouteChanged(state: NewsNavigatorState, a: { payload?: unknown }): NewsNavigatorState {
  const next = state.clone();
  next.currentRoute = a.payload as string;
  return next;
}

export const newsNavigatorReducer: ReducerTable<NewsNavigatorState> = {
  [NewsNavigatorAction.onRouteChanged]: _onRouteChanged,
};
