/*
 * Tests how MyApp wires itself together: which pages it registers, which stores each one is
 * attached to and in what order, and what its analytics middleware prints. Before each case the
 * storage, the messenger with its fake native sides, and the configuration store are set up
 * afresh. The wiring case also loads the app's modules anew, because the player store must not
 * exist before MyApp is built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configDocument } from '../../tests/support/config_fixture';
import { FakeAdComponent, FakeStreamPlayer } from '../../tests/support/fake_native_sides';
import { LifecycleCreator } from '../platform/framework/lifecycle';
import { Page } from '../platform/framework/page';
import { createGlobalStore } from '../platform/framework/global_store';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../platform/key_value_store';
import { resetMessenger } from '../platform/method_channel';
import { customMiddleware } from './app_config_store/app_config_middleware';
import { appConfigReducer } from './app_config_store/app_config_reducer';
import { AppConfigState } from './app_config_store/app_config_state';
import { AppConfigStore } from './app_config_store/app_config_store';
import { AppConfig } from './models/app_config';

beforeEach(() => {
  setKeyValueStore(new WebKeyValueStore(new MemoryStorage()));
  const messenger = resetMessenger();
  // The fakes register on the messenger that was just reset, so they must be made after it and
  // again for each case.
  new FakeStreamPlayer(messenger);
  new FakeAdComponent(messenger);
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(AppConfig.fromJson(configDocument())),
    reducer: appConfigReducer,
    middleware: customMiddleware,
  });
});

describe('MyApp', () => {
  it('registers the pages in order and attaches each to its stores: player, configuration, metadata', async () => {
    // Drops the cached modules, so the imports below give new instances whose stores no earlier
    // code has created. The `exists` check before construction depends on it.
    vi.resetModules();
    const { PlayerStore } = await import('./player_store/player_store');
    const { MetadataStore } = await import('./metadata_store/metadata_store');
    const { AppConfigStore: ConfigStore } = await import('./app_config_store/app_config_store');
    // The newly loaded configuration module does not share the store set in beforeEach, so it is
    // handed over before MyApp is built.
    ConfigStore.store = AppConfigStore.store;
    const { Page: FreshPage } = await import('../platform/framework/page');
    const attached: string[] = [];
    // The spy goes on the newly loaded Page, the class the newly loaded pages extend; spying on
    // the statically imported one would record nothing. The original is not called, so connections
    // are noted but not made.
    const spy = vi.spyOn(FreshPage.prototype, 'addConnection').mockImplementation(function (this: Page<unknown>, c) {
      const store = (c as { store: unknown }).store;
      // Stores are told apart by identity; a "?" in the result would mean a page was attached to a
      // store other than these three.
      const which =
        store === PlayerStore.store ? 'player' : store === ConfigStore.store ? 'configuration' : store === MetadataStore.store ? 'metadata' : '?';
      attached.push(`${this.name}:${which}`);
    });
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(PlayerStore.exists).toBe(false);
    const { MyApp } = await import('./app');
    const app = new MyApp();
    expect([...app.pages.keys()]).toEqual([
      'main_page',
      'news_navigator_page',
      'news_list_page',
      'news_detailed_page',
      'settings_page',
      'contacts_page',
      'recently_played_page',
    ]);
    // Within a page the order is player, configuration, metadata, with those it does not use left
    // out. Only ContactsPage has all three, and NewsListPage, though registered, has no
    // connection.
    expect(attached).toEqual([
      'MainPage:player',
      'MainPage:metadata',
      'NewsNavigatorPage:player',
      'NewsNavigatorPage:metadata',
      'NewsDetailedPage:player',
      'SettingsPage:player',
      'SettingsPage:metadata',
      'ContactsPage:player',
      'ContactsPage:configuration',
      'ContactsPage:metadata',
      'RecentlyPlayedPage:player',
      'RecentlyPlayedPage:metadata',
    ]);
    expect(PlayerStore.exists).toBe(true);
    spy.mockRestore();
    logged.mockRestore();
  });

  // The printed line ends in a blank after the action type, and the comparison is exact, so
  // trimming it would fail the first row.
  it.each([
    ['a page lifecycle event is printed with the page name and blanks', { page: 'SettingsPage', component: null }, ['SettingsPage Lifecycle.initState ']],
    ['a component lifecycle event is not', { page: 'SettingsPage', component: 'SidemenuComponent' }, []],
  ])('%s', async (_name, source, expected) => {
    const { MyApp } = await import('./app');
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const next = vi.fn(() => 'handled');
    // The middleware is called by hand. Whether or not a line is printed, the action must reach
    // `next` once and its result must come back.
    const result = MyApp._pageAnalyticsMiddleware(next)(LifecycleCreator.initState(), { ...source, slot: null } as never);
    expect(result).toBe('handled');
    expect(next).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(expected);
    spy.mockRestore();
  });
});
