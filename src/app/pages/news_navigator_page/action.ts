/*
 * Declares the one action of the news navigator's store, carrying a route name as a string; the
 * payload type and the creator share its constant as key.
 */
import { action, enumeration, type ActionCreators } from '../../../platform/framework';

export const NewsNavigatorAction = enumeration('NewsNavigatorAction', ['onRouteChanged']);

/** Each action of the page's store, with its payload. */
export interface NewsNavigatorActions {
  [NewsNavigatorAction.onRouteChanged]: string;
}

export const NewsNavigatorActionCreator = {
  onRouteChanged: (name: string) => action(NewsNavigatorAction.onRouteChanged, name),
} satisfies ActionCreators<NewsNavigatorActions>;
