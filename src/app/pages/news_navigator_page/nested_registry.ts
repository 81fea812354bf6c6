// The news section's own pages and how they are shown: a registry made afresh
// for every build, its pages following the global stores, the route
// generator of the inner navigation and the observer that reports its top.
import { buildPage, connectGlobalStore, type Dispatch, type Page } from '../../../platform/framework';
import type { Route, RouteArgs, RouteObserver } from '../../../platform/ui/routes';
import { AppConfigBaseState } from '../../app_config_store/app_config_state';
import { AppConfigStore } from '../../app_config_store/app_config_store';
import { MetadataBaseState } from '../../metadata_store/metadata_state';
import { MetadataStore } from '../../metadata_store/metadata_store';
import { PlayerBaseState } from '../../player_store/player_state';
import { PlayerStore } from '../../player_store/player_store';
import { CustomCupertinoPageRoute } from '../../util/custom_cupertino_page_route';
import type { NestedScrollsToTopHandler } from '../../util/nested_scrolls_to_top_handler';
// The news section is the one page that hosts other pages, as the app root does.
import { NewsDetailedPage } from '../news_detailed_page/page';
import { NewsListPage } from '../news_list_page/page';
import { NewsNavigatorActionCreator } from './action';

type AnyPage = Page<any, any>;

export const NEWS_LIST_ROUTE = 'news_list_page';
export const NEWS_DETAILED_ROUTE = 'news_detailed_page';

export function _connectPlayerStateStore(page: AnyPage): void {
  connectGlobalStore(page, PlayerStore.store, (state: any, store) => {
    const next = state.clone();
    next.status = store.status;
    return next;
  });
}

export function _connectAppConfigStateStore(page: AnyPage): void {
  const store = AppConfigStore.store;
  if (!store) throw new Error('The configuration store is not initialised');
  connectGlobalStore(page, store, (state: any, config) => {
    const next = state.clone();
    next.appConfig = config.appConfig;
    return next;
  });
}

/** Unlike the root's, only the song: the inner pages show no ad. */
export function _connectMetadataStateStore(page: AnyPage): void {
  connectGlobalStore(page, MetadataStore.store, (state: any, metadata) => {
    const next = state.clone();
    next.song = metadata.song;
    return next;
  });
}

/** The inner pages by route name, each connected to the stores its state mirrors. */
export function buildNestedRegistry(): ReadonlyMap<string, AnyPage> {
  const pages = new Map<string, AnyPage>([
    [NEWS_LIST_ROUTE, new NewsListPage()],
    [NEWS_DETAILED_ROUTE, new NewsDetailedPage()],
  ]);
  for (const page of pages.values()) {
    if (page.implementsBaseState(PlayerBaseState)) _connectPlayerStateStore(page);
    if (page.implementsBaseState(AppConfigBaseState)) _connectAppConfigStateStore(page);
    if (page.implementsBaseState(MetadataBaseState)) _connectMetadataStateStore(page);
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
  private readonly dispatch: Dispatch;

  constructor(dispatch: Dispatch) {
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
