/*
 * Runs the settings effect and reducer against the real player store, with a fake native player
 * and a loopback HTTP server in place of the outside world. The server, the fakes and the
 * configuration are set up once, while storage, captured log lines and recorded player calls start
 * afresh for each test. Assertions read three traces: the page state, the player actions found in
 * the console output and the calls that reached the native side. Timeouts are faked after the
 * player has been paused, so the restart delay is stepped by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configDocument } from '../../../../tests/support/config_fixture';
import { FakeAdComponent, FakeStreamPlayer } from '../../../../tests/support/fake_native_sides';
import { json, startLoopbackServer, type LoopbackServer } from '../../../../tests/support/loopback_server';
import { createGlobalStore, Page } from '../../../platform/framework';
import { PageStore } from '../../../platform/framework/page_store';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../../../platform/key_value_store';
import { resetMessenger } from '../../../platform/method_channel';
import { customMiddleware } from '../../app_config_store/app_config_middleware';
import { appConfigReducer } from '../../app_config_store/app_config_reducer';
import { AppConfigState } from '../../app_config_store/app_config_state';
import { AppConfigStore } from '../../app_config_store/app_config_store';
import { AppConfig } from '../../models/app_config';
import { SelectedStreamSettings } from '../../models/selected_stream_settings';
import { PlayerActionCreator } from '../../player_store/player_action';
import { PlayingStatus } from '../../player_store/player_state';
import { PlayerStore } from '../../player_store/player_store';
import { setBackupStreamActive } from '../../stream_settings_storage/update_player_url';
import { SettingsActionCreator } from './action';
import { appShare, RESTART_DELAY_MS, settingsEffect, SHARE_APP_TEXT } from './effect';
import { buildSettings } from '../../../platform/build_settings';
import { setPlatformForTesting } from '../../../platform/platform';
import { settingsReducer } from './reducer';
import { SettingsState } from './state';
import { nextTurn, until } from '../../../../tests/support/waits';

// The page's logic without its view: the real framework, the real player store
// and controller, a fake native player and a loopback load balancer.
const settingsLogic = new Page<SettingsState>({
  name: 'SettingsPage',
  // The plain state is enough here, because the tests set the player's status in the player store
  // itself, where the restart code reads it.
  initState: () => new SettingsState(),
  reducer: settingsReducer,
  effect: settingsEffect,
  // Nothing is rendered; the tests drive the page through dispatch and getState.
  view: () => null,
});

let server: LoopbackServer;
let storage: MemoryStorage;
let player: FakeStreamPlayer;
let lines: string[];

/**
 * Reads server.url at the time of the call, so it works only after beforeAll has started the
 * server. playlist('live_low') gives the server's address followed by
 * /stream/hls/live_low/index.m3u8.
 */
const playlist = (name: string) => `${server.url}/stream/hls/${name}/index.m3u8`;

/** The player store's own action lines, in order. */
function playerActions(): string[] {
  // Works on the console lines caught by the spy in beforeEach, so it depends on the store's log
  // format. The pattern lets through onPlay and onPause alone; other player actions do not disturb
  // the counts.
  return lines.filter((line) => /^\[PlayerState\] PlayerAction\.on(Play|Pause)\(/.test(line));
}

/**
 * Waits for the stored choice to arrive before handing the page over. Otherwise the initial load
 * could finish after a test's own choice and overwrite it in the state.
 */
async function openPage(): Promise<PageStore<SettingsState, Record<string, unknown>>> {
  const page = new PageStore(settingsLogic, {});
  page.attach();
  await until(() => expect(page.getState().selectedStream).not.toBeNull());
  return page;
}

/**
 * Reports the state from the native side, as a real player would, then checks that it reached the
 * store. The restart decision reads that status, so a test that went on without it could pass or
 * fail for the wrong reason.
 */
async function setPlayerStatus(state: 'PLAYING' | 'PAUSED'): Promise<void> {
  await player.report(state);
  expect(PlayerStore.store.getState().status).toBe(state === 'PLAYING' ? PlayingStatus.play : PlayingStatus.stop);
}

// The order matters: the server's address goes into both the route's answer and the configuration,
// and the fakes need the fresh messenger.
beforeAll(async () => {
  server = await startLoopbackServer();
  server.route(
    '/lb',
    json(200, { name: 's1', hls: `${server.url}/stream/`, playlist: `${server.url}/stream/hls/master.m3u8` }),
  );
  const messenger = resetMessenger();
  player = new FakeStreamPlayer(messenger);
  new FakeAdComponent(messenger);
  // Preroll and midroll are off, so the expected native calls are just pause, setUrl and play.
  const doc = configDocument({
    radio: {
      loadBalancerUrl: `${server.url}/lb`,
      instreamaticPrerollEnabled: false,
      instreamaticMidrollEnabled: false,
    },
  });
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(AppConfig.fromJson(doc)),
    reducer: appConfigReducer,
    middleware: customMiddleware,
  });
});

afterAll(async () => {
  await server.stop();
});

// The player store outlives a single test, so its status is put back to paused here, while storage
// is simply replaced.
beforeEach(async () => {
  storage = new MemoryStorage();
  setKeyValueStore(new WebKeyValueStore(storage));
  setBackupStreamActive(false);
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
  void PlayerStore.store;
  await setPlayerStatus('PAUSED');
  // Pausing above may itself leave calls and log lines; both records are emptied so a test counts
  // only what it causes.
  player.calls = [];
  lines = [];
  // Only these two functions are faked. Requests to the loopback server still run in real time,
  // which is why results of I/O are awaited with until and the delay is advanced by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the page', () => {
  it('marks nothing until the stored choice is read, then shows it', async () => {
    // The stored form is a typed integer: 0 is auto, 1 is high and 2 is low, so this entry must
    // come back as streamLow.
    storage.setItem('vilto.selected_stream', JSON.stringify({ t: 'i', v: 2 }));
    const page = new PageStore(settingsLogic, {});
    // The initial effect has not run before attach, so the state still holds its null.
    expect(page.getState().selectedStream).toBeNull();
    page.attach();
    await until(() => expect(page.getState().selectedStream).toBe(SelectedStreamSettings.streamLow));
  });

  it('shows auto when nothing is stored', async () => {
    expect((await openPage()).getState().selectedStream).toBe(SelectedStreamSettings.streamAuto);
  });
});

describe('choosing a quality', () => {
  // Each row holds the creator's name, the choice to be marked and the integer to be stored.
  it.each([
    ['onChooseStreamAutoAction', SelectedStreamSettings.streamAuto, 0],
    ['onChooseStreamHighAction', SelectedStreamSettings.streamHigh, 1],
    ['onChooseStreamLowAction', SelectedStreamSettings.streamLow, 2],
  ] as const)('while stopped, %s only stores %s as %i and marks it', async (creator, choice, stored) => {
    const page = await openPage();
    page.dispatch(SettingsActionCreator[creator]());
    await until(() => expect(page.getState().selectedStream).toBe(choice));
    expect(JSON.parse(storage.getItem('vilto.selected_stream')!)).toEqual({ t: 'i', v: stored });
    // Twice the delay, 1400 ms, is enough for a restart to show itself if one had been scheduled
    // by mistake.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2);
    // A pause or a play would be dispatched at once, and reach the player with no I/O.
    await nextTurn();
    expect(playerActions()).toEqual([]);
    expect(player.methods()).toEqual([]);
  });

  it('while playing, pauses at once and plays the new playlist 700 ms later', async () => {
    // Must come before the choice, since the effect looks at the player's status when the choice
    // is handled.
    await setPlayerStatus('PLAYING');
    const page = await openPage();
    page.dispatch(SettingsActionCreator.onChooseStreamLowAction());
    await until(() => expect(playerActions()).toEqual(['[PlayerState] PlayerAction.onPause()']));
    expect(page.getState().selectedStream).toBe(SelectedStreamSettings.streamLow);
    expect(player.methods()).toEqual(['pause']);

    // At 699 ms there is still only the pause; the one millisecond that follows completes the 700
    // and brings the play.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS - 1);
    expect(playerActions()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(playerActions()).toEqual(['[PlayerState] PlayerAction.onPause()', '[PlayerState] PlayerAction.onPlay()']);
    // The play first needs an answer from the load balancer over real I/O, so the native calls are
    // awaited, not read at once.
    await until(() => expect(player.methods()).toEqual(['pause', 'setUrl', 'play']));
    expect(player.urls()).toEqual([playlist('live_low')]);
  });

  it('the choice already made still stores and restarts a running stream', async () => {
    // The value 1 is the high quality, the same one chosen below: the effect does not compare a
    // choice with the previous one.
    storage.setItem('vilto.selected_stream', JSON.stringify({ t: 'i', v: 1 }));
    await setPlayerStatus('PLAYING');
    const page = await openPage();
    page.dispatch(SettingsActionCreator.onChooseStreamHighAction());
    await until(() => expect(player.methods()).toEqual(['pause']));
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    await until(() => expect(player.urls()).toEqual([playlist('live_hi')]));
  });

  it('two quick choices give two pauses, then two plays in the order of the taps', async () => {
    await setPlayerStatus('PLAYING');
    const page = await openPage();
    page.dispatch(SettingsActionCreator.onChooseStreamHighAction());
    await until(() => expect(playerActions()).toHaveLength(1));
    // The taps lie 300 ms apart, so the plays are due at 700 and 1000 ms.
    await vi.advanceTimersByTimeAsync(300);
    page.dispatch(SettingsActionCreator.onChooseStreamAutoAction());
    await until(() => expect(playerActions()).toHaveLength(2));
    // 300 + 400 = 700 ms after the first tap, its play is the third action. The second pause does
    // not cancel it, because that pause's count was also recorded as a restart's own.
    await vi.advanceTimersByTimeAsync(400);
    expect(playerActions()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(playerActions()).toEqual([
      '[PlayerState] PlayerAction.onPause()',
      '[PlayerState] PlayerAction.onPause()',
      '[PlayerState] PlayerAction.onPlay()',
      '[PlayerState] PlayerAction.onPlay()',
    ]);
    expect(page.getState().selectedStream).toBe(SelectedStreamSettings.streamAuto);
  });

  // The first pause is dispatched in the store, the second arrives from the native side; both must
  // raise the pause count that the pending restart checks.
  it.each([
    ['the play button', () => PlayerStore.store.dispatch(PlayerActionCreator.onPause())],
    ['the lock screen', () => void player.endpoint.invokeAppMethod('onPauseByRemoteCommand')],
  ])('a pause from %s within the 700 ms ends the restart: nothing plays', async (_name, pause) => {
    await setPlayerStatus('PLAYING');
    const page = await openPage();
    page.dispatch(SettingsActionCreator.onChooseStreamLowAction());
    await until(() => expect(player.methods()).toEqual(['pause']));
    await vi.advanceTimersByTimeAsync(300);
    pause();
    await until(() => expect(player.methods()).toEqual(['pause', 'pause']));
    // The restart's timeout does fire in this span, but finds a pause count it did not record and
    // dispatches nothing.
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS * 2);
    await nextTurn();
    expect(player.methods()).toEqual(['pause', 'pause']);
    expect(playerActions()).not.toContain('[PlayerState] PlayerAction.onPlay()');
  });

  it('the restart runs even when the page closes before the 700 ms are over', async () => {
    await setPlayerStatus('PLAYING');
    const page = await openPage();
    page.dispatch(SettingsActionCreator.onChooseStreamLowAction());
    await until(() => expect(playerActions()).toHaveLength(1));
    // Disposing ends the page's sleep timer subscription, while the restart's timeout belongs to
    // no page and goes on.
    page.dispose();
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    await until(() => expect(player.urls()).toEqual([playlist('live_low')]));
  });
});

describe('what sharing the app sends', () => {
  const texts = { shareAppIOSText: 'iOS text', shareAppAndroidText: 'Android text' };
  // Read while the suite is being collected, before a hook changes it, so afterEach can put the
  // real value back.
  const appUrl = buildSettings.appUrl;
  beforeEach(() => {
    buildSettings.appUrl = 'https://radio.example/app/';
  });
  afterEach(() => {
    setPlatformForTesting(null);
    buildSettings.appUrl = appUrl;
  });

  // Each row gives the platform, the configured texts and the expected share. The last one shows
  // that a missing Android text yields null and falls back neither to the iOS text nor to the
  // app's address.
  it.each([
    ['ios', texts, { text: 'iOS text' }],
    ['android', texts, { text: 'Android text' }],
    // A computer gets the app's address, never a phone store's text.
    ['other', texts, { text: SHARE_APP_TEXT, url: 'https://radio.example/app/' }],
    ['android', { shareAppIOSText: 'iOS text', shareAppAndroidText: null }, null],
  ] as const)('on %s with %j: %j', (os, settings, expected) => {
    setPlatformForTesting(os);
    expect(appShare(settings)).toEqual(expected);
  });
});
