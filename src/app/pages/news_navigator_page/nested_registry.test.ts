/*
 * Checks the wiring of the news section's inner navigation: pushes and pops reported into the
 * page's store, the registry of inner pages with their store connections, and the generator that
 * builds inner routes. Fake native sides are put on the messenger once, before the first test,
 * because connecting the detail page brings the player to life. Many checks compare by identity,
 * so an equal copy of a key, handler or song would fail them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeAdComponent, FakeStreamPlayer } from '../../../../tests/support/fake_native_sides';
import { createGlobalStore, Page } from '../../../platform/framework';
import { resetMessenger } from '../../../platform/method_channel';
import { AppConfigState } from '../../app_config_store/app_config_state';
import { AppConfigStore } from '../../app_config_store/app_config_store';
import { AppConfig } from '../../models/app_config';
import { PageStore } from '../../../platform/framework/page_store';
import { MetadataBaseState, MetadataState } from '../../metadata_store/metadata_state';
import { MetadataStore } from '../../metadata_store/metadata_store';
import { DisplayableAdInfo } from '../../models/displayable_ad_info';
import { Song } from '../../models/song';
import { PlayerStore } from '../../player_store/player_store';
import { CustomCupertinoPageRoute } from '../../util/custom_cupertino_page_route';
import { NestedScrollsToTopHandler } from '../../util/nested_scrolls_to_top_handler';
import {
  _connectMetadataStateStore,
  _RouteObserver,
  buildNestedRegistry,
  nestedRouteGenerator,
} from './nested_registry';
import { newsNavigatorReducer } from './reducer';
import { NewsNavigatorState } from './state';

// Connecting to the player store creates it, and with it the player and its native sides.
beforeAll(() => {
  // With no reducers and a middleware that passes every action on, this store keeps the default
  // config it starts with.
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(new AppConfig({})),
    reducer: {},
    middleware: () => (next) => (action) => next(action),
  });
  // The reset comes first because both fakes are built on the messenger it returns.
  const messenger = resetMessenger();
  new FakeStreamPlayer(messenger);
  new FakeAdComponent(messenger);
});

/**
 * Pairs the real reducer and state with a view that draws nothing, so a PageStore can run the
 * logic without rendering.
 */
const navigatorLogic = new Page<NewsNavigatorState>({
  name: 'NewsNavigatorPage',
  initState: () => new NewsNavigatorState(),
  reducer: newsNavigatorReducer,
  view: () => null,
});

describe('the reported inner route', () => {
  it('is none at first, then follows pushes and pops by the stack alone', () => {
    const page = new PageStore(navigatorLogic, {});
    page.attach();
    // The observer gets only the dispatch function, so a reported name reaches currentRoute
    // through the reducer.
    const observer = new _RouteObserver(page.dispatch);
    // Neither route is given a name, so the expected names cannot come from them. Depth decides: 0
    // gives null, 1 the list, 2 the detail page, and the pop back to 1 gives the list again.
    const list = new CustomCupertinoPageRoute(() => null);
    const detail = new CustomCupertinoPageRoute(() => null);
    const seen = [page.getState().currentRoute];
    observer.didPush(list, null);
    seen.push(page.getState().currentRoute);
    observer.didPush(detail, list);
    seen.push(page.getState().currentRoute);
    observer.didPop();
    seen.push(page.getState().currentRoute);
    expect(seen).toEqual([null, 'news_list_page', 'news_detailed_page', 'news_list_page']);
  });

  it('keeps the handler and the navigation identity across state changes', () => {
    const page = new PageStore(navigatorLogic, {});
    const first = page.getState();
    new _RouteObserver(page.dispatch).didPush(new CustomCupertinoPageRoute(() => null), null);
    const next = page.getState();
    // Proves that the push produced a new state; on one unchanged object the two identity checks
    // below would pass without testing anything.
    expect(next).not.toBe(first);
    expect(next.navigatorKey).toBe(first.navigatorKey);
    expect(next.nestedScrollsToTopHandler).toBe(first.nestedScrollsToTopHandler);
  });
});

describe('the nested registry', () => {
  it('connects the list to no store and the detail page to the player store only', () => {
    const registry = buildNestedRegistry();
    expect(registry.get('news_list_page')?.connections).toHaveLength(0);
    // A missing entry becomes an empty list, which fails the comparison below instead of throwing.
    const detail = registry.get('news_detailed_page')?.connections ?? [];
    expect(detail.map((c) => c.store)).toEqual([PlayerStore.store]);
  });

  it('makes a fresh registry each time, so no page collects connections twice', () => {
    const first = buildNestedRegistry();
    const second = buildNestedRegistry();
    // Needed beside the length check: if both registries shared one page, the two lengths would be
    // read from the same array and match even after it had grown.
    expect(second.get('news_detailed_page')).not.toBe(first.get('news_detailed_page'));
    expect(second.get('news_detailed_page')?.connections).toHaveLength(
      first.get('news_detailed_page')!.connections.length,
    );
  });

  it("mirrors the metadata store's song, not its ad", () => {
    // Has a field for the ad as well, so a null there after the update means the ad was not passed
    // on, not that it had nowhere to go.
    class Mirror {
      song: Song | null = null;
      currentAdInfo: DisplayableAdInfo | null = null;
      clone(): Mirror {
        const copy = new Mirror();
        copy.song = this.song;
        copy.currentAdInfo = this.currentAdInfo;
        return copy;
      }
    }
    const probe = new Page<Mirror>({
      name: 'Probe',
      initState: () => new Mirror(),
      view: () => null,
      baseStates: [MetadataBaseState],
    });
    _connectMetadataStateStore(probe);
    const [connection] = probe.connections;
    expect(connection.store).toBe(MetadataStore.store);
    const global = new MetadataState();
    global.song = new Song({ id: '1', name: 'Artist - Title', coverUrl: null });
    global.currentAdInfo = new DisplayableAdInfo({ imageUrl: 'ad.png' });
    const mirror = new Mirror();
    const next = connection.update(mirror, global);
    // The update has to answer with a new object rather than the mirror it was given.
    expect(next).not.toBe(mirror);
    expect(next.song).toBe(global.song);
    expect(next.currentAdInfo).toBeNull();
  });
});

describe('the inner route generator', () => {
  it('makes an unnamed edge-swipe route that hands the section handler to the page in its own arguments', () => {
    const handler = new NestedScrollsToTopHandler();
    const generate = nestedRouteGenerator(buildNestedRegistry(), handler);
    // The stale entry shows that the section's handler replaces whatever the caller put under that
    // key, while the item stays untouched.
    const args: Record<string, unknown> = { item: 'entry', nestedScrollsToTopHandler: 'stale' };
    const route = generate('news_detailed_page', args);
    expect(route).toBeInstanceOf(CustomCupertinoPageRoute);
    expect(route?.name).toBeNull();
    expect(route?.maintainState).toBe(true);
    expect(route?.fullscreenDialog).toBe(false);
    // The check after this reads the same object that was passed to the generator, so the handler
    // must have been written into it, not into a copy, by the time the content is built.
    route?.buildContent();
    expect(args).toEqual({ item: 'entry', nestedScrollsToTopHandler: handler });
    // A name the section has no route for gives null, not an exception.
    expect(generate('settings_page', {})).toBeNull();
  });
});
