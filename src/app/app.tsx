/*
 * Assembles the root of the app: it creates the pages, joins them to the shared stores and renders
 * the navigator that shows them. Constructing MyApp does the wiring once, page by page, and then
 * starts the recently played history on the same stores. Afterwards the navigator asks
 * `onGenerateRoute` for a route by name, beginning with `main_page`, and the route builds the
 * registered page with the given arguments.
 */
import type { ReactNode } from 'react';
import { SplashScreen } from '../bridges/splash_screen/splash_screen';
import { actionLog, isLifecycleAction, type EffectMiddleware } from '../platform/framework';
import { isDebugBuild } from '../platform/build_settings';
import { log } from '../platform/log';
import { Navigator } from '../platform/ui/navigator';
import { SnackBarHost } from '../platform/ui/snack_bar';
import { OnAirAnnouncer } from './on_air/on_air_announcer';
import { fadeRoute, type Route, type RouteArgs } from '../platform/ui/routes';
import { buildPage } from '../platform/framework';
import { MetadataStore } from './metadata_store/metadata_store';
import { ContactsPage } from './pages/contacts_page/page';
import { MainPage } from './pages/main_page/page';
import { createNewsPages } from './pages/news_navigator_page/nested_registry';
import { NewsNavigatorPage } from './pages/news_navigator_page/page';
import { recentlyPlayedHistory } from './recently_played_history/recently_played_history';
import { RecentlyPlayedPage } from './pages/recently_played_page/page';
import { SettingsPage } from './pages/settings_page/page';
import { PlayerStore } from './player_store/player_store';
import {
  connectAppConfigStateStore,
  connectBaseStates,
  connectMetadataStateStore,
  connectPlayerStateStore,
  type AnyPage,
} from './store_connections';
import { AppTheme } from './theme';
import { CustomCupertinoPageRoute } from './util/custom_cupertino_page_route';

/** Pages opened by name on the root navigation fade in; the others slide in. */
const FADE_ROUTES = new Set(['main_page', 'news_navigator_page', 'settings_page', 'contacts_page', 'recently_played_page']);

export class MyApp {
  readonly pages: ReadonlyMap<string, AnyPage>;

  constructor() {
    // A Map keeps insertion order and the loop below follows it, so this order also decides which
    // page is connected first. `createNewsPages` adds its name and page pairs in third place,
    // giving the list and detail pages.
    this.pages = new Map<string, AnyPage>([
      ['main_page', new MainPage()],
      ['news_navigator_page', new NewsNavigatorPage()],
      ...createNewsPages(),
      ['settings_page', new SettingsPage()],
      ['contacts_page', new ContactsPage()],
      ['recently_played_page', new RecentlyPlayedPage()],
    ]);
    for (const page of this.pages.values()) {
      // All three connectors are offered for each page, but not all are attached: the news detail
      // page, for example, gets only the player.
      connectBaseStates(page, {
        player: MyApp._connectPlayerStateStore,
        appConfig: MyApp._connectAppConfigStateStore,
        metadata: MyApp._connectMetadataStateStore,
      });
      page.addViewGuard();
      page.addEffectMiddleware(MyApp._pageAnalyticsMiddleware);
      // The action log is attached in debug builds only, under the page's own name.
      if (isDebugBuild) page.addStoreMiddleware(actionLog(page.name));
    }
    // After the pages, so the stores come into being in the order the pages need them.
    recentlyPlayedHistory().follow(MetadataStore.store, PlayerStore.store);
  }

  static _connectPlayerStateStore(page: AnyPage): void {
    connectPlayerStateStore(page);
  }

  static _connectAppConfigStateStore(page: AnyPage): void {
    connectAppConfigStateStore(page);
  }

  static _connectMetadataStateStore(page: AnyPage): void {
    // The ad option is on for every page connected here, so a page that needs the metadata without
    // it would need its own connector.
    connectMetadataStateStore(page, { withAd: true });
  }

  /** Prints the lifecycle events of the six pages, not of their components. */
  static readonly _pageAnalyticsMiddleware: EffectMiddleware = (next) => (action, source) => {
    // A null component marks an event of the page itself. SettingsPage starting up prints
    // `SettingsPage Lifecycle.initState ` with the closing blank; the same event from a component
    // inside it prints nothing.
    if (source.component === null && isLifecycleAction(action)) log(`${source.page} ${action.type} `);
    return next(action, source);
  };

  /** The route for a page opened by name. */
  onGenerateRoute = (name: string, args: RouteArgs): Route | null => {
    // An unregistered name gives null instead of throwing, which leaves the answer to the caller.
    const page = this.pages.get(name);
    if (!page) return null;
    // The page instance is shared by all routes of that name; only the arguments belong to one
    // route, held by this closure until the route is built.
    const builder = () => buildPage(page, args);
    // The news list and detail pages are registered but not in the fade set, so opened by name
    // here they get the sliding route.
    return FADE_ROUTES.has(name) ? fadeRoute(builder, name) : new CustomCupertinoPageRoute(builder);
  };

  build(): ReactNode {
    // MyAppView calls `build` on each render, so this call is repeated too, not made just once at
    // startup.
    SplashScreen.revealIfNeeded();
    return (
      <AppTheme title="ВИЛТО FM">
        <Navigator initialRoute="main_page" onGenerateRoute={this.onGenerateRoute} />
        <SnackBarHost />
        <OnAirAnnouncer />
      </AppTheme>
    );
  }
}

/**
 * Takes a finished MyApp instead of creating one, so a re-render keeps the same pages.
 * Constructing it during render would connect new pages and follow the stores again each time.
 */
export function MyAppView({ app }: { app: MyApp }): ReactNode {
  return app.build();
}
