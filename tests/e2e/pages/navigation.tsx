// Demo pages on the page framework and the navigation toolkit: a home page and
// a second page on the root navigator (fade), a detail page (slide), a side
// menu component in a drawer, and a nested navigator in the second page.
// The tests reach handles through window.__vilto.
import { createRoot } from 'react-dom/client';
import {
  action,
  buildPage,
  Component,
  connectGlobalStore,
  createGlobalStore,
  customMiddleware,
  enumeration,
  isLifecycleAction,
  Page,
  slot,
  type EffectMiddleware,
} from '../../../src/platform/framework';
import { createNavigatorKey, Navigator } from '../../../src/platform/ui/navigator';
import { fadeRoute, slideRoute, type Route, type RouteArgs, type RouteObserver } from '../../../src/platform/ui/routes';
import { Drawer } from '../../../src/platform/ui/drawer';
import { AppBar, AppBarButton, BackIcon, MenuIcon } from '../../../src/platform/ui/app_bar';
import { exposeForTests } from '../../../src/platform/test_hooks';

/**
 * View runs by page name. The object itself is handed to the tests and changed in place, so they
 * read current counts and not a snapshot.
 */
const renders: Record<string, number> = {};
/**
 * Called from inside a view, so it counts each time that view is built, whatever the reason. The
 * item and broken pages do not call it and get no entry.
 */
const rendered = (name: string): void => {
  renders[name] = (renders[name] ?? 0) + 1;
};

// A global store to follow.
const DemoAction = enumeration('DemoAction', ['tick', 'noop']);
/**
 * The cloning pattern that the page states below repeat: a reducer changes a copy, and the old
 * state stays intact for comparison.
 */
class DemoState {
  ticks = 0;
  clone(): DemoState {
    const copy = new DemoState();
    copy.ticks = this.ticks;
    return copy;
  }
}
/**
 * Only tick has a reducer. A noop can be dispatched but has nothing here to change the state,
 * which lets a test tell an action without effect from a real change.
 */
const demoStore = createGlobalStore({
  initialState: new DemoState(),
  reducer: {
    [DemoAction.tick]: (state) => {
      const next = state.clone();
      next.ticks += 1;
      return next;
    },
  },
  middleware: customMiddleware('DemoState', {}),
});

/** Mirrors the demo store's ticks into a page's state. */
function withTicks<S extends { ticks: number; clone(): S }>(state: S, s: DemoState): S {
  // Takes over the store's total instead of adding one, so the page's number agrees with the store
  // even if an update was missed.
  const next = state.clone();
  next.ticks = s.ticks;
  return next;
}

/** Prints the page's lifecycle events, as the app root does. */
const lifecycleLog: EffectMiddleware = (next) => (a, source) => {
  // Events of a component inside the page, such as the side menu, carry a component name and are
  // skipped. The space at the end is part of the printed line.
  if (source.component === null && isLifecycleAction(a)) console.log(`${source.page} ${a.type} `);
  // Every action is passed on, logged or not; without this the page's own effects would not run.
  return next(a, source);
};

// The side menu component.
const MenuAction = enumeration('MenuAction', ['show']);
/**
 * Gives the action's payload its type, so the effect can hand it to the navigator as a string
 * without a cast.
 */
interface MenuActions {
  /** The route to show. */
  [MenuAction.show]: string;
}
/**
 * The menu has nothing to remember, but a component still needs a state type.
 */
class MenuState {}
const sideMenu = new Component<MenuState, MenuActions>({
  name: 'MenuComponent',
  effect: {
    [MenuAction.show]: (a, ctx) => {
      // The drawer is closed first, while the page that holds it is still there; the next call
      // replaces that page.
      ctx.drawer?.closeDrawer();
      // Uses the root navigator because the menu exchanges the whole page, and in the second page
      // there is a nested navigator too. Replacing, not pushing, means the old page is not kept
      // underneath to go back to.
      ctx.rootNavigator.replaceNamed(a.payload);
    },
  },
  view: ({ dispatch }) => (
    <nav style={{ height: '100%', background: '#2a1f45', paddingTop: 80 }}>
      {[
        ['home_page', 'ГЛАВНАЯ'],
        ['second_page', 'ВТОРАЯ'],
      ].map(([route, label]) => (
        <button
          key={route}
          type="button"
          data-menu={route}
          onClick={() => dispatch(action(MenuAction.show, route))}
          style={{
            display: 'block',
            width: '100%',
            padding: '16px 24px',
            color: '#fff',
            background: 'none',
            border: 0,
            textAlign: 'left',
            font: '700 16px Montserrat, sans-serif',
            letterSpacing: 1,
          }}
        >
          {label}
        </button>
      ))}
    </nav>
  ),
});
/**
 * One slot shared by the home and second pages. Its getter ignores the page's state, so it fits
 * both.
 */
const menuSlot = slot(sideMenu, { get: () => new MenuState() });

// Home: follows the demo store, counts taps, opens the detail page.
const HomeAction = enumeration('HomeAction', ['increment', 'openMenu', 'openDetail']);
/**
 * The taps belong to this page instance and start at zero with it, while the ticks are copied from
 * the demo store.
 */
class HomeState {
  taps = 0;
  ticks = 0;
  clone(): HomeState {
    const copy = new HomeState();
    copy.taps = this.taps;
    copy.ticks = this.ticks;
    return copy;
  }
}
const homePage = new Page<HomeState>({
  name: 'HomePage',
  initState: () => new HomeState(),
  reducer: {
    [HomeAction.increment]: (state) => {
      const next = state.clone();
      next.taps += 1;
      return next;
    },
  },
  effect: {
    [HomeAction.openMenu]: (_a, ctx) => ctx.drawer?.openDrawer(),
    [HomeAction.openDetail]: (_a, ctx) => {
      // The second argument reaches the detail page's initState as its params, so that page shows
      // 'home' as its origin.
      ctx.navigator.pushNamed('detail_page', { from: 'home' });
    },
  },
  slots: { side_menu: menuSlot },
  view: ({ state, dispatch, slots }) => {
    rendered('HomePage');
    return (
      <Drawer drawer={slots.side_menu}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <AppBar
            title="ГЛАВНАЯ"
            leading={
              <AppBarButton label="Меню" onClick={() => dispatch(action(HomeAction.openMenu))}>
                <MenuIcon />
              </AppBarButton>
            }
          />
          <main style={{ padding: 24, display: 'grid', gap: 16 }}>
            <p>
              Нажатий: <span data-testid="home-taps">{state.taps}</span>, тиков:{' '}
              <span data-testid="home-ticks">{state.ticks}</span>
            </p>
            <button type="button" data-testid="increment" onClick={() => dispatch(action(HomeAction.increment))}>
              Плюс один
            </button>
            <button type="button" data-testid="open-detail" onClick={() => dispatch(action(HomeAction.openDetail))}>
              Подробнее
            </button>
          </main>
        </div>
      </Drawer>
    );
  },
});
// Without this connection the ticks on the page would stay at 0, as no reducer of the page changes
// them.
connectGlobalStore(homePage, demoStore, withTicks);

// Detail: a slide route with a back button.
const DetailAction = enumeration('DetailAction', ['back']);
/**
 * Has no reducer, so its state stays as initState made it and needs no clone method.
 */
const detailPage = new Page<{ from: string }>({
  name: 'DetailPage',
  // Opened without the parameter, the page shows an empty origin instead of the word undefined.
  initState: (params) => ({ from: String(params.from ?? '') }),
  effect: { [DetailAction.back]: (_a, ctx) => void ctx.navigator.pop() },
  view: ({ state, dispatch }) => {
    rendered('DetailPage');
    return (
      <div style={{ height: '100%', background: '#262626' }} data-testid="detail">
        <AppBar
          title="ПОДРОБНЕЕ"
          leading={
            <AppBarButton label="Назад" onClick={() => dispatch(action(DetailAction.back))}>
              <BackIcon />
            </AppBarButton>
          }
        />
        <p style={{ padding: 24 }}>Открыто из: {state.from}</p>
      </div>
    );
  },
});

// Second: a nested navigator (list, item) that keeps its stack across
// rebuilds; the drawer's edge drag is off while the item is on top.
const SecondAction = enumeration('SecondAction', ['onRouteChanged']);
interface SecondActions {
  [SecondAction.onRouteChanged]: string;
}
/**
 * Created once, outside the view. A key made inside the view would be a new one on every build,
 * and the nested stack would no longer be tied to it. The tests get the same key as the nested
 * handle.
 */
const navigatorKey = createNavigatorKey();
/**
 * The route is null until the nested navigator reports its first push. Null is not the item page,
 * so the edge drag is on from the start.
 */
class SecondState {
  ticks = 0;
  currentRoute: string | null = null;
  clone(): SecondState {
    const copy = new SecondState();
    copy.ticks = this.ticks;
    copy.currentRoute = this.currentRoute;
    return copy;
  }
}
const ListAction = enumeration('ListAction', ['open']);
/**
 * Its effect pushes item_page, a name that only the nested route table knows, so the page works
 * only inside the nested navigator.
 */
const listPage = new Page<Record<string, never>>({
  name: 'ListPage',
  initState: () => ({}),
  effect: { [ListAction.open]: (_a, ctx) => void ctx.navigator.pushNamed('item_page') },
  view: ({ dispatch }) => {
    rendered('ListPage');
    return (
      <div style={{ padding: 24 }} data-testid="list">
        <button type="button" data-testid="open-item" onClick={() => dispatch(action(ListAction.open))}>
          Элемент
        </button>
      </div>
    );
  },
});
/**
 * Shares the back action with the detail page, but each page handles it in its own effect; here it
 * pops the nested navigator and leaves the root stack alone.
 */
const itemPage = new Page<Record<string, never>>({
  name: 'ItemPage',
  initState: () => ({}),
  effect: { [DetailAction.back]: (_a, ctx) => void ctx.navigator.pop() },
  view: ({ dispatch }) => (
    <div style={{ padding: 24, height: '100%', background: '#303030' }} data-testid="item">
      <button type="button" data-testid="item-back" onClick={() => dispatch(action(DetailAction.back))}>
        Назад
      </button>
    </div>
  ),
});
const nestedPages: Record<string, Page<Record<string, never>>> = { list_page: listPage, item_page: itemPage };
const secondPage = new Page<SecondState, RouteArgs, SecondActions>({
  name: 'SecondPage',
  initState: () => new SecondState(),
  reducer: {
    // Changing the route rebuilds the view, and that is how the edge drag setting follows the
    // nested stack.
    [SecondAction.onRouteChanged]: (state, a) => {
      const next = state.clone();
      next.currentRoute = a.payload;
      return next;
    },
  },
  slots: { side_menu: menuSlot },
  view: ({ state, dispatch, slots }) => {
    rendered('SecondPage');
    // Made anew on each build. The first push has no previous route and reports list_page; opening
    // the item has the list below it and reports item_page, which turns the edge drag off; the pop
    // reports list_page and turns it on again. This holds only while the stack is no deeper than
    // list and item, since the names are inferred and not read from the route.
    const observer: RouteObserver = {
      didPush: (_route, previous) =>
        dispatch(action(SecondAction.onRouteChanged, previous ? 'item_page' : 'list_page')),
      didPop: () => dispatch(action(SecondAction.onRouteChanged, 'list_page')),
    };
    // A name missing from the nested table gives null, so root pages cannot be opened here by
    // mistake.
    const generate = (name: string, args: RouteArgs): Route | null => {
      const page = nestedPages[name];
      return page ? slideRoute(() => buildPage(page, args as Record<string, never>)) : null;
    };
    return (
      <Drawer drawer={slots.side_menu} edgeDragEnabled={state.currentRoute !== 'item_page'}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <AppBar title={`ВТОРАЯ ${state.ticks}`} />
          <div style={{ flex: 1, position: 'relative' }} data-testid="nested">
            <Navigator
              navigatorKey={navigatorKey}
              initialRoute="list_page"
              onGenerateRoute={generate}
              observers={[observer]}
            />
          </div>
          <p style={{ margin: 8 }} data-testid="current-route">
            {state.currentRoute}
          </p>
        </div>
      </Drawer>
    );
  },
});
connectGlobalStore(secondPage, demoStore, withTicks);

// A page whose view always fails to build.
const brokenPage = new Page<Record<string, never>>({
  name: 'BrokenPage',
  initState: () => ({}),
  // Fails while the view is being built, after initState has succeeded, so it exercises the view
  // guard and nothing earlier.
  view: () => {
    throw new Error('broken view');
  },
});

// Only the root pages are covered. The list and item pages are left out, so their lifecycle events
// do not appear in the log.
for (const page of [homePage, detailPage, secondPage, brokenPage])
  page.addEffectMiddleware(lifecycleLog).addViewGuard();

/**
 * The pages have different state types, which a single record can only hold with any.
 */
const rootPages: Record<string, Page<any>> = {
  home_page: homePage,
  second_page: secondPage,
  detail_page: detailPage,
  broken_page: brokenPage,
};
/**
 * The pages the menu switches between fade; the remaining root pages slide in.
 */
const fadePages = new Set(['home_page', 'second_page']);
const rootKey = createNavigatorKey();

/**
 * An unknown name gives null. For example, second_page becomes a fade route that carries its name,
 * and detail_page a slide route built without one.
 */
function generateRoute(name: string, args: RouteArgs): Route | null {
  const page = rootPages[name];
  if (!page) return null;
  const build = () => buildPage(page, args);
  return fadePages.has(name) ? fadeRoute(build, name) : slideRoute(build);
}

exposeForTests('root', rootKey);
exposeForTests('nested', navigatorKey);
exposeForTests('demoStore', demoStore);
// Ready-made actions, so a test can dispatch them to the store from the browser without importing
// the enumeration.
exposeForTests('demoActions', { tick: action(DemoAction.tick), noop: action(DemoAction.noop) });
exposeForTests('renders', renders);

/**
 * Without a root element nothing is drawn and no error is raised; the handles above are exposed
 * either way.
 */
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <Navigator navigatorKey={rootKey} initialRoute="home_page" onGenerateRoute={generateRoute} />,
  );
}
