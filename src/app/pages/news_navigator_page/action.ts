import { action, enumeration, type Action } from '../../../platform/framework';

export const NewsNavigatorAction = enumeration('NewsNavigatorAction', ['onRouteChanged']);

export const NewsNavigatorActionCreator = {
  onRouteChanged: (name: string): Action => action(NewsNavigatorAction.onRouteChanged, name),
};
