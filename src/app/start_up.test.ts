/*
 * Runs the real start-up sequence against simulated native channels and a loopback configuration
 * server, for a given platform and launch reply. Each test calls launch, which loads the modules
 * afresh, registers the native replies, awaits startUp and hands back what those sides received.
 * The tests then compare that record, whether the first screen was shown and whether a player
 * store came into being. launch reads the address of the server made before each test, so it
 * cannot run outside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configDocument } from '../../tests/support/config_fixture';
import { FakeAdComponent, FakeStreamPlayer } from '../../tests/support/fake_native_sides';
import { json, startLoopbackServer, type LoopbackServer } from '../../tests/support/loopback_server';

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
  server.route('/configuration', json(200, configDocument()));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.stop();
});

/** A fresh process: new module instances, a fresh messenger, a given platform and launch reply. */
async function launch(os: 'ios' | 'android', launchReply: unknown, failAnalytics = false) {
  // Modules keep state for the whole process, so the registry is emptied first. The imports below
  // must stay dynamic and come after this line, or they would hand out instances from an earlier
  // launch.
  vi.resetModules();
  const { resetMessenger } = await import('../platform/method_channel');
  const { setPlatformForTesting } = await import('../platform/platform');
  const { buildSettings } = await import('../platform/build_settings');
  const { setKeyValueStore, WebKeyValueStore, MemoryStorage } = await import('../platform/key_value_store');
  setKeyValueStore(new WebKeyValueStore(new MemoryStorage()));
  buildSettings.configServerUrl = server.url;
  setPlatformForTesting(os);
  const messenger = resetMessenger();
  const received: string[] = [];
  const side = (name: string, reply: (method: string) => unknown) =>
    messenger.registerNativeSide(name, () => ({ method, args }) => {
      // A call without arguments is recorded as name:method with no trailing space; otherwise the
      // JSON of the arguments follows after one space.
      received.push(`${name}:${method}${args === undefined ? '' : ' ' + JSON.stringify(args)}`);
      return reply(method);
    });
  // The call is recorded before this reply runs, so a failed activation still shows up in
  // received.
  side('com.vilto.fm/appmetrica_sdk', () => {
    if (failAnalytics) throw new Error('no analytics');
    return null;
  });
  side('app_launch_type_detector', () => launchReply);
  const player = new FakeStreamPlayer(messenger);
  new FakeAdComponent(messenger);
  const { startUp } = await import('./start_up');
  // The registry was not reset in between, so this is the same PlayerStore that start_up used.
  const { PlayerStore } = await import('./player_store/player_store');
  let shown = false;
  await startUp(() => {
    shown = true;
  });
  // PlayerStore.exists is read here, before a test asks for PlayerStore.store.
  return { received, shown, playerExists: PlayerStore.exists, player, PlayerStore };
}

describe('start-up', () => {
  it('on Android sends nothing to analytics or the launch-type detector and creates no player', async () => {
    const { received, shown, playerExists } = await launch('android', 2);
    expect(received).toEqual([]);
    expect(shown).toBe(true);
    expect(playerExists).toBe(false);
  });

  it('on iOS activates analytics with the exact map, then push notifications', async () => {
    const { received } = await launch('ios', 0);
    // Array equality fixes the order as well: the launch type is asked for only after both
    // analytics calls have been awaited.
    expect(received).toEqual([
      'com.vilto.fm/appmetrica_sdk:activate {"apiKey":"00000000-0000-4000-8000-000000000000","sessionTimeout":10,"locationTracking":true,"statisticsSending":true,"crashReporting":true,"maxReportsInDatabaseCount":1000}',
      'com.vilto.fm/appmetrica_sdk:activatePushNotifications',
      'app_launch_type_detector:getAppLaunchType',
    ]);
  });

  it.each([
    ['background (2) starts playback before the first screen', 2, true],
    ['active (0) does not', 0, false],
    ['inactive (1) does not', 1, false],
    ['a reply that is not an integer does not', 'x', false],
    ['no reply does not', null, false],
  ])('iOS launch type %s', async (_name, reply, plays) => {
    const { playerExists, PlayerStore, shown } = await launch('ios', reply);
    expect(shown).toBe(true);
    expect(playerExists).toBe(plays);
    if (plays) expect(PlayerStore.store.getState().status).toBe('PlayingStatus.buffering');
  });

  it('a failing analytics activation is logged and the app still shows', async () => {
    const { shown, received } = await launch('ios', 0, true);
    expect(shown).toBe(true);
    // The launch type is still asked for, so the failure ended only the analytics step.
    expect(received).toContain('app_launch_type_detector:getAppLaunchType');
  });
});
