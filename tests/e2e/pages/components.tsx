// A host page on the page framework with the side menu and the player panel in
// their slots, following the app's real global stores. The four names the menu
// opens fade in as fresh instances of the same host page, which shows the name
// it was opened under. The tests reach handles through window.__vilto.
import { createRoot } from 'react-dom/client';
import '../../../src/platform/ui/fonts';
import {
  action,
  buildPage,
  connectGlobalStore,
  enumeration,
  Lifecycle,
  Page,
  slot,
  type PageViewProps,
} from '../../../src/platform/framework';
import { messenger } from '../../../src/platform/method_channel';
import { exposeForTests } from '../../../src/platform/test_hooks';
import { AppBar, AppBarButton, MenuIcon } from '../../../src/platform/ui/app_bar';
import { Drawer } from '../../../src/platform/ui/drawer';
import { createNavigatorKey, Navigator } from '../../../src/platform/ui/navigator';
import { fadeRoute, type Route, type RouteArgs } from '../../../src/platform/ui/routes';
import { panelHeight, useSafeAreaInsets } from '../../../src/platform/ui/safe_area';
import { registerNativeSides } from '../../../src/native/web/register_native_sides';
import { connectPlayerAdToMetadataStore } from '../../../src/app/store_connections';
import { AppConfigActionCreator } from '../../../src/app/app_config_store/app_config_action';
import { AppConfigStore } from '../../../src/app/app_config_store/app_config_store';
import { MetadataActionCreator } from '../../../src/app/metadata_store/metadata_action';
import { MetadataBaseState } from '../../../src/app/metadata_store/metadata_state';
import { MetadataStore } from '../../../src/app/metadata_store/metadata_store';
import { AdInfo } from '../../../src/app/models/ad_info';
import type { DisplayableAdInfo } from '../../../src/app/models/displayable_ad_info';
import { Song } from '../../../src/app/models/song';
import { PlayerActionCreator } from '../../../src/app/player_store/player_action';
import { PlayerBaseState, PlayingStatus } from '../../../src/app/player_store/player_state';
import { PlayerStore } from '../../../src/app/player_store/player_store';
import { AppTheme } from '../../../src/app/theme';
import { PlayerPanelConnector } from '../../../src/app/pages/components/player_panel/connector';
import { playerPanelComponent } from '../../../src/app/pages/components/player_panel/component';
import { SidemenuConnector } from '../../../src/app/pages/components/sidemenu/connector';
import { sidemenuComponent } from '../../../src/app/pages/components/sidemenu/component';

/**
 * Serves both as the app bar titles and as the list of routes: generateRoute turns away a name
 * that is not in it.
 */
const TITLES: Record<string, string> = {
  main_page: 'ЭФИР',
  news_navigator_page: 'НОВОСТИ',
  settings_page: 'НАСТРОЙКИ',
  contacts_page: 'КОНТАКТЫ',
};

/**
 * Goes up with every initState and is never reset, so a test can tell a freshly opened page from
 * one that was kept, even under the same route name.
 */
let instances = 0;

/**
 * One state that satisfies both base states, so the menu and panel connectors can read from it.
 * The route and instance are set once in initState; the other three fields mirror the global
 * stores.
 */
class HostState implements PlayerBaseState, MetadataBaseState {
  route = '';
  instance = 0;
  status: PlayingStatus = PlayingStatus.stop;
  song: Song | null = null;
  currentAdInfo: DisplayableAdInfo | null = null;

  /**
   * Both store connections start from this copy, so a field left out here would fall back to its
   * default on the next store update. The song and the ad are shared with the original, not
   * copied.
   */
  clone(): HostState {
    const copy = new HostState();
    copy.route = this.route;
    copy.instance = this.instance;
    copy.status = this.status;
    copy.song = this.song;
    copy.currentAdInfo = this.currentAdInfo;
    return copy;
  }
}

/**
 * Sent by the app bar button and handled in the page's effect, since the view itself has no access
 * to the drawer.
 */
const HostAction = enumeration('HostAction', ['openMenu']);

/** Cards for the panel to blur. */
const CARDS = ['#8049E4', '#B5913B', '#2A9DD6', '#E4495F', '#3BB57A', '#F2C14E', '#5B6CFF', '#D65A2A'];

function HostView({ state, dispatch, slots }: PageViewProps<HostState>) {
  // The list is padded by the panel's height plus 16, so the last card can be scrolled clear of
  // the panel.
  const bottom = panelHeight(useSafeAreaInsets());
  return (
    <Drawer drawer={slots.side_menu}>
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar
          title={TITLES[state.route] ?? state.route}
          leading={
            <AppBarButton label="Меню" onClick={() => dispatch(action(HostAction.openMenu))}>
              <MenuIcon />
            </AppBarButton>
          }
        />
        {/* pan-y: a scroll area that may also pan sideways would take the drawer's edge drag for itself. */}
        <main
          data-testid="host"
          data-host-route={state.route}
          data-instance={state.instance}
          style={{ flex: 1, overflowY: 'auto', touchAction: 'pan-y', padding: `16px 16px ${bottom + 16}px`, display: 'grid', gap: 12, alignContent: 'start' }}
        >
          {CARDS.map((colour, i) => (
            <div
              key={colour}
              style={{ height: 96, borderRadius: 10, background: `linear-gradient(135deg, ${colour}, #1a1a1a)`, padding: 14, font: '700 15px Montserrat, sans-serif' }}
            >
              {TITLES[state.route]} · {i + 1}
            </div>
          ))}
        </main>
        {slots.player_panel}
      </div>
    </Drawer>
  );
}

const hostPage = new Page<HostState>({
  name: 'HostPage',
  // The route arrives from generateRoute through buildPage. The instance number is taken here, not
  // in the view, so rebuilding the view does not change it.
  initState: (params) => {
    const state = new HostState();
    state.route = String(params.route ?? '');
    instances += 1;
    state.instance = instances;
    return state;
  },
  effect: {
    // Belongs to the page's lifecycle, so each newly opened host page dispatches it again, not
    // just the first.
    [Lifecycle.initState]: () => {
      MetadataStore.store.dispatch(MetadataActionCreator.startPullingMetadata());
    },
    // Does nothing when there is no drawer around the page.
    [HostAction.openMenu]: (_a, ctx) => ctx.drawer?.openDrawer(),
  },
  view: HostView,
  baseStates: [PlayerBaseState, MetadataBaseState],
  slots: {
    side_menu: slot(sidemenuComponent, SidemenuConnector),
    player_panel: slot(playerPanelComponent, PlayerPanelConnector),
  },
});
hostPage.addViewGuard();

/**
 * Given to the navigator and to the fixture handle, so that tests can navigate without touching
 * the menu.
 */
const rootKey = createNavigatorKey();

/**
 * Every route builds the same page and differs only in its parameters. The name is written after
 * the spread args, so an argument called route cannot replace it.
 */
function generateRoute(name: string, args: RouteArgs): Route | null {
  if (!(name in TITLES)) return null;
  return fadeRoute(() => buildPage(hostPage, { ...args, route: name }), name);
}

async function start(): Promise<void> {
  // Registered before any store is initialised, so that a call over the messenger finds its native
  // side in place.
  registerNativeSides(messenger());
  exposeForTests('messenger', messenger());
  exposeForTests('stores', { AppConfigStore, PlayerStore, MetadataStore });
  // As the app wires its stores at start-up.
  connectPlayerAdToMetadataStore();
  exposeForTests('fixture', { AdInfo, Song, MetadataActionCreator, PlayerActionCreator, AppConfigActionCreator, rootKey });
  // Rendering waits for this. The handles above are exposed earlier, so finding them on the window
  // does not mean that the page has been drawn.
  await AppConfigStore.initialize();
  // Copies the status and nothing else into a clone; what the metadata connection below has
  // written stays as it was, and the reverse holds there.
  connectGlobalStore(hostPage, PlayerStore.store, (state: HostState, player) => {
    const next = state.clone();
    next.status = player.status;
    return next;
  });
  // The song and the ad are taken together from one metadata state, so the panel does not see one
  // without the other's update.
  connectGlobalStore(hostPage, MetadataStore.store, (state: HostState, metadata) => {
    const next = state.clone();
    next.song = metadata.song;
    next.currentAdInfo = metadata.currentAdInfo;
    return next;
  });
  const container = document.getElementById('root');
  // Thrown inside an async function, so it ends up in the catch below.
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <AppTheme title="Components">
      <Navigator navigatorKey={rootKey} initialRoute="main_page" onGenerateRoute={generateRoute} />
    </AppTheme>,
  );
}

// A failed start becomes a console line instead of an unhandled rejection.
void start().catch((error: unknown) => console.log(String(error)));
