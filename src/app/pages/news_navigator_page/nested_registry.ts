// The news section's own pages and how they are shown: a registry made afresh
// for every build, its pages following the global stores, the route
// generator of the inner navigation and the observer that reports its top.
import { buildPage, type Dispatch } from '../../../platform/framework';
import type { Route, RouteArgs, RouteObserver } from '../../../platform/ui/routes';
import {
  connectAppConfigStateStore,
  connectBaseStates,
  connectMetadataStateStore,
  connectPlayerStateStore,
  type AnyPage,
} from '../../store_connections';
import { CustomCupertinoPageRoute } from '../../util/custom_cupertino_page_route';
import type { NestedScrollsToTopHandler } from '../../util/nested_scrolls_to_top_handler';
// The news section is the one page that hosts other pages, as the app root does.
import { NewsDetailedPage } from '../news_detailed_page/page';
import { NewsListPage } from '../news_list_page/page';
import { NewsNavigatorActionCreator, type NewsNavigatorActions } from './action';

export const NEWS_LIST_ROUTE = 'news_list_page';
export const NEWS_DETAILED_ROUTE = 'news_detailed_page';

export const _connectPlayerStateStore = connectPlayerStateStore;
export const _connectAppConfigStateStore = connectAppConfigStateStore;

/** Unlike the root's, only the song: the inner pages show no ad. */
export function _connectMetadataStateStore(page: AnyPage): void {
  connectMetadataStateStore(page, { withAd: false });
}

/** The section's two pages by route name; the root registers them too. */
export function createNewsPages(): [string, AnyPage][] {
  return [
    [NEWS_LIST_ROUTE, new NewsListPage()],
    [NEWS_DETAILED_ROUTE, new NewsDetailedPage()],
  ];
}

/** The inner pages by route name, each connected to the stores its state mirrors. */
export function buildNestedRegistry(): ReadonlyMap<string, AnyPage> {
  const pages = new Map<string, AnyPage>(createNewsPages());
  for (const page of pages.values()) {
    connectBaseStates(page, {
      player: _connectPlayerStateStore,
      appConfig: _connectAppConfigStateStore,
      metadata: _connectMetadataStateStore,
    });
    // A page whose view fails shows nothing, and the section around it stays.
    page.addViewGuard();
  }
  return pages;
}

/**
 * The inner routes carry no names, so the top is read from the stack: the
 * list is first, and it holds at most one detail page above it.
 */
export class _RouteObserver implements RouteObserver {
  private readonly dispatch: Dispatch<NewsNavigatorActions>;

  constructor(dispatch: Dispatch<NewsNavigatorActions>) {
    this.dispatch = dispatch;
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    this.dispatch(NewsNavigatorActionCreator.onRouteChanged(previousRoute ? NEWS_DETAILED_ROUTE : NEWS_LIST_ROUTE));
  }

  didPop(): void {
    this.dispatch(NewsNavigatorActionCreator.onRouteChanged(NEWS_LIST_ROUTE));
  }
}

/** Every inner page gets the section's scroll-to-top handler among its arguments. */
export function nestedRouteGenerator(
  registry: ReadonlyMap<string, AnyPage>,
  handler: NestedScrollsToTopHandler,
): (name: string, args: RouteArgs | null | undefined) => Route | null {
  return (name, args) => {
    const page = registry.get(name);
    if (!page) return null;
    return new CustomCupertinoPageRoute(() => {
      const params = args ?? {};
      params.nestedScrollsToTopHandler = handler;
      return buildPage(page, params);
    });
  };
}
