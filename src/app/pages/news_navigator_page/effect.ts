import type { EffectTable } from '../../../platform/framework';
import type { RouteArgs } from '../../../platform/ui/routes';
import type { NewsNavigatorActions } from './action';
import type { NewsNavigatorState } from './state';

/** Everything the page does happens in its view and its inner pages. */
export const newsNavigatorEffect: EffectTable<NewsNavigatorState, RouteArgs, NewsNavigatorActions> = {};
