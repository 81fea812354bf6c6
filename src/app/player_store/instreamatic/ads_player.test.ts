import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Instreamatic } from '../../../bridges/instreamatic/instreamatic';
import { createGlobalStore } from '../../../platform/framework/global_store';
import { keyValueStore, MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../../../platform/key_value_store';
import { MethodChannel, resetMessenger, type NativeEndpoint } from '../../../platform/method_channel';
import { setPlatformForTesting, type OperatingSystem } from '../../../platform/platform';
import { customMiddleware } from '../../app_config_store/app_config_middleware';
import { appConfigReducer } from '../../app_config_store/app_config_reducer';
import { AppConfigState } from '../../app_config_store/app_config_state';
import { AppConfigStore } from '../../app_config_store/app_config_store';
import { AppConfig } from '../../models/app_config';
import { AppConfigRadio, type AppConfigRadioFields } from '../../models/app_config_radio';
import { holdAdsWhile } from './ad_hold';
import { AdsPlayer } from './ads_player';
import { AdsPlayerState } from './ads_player_state';
import { nextTurn, until } from '../../../../tests/support/waits';

const MINUTE = 60_000;
/**
 * Stored times and clock moves are offsets from this instant, so a gap can be checked to the
 * second.
 */
const NOW = new Date('2024-05-01T12:00:00Z').getTime();
const AD = {
  adId: 'ad-1',
  clickTracking: 'https://ads.example/click',
  companionAds: { '300x250': { staticResource: 's.jpg' } },
};

let storage: WebKeyValueStore;
/**
 * Handed over when the native side is registered in `beforeEach`; `report` pushes state changes to
 * the app through it.
 */
let endpoint: NativeEndpoint;
/**
 * Calls the player made to the component, in order. The handler looks the variable up on each
 * call, so a test may assign a new array midway to drop earlier calls.
 */
let sent: string[];
/**
 * Asked afresh on each getCurrentAd, so a test can change the answer, or make it throw, between
 * two reports.
 */
let currentAd: () => unknown;
let logSpy: MockInstance<typeof console.log>;
let announced: AdsPlayerState[];

/**
 * Replaces the whole global store, so it has to run before the player's `init`, which takes its
 * site and region from there.
 */
function configureRadio(fields: AppConfigRadioFields): void {
  const config = new AppConfig({ radio: new AppConfigRadio(fields) });
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(config),
    reducer: appConfigReducer,
    middleware: customMiddleware,
  });
}

/**
 * The two site ids differ so that a mix-up of platforms shows. The 15-minute gap is behind the
 * times in tests that set no gap of their own.
 */
const defaults: AppConfigRadioFields = {
  instreamaticId_ios: 11,
  instreamaticId_android: 22,
  instreamaticRegion: 3,
  instreamaticPrerollEnabled: true,
  instreamaticMidrollEnabled: true,
  instreamaticMinDurationBetweenAdsMinutes: 15,
};

/**
 * Subscribes before `init`, so states announced during set-up would be caught too. `sent` is
 * emptied afterwards: expected call lists leave out initAdman, and tests about set-up itself build
 * the player directly.
 */
async function startPlayer(fields: AppConfigRadioFields = {}): Promise<AdsPlayer> {
  configureRadio({ ...defaults, ...fields });
  const player = new AdsPlayer();
  player.onAdsPlayerStateChanged.subscribe((state) => announced.push(state));
  await player.init();
  sent = [];
  return player;
}

/**
 * Delivers the reports one by one. The extra turn lets work that a report leaves running proceed
 * before the next report arrives, as storing the ad and starting it take several asynchronous
 * steps.
 */
async function report(...states: number[]): Promise<void> {
  for (const state of states) {
    await endpoint.invokeAppMethod('admanStateDidChange', { state });
    await nextTurn();
  }
}

const adLines = () =>
  logSpy.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('admanState >> '));

beforeEach(() => {
  // Only these three are replaced. `vi.setSystemTime` moves Date without firing timers, while
  // `vi.advanceTimersByTimeAsync` moves both; the tests use the first to age an ad and the second
  // to let the mid-roll timer fire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  // A fresh store for each test: an `ad_last_played_date` left behind would hold back the next
  // test's ads.
  storage = new WebKeyValueStore(new MemoryStorage());
  setKeyValueStore(storage);
  setPlatformForTesting('ios');
  const messenger = resetMessenger();
  Instreamatic.channel = new MethodChannel('instreamatic');
  sent = [];
  announced = [];
  currentAd = () => AD;
  messenger.registerNativeSide('instreamatic', (e) => {
    endpoint = e;
    return ({ method, args }) => {
      // A call without arguments is recorded as its bare name, such as 'pause', and one with
      // arguments as 'prepareWithType {"admanType":1}'.
      sent.push(args === undefined ? method : `${method} ${JSON.stringify(args)}`);
      return method === 'getCurrentAd' ? currentAd() : null;
    };
  });
});

// Clock, console spy, platform and config store are shared by the whole module, so they are put
// back even after a failed test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatformForTesting(null);
  AppConfigStore.store = null;
});

describe('AdsPlayer.init', () => {
  it.each<[OperatingSystem, number]>([
    ['ios', 11],
    ['android', 22],
    ['other', 0],
  ])('on %s sets the component up with site %d, after removing the stored ad', async (os, site) => {
    setPlatformForTesting(os);
    // Plays the part of an ad left over from an earlier run; `init` must not let it survive.
    await storage.setString('current_ad_info', '{"adId":"old"}');
    configureRadio(defaults);
    await new AdsPlayer().init();
    expect(storage.getString('current_ad_info')).toBeNull();
    expect(sent).toEqual([`initAdman {"siteId":${site},"region":3,"testMode":false}`]);
  });
});

describe('AdsPlayer with both ad kinds off', () => {
  it('does not set the component up, so no ad is fetched, and never plays one', async () => {
    configureRadio({ ...defaults, instreamaticPrerollEnabled: false, instreamaticMidrollEnabled: false });
    // Built without `startPlayer`, which would empty `sent` and hide an initAdman call.
    const player = new AdsPlayer();
    await player.init();
    // An hour covers four 15-minute gaps, so a mid-roll timer would have shown itself by now.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(sent).toEqual([]);
    expect(player.isSupposedToPlayAd()).toBe(false);
    expect(adLines()).toContain('admanState >> pre-rolls and mid-rolls are off: the ad component is not set up');
  });
});

describe('AdsPlayer.isSupposedToPlayAd', () => {
  // Either kind alone is enough for a loaded ad to be played at a start; only with both off is it
  // refused.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('pre-roll %s, mid-roll %s, loaded ad: %s', async (preroll, midroll, expected) => {
    const player = await startPlayer({ instreamaticPrerollEnabled: preroll, instreamaticMidrollEnabled: midroll });
    await report(2);
    expect(player.isSupposedToPlayAd()).toBe(expected);
  });

  // An ad being fetched (1), preloading (13), ready (2) or held after a pause (5) is still to be
  // played; one already playing (4) or completed (6) is not.
  it.each([
    [1, true],
    [2, true],
    [13, true],
    [5, true],
    [4, false],
    [6, false],
    [3, false],
  ])('after report %d: %s', async (state, expected) => {
    const player = await startPlayer();
    await report(state);
    expect(player.isSupposedToPlayAd()).toBe(expected);
  });

  it('is false before any report', async () => {
    expect((await startPlayer()).isSupposedToPlayAd()).toBe(false);
  });

  it('holds back an ad until the minimum gap since the last one has passed', async () => {
    // The last ad ended 10 minutes ago and the gap is 15, so 5 minutes remain: refused one second
    // before that, allowed at exactly 5 minutes.
    await storage.setInt('ad_last_played_date', NOW - 10 * MINUTE);
    const player = await startPlayer({ instreamaticMidrollEnabled: false });
    await report(2);
    expect(player.isSupposedToPlayAd()).toBe(false);
    vi.setSystemTime(NOW + 5 * MINUTE - 1000);
    expect(player.isSupposedToPlayAd()).toBe(false);
    vi.setSystemTime(NOW + 5 * MINUTE);
    expect(player.isSupposedToPlayAd()).toBe(true);
  });

  it('reads the rules at the moment they apply', async () => {
    const player = await startPlayer();
    await report(2);
    // The settings change after the ad has loaded, on the same player: an answer computed from
    // values copied at `init` would still be true here.
    AppConfigStore.store!.dispatch({
      type: 'AppConfigAction.onUpdateConfig',
      payload: new AppConfig({
        radio: new AppConfigRadio({
          ...defaults,
          instreamaticPrerollEnabled: false,
          instreamaticMidrollEnabled: false,
        }),
      }),
    });
    expect(player.isSupposedToPlayAd()).toBe(false);
  });
});

describe('AdsPlayer without a positive minimum gap', () => {
  it.each([null, 0, -1, Number.NaN, Number.POSITIVE_INFINITY])('of %s runs no mid-roll timer, plays no ad and says so', async (gap) => {
    const player = await startPlayer({ instreamaticMinDurationBetweenAdsMinutes: gap });
    await vi.advanceTimersByTimeAsync(24 * 60 * MINUTE);
    await report(2);
    expect(player.isSupposedToPlayAd()).toBe(false);
    // The report still has the ad's details fetched; what is missing is prepareWithType, which a
    // mid-roll timer would have sent.
    expect(sent).toEqual(['getCurrentAd']);
    expect(adLines()).toContain('admanState >> no readable minimum gap between ads: no ad is played');
  });

  it('a gap past the range of a timer runs no mid-roll timer (it would fire at once)', async () => {
    // 1e9 minutes are 6e13 ms, while `setTimeout` holds at most 2^31 - 1 ms, about 24.8 days; a
    // longer delay overflows and fires immediately.
    await startPlayer({ instreamaticMinDurationBetweenAdsMinutes: 1e9 });
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(sent).toEqual([]);
  });
});

// Taken literally, a stored time in the future gives a negative elapsed time, and no ad would play
// until the clock had caught up and the gap had passed as well.
describe('AdsPlayer with a stored end of the last ad later than now', () => {
  it.each([
    ['a minute ahead', NOW + MINUTE],
    ['a year ahead', NOW + 365 * 24 * 60 * MINUTE],
  ])('%s counts as no ad yet: the gap rule holds at once', async (_name, stored) => {
    await storage.setInt('ad_last_played_date', stored);
    const player = await startPlayer({ instreamaticMidrollEnabled: false });
    await report(2);
    expect(player.isSupposedToPlayAd()).toBe(true);
  });

  it('a clock put back after an ad has ended also lets the next ad come after the gap', async () => {
    const player = await startPlayer({ instreamaticMidrollEnabled: false });
    await report(2, 4, 6);
    // The end time must be written before the clock moves, or the player might store the earlier
    // time instead.
    await until(() => storage.getInt('ad_last_played_date') === NOW);
    // The last end is now a day ahead of the clock. Report 1 is enough for the check, since an ad
    // being fetched already counts as one to play.
    vi.setSystemTime(NOW - 24 * 60 * MINUTE);
    await report(1);
    expect(player.isSupposedToPlayAd()).toBe(true);
  });
});

describe('AdsPlayer while ads are held', () => {
  // The holds are kept in a module-wide set, so one left by a failed test would stay there. The
  // empty default covers a test that fails before taking its hold.
  let release: () => void = () => undefined;
  afterEach(() => release());

  it('starts no pre-roll and requires no loaded mid-roll; both come once the hold ends', async () => {
    let held = true;
    release = holdAdsWhile(() => held);
    // With a 1-minute gap the mid-roll is due when report 2 arrives, which without the hold would
    // give requiredToPlayAd. Held, the report just announces the unchanged stopped state.
    const player = await startPlayer({ instreamaticMinDurationBetweenAdsMinutes: 1 });
    await vi.advanceTimersByTimeAsync(MINUTE);
    await report(2);
    expect([player.isSupposedToPlayAd(), player.state, announced]).toEqual([false, AdsPlayerState.stopped, [AdsPlayerState.stopped]]);
    held = false;
    // No new report is needed: the hold is asked again at each check, and the loaded ad was kept
    // meanwhile.
    expect(player.isSupposedToPlayAd()).toBe(true);
  });
});

describe('AdsPlayer.play and pause', () => {
  it('starts a loaded ad at once', async () => {
    const player = await startPlayer();
    await report(2);
    // Drops the getCurrentAd that report 2 caused, leaving only what `play` sends.
    sent = [];
    await player.play();
    expect(sent).toEqual(['sendCanShow', 'play']);
  });

  it('while the ad is still loading, asks for one and starts it once it is loaded', async () => {
    const player = await startPlayer();
    await report(1);
    await player.play();
    // `play` only asks for an ad here and remembers that a start is wanted; report 2 later carries
    // it out, after the ad's details have been fetched.
    expect(sent).toEqual(['prepareWithType {"admanType":1}']);
    await report(13, 2);
    expect(sent).toEqual(['prepareWithType {"admanType":1}', 'getCurrentAd', 'sendCanShow', 'play']);
    expect(announced).toEqual([AdsPlayerState.fetching, AdsPlayerState.buffering, AdsPlayerState.buffering]);
    expect(JSON.parse(storage.getString('current_ad_info')!)).toMatchObject({ adId: 'ad-1' });
  });

  it('starts the awaited ad even when the device cannot store it', async () => {
    const player = await startPlayer();
    await report(13);
    await player.play();
    const full = new MemoryStorage();
    full.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // Swapped in only after `play`, so the write that fails is the one made while handling report
    // 2, between fetching the ad and starting it.
    setKeyValueStore(new WebKeyValueStore(full));
    await report(2);
    expect(sent).toEqual(['prepareWithType {"admanType":1}', 'getCurrentAd', 'sendCanShow', 'play']);
    // Kept for the session in place of the device.
    expect(JSON.parse(keyValueStore().getString('current_ad_info')!)).toMatchObject({ adId: 'ad-1' });
  });

  it('does not start the loaded ad when paused before it arrived', async () => {
    const player = await startPlayer();
    await report(1);
    await player.play();
    await player.pause();
    await report(2);
    // The pause cancels the remembered start: the ad is still fetched and kept, but neither
    // sendCanShow nor play follows.
    expect(sent).toEqual(['prepareWithType {"admanType":1}', 'pause', 'getCurrentAd']);
  });

  it('pauses a playing ad and resumes it when the component holds it', async () => {
    const player = await startPlayer();
    await report(2, 4);
    sent = [];
    await player.pause();
    await report(5);
    expect(player.isSupposedToPlayAd()).toBe(true);
    await player.play();
    // A held ad continues with resume; sending play is for an ad that has not begun.
    expect(sent).toEqual(['pause', 'resume']);
  });
});

describe('AdsPlayer mid-roll', () => {
  it('with a 1-minute gap asks for an ad after a minute and requires it once loaded', async () => {
    const player = await startPlayer({ instreamaticMinDurationBetweenAdsMinutes: 1 });
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(sent).toEqual(['prepareWithType {"admanType":1}']);
    // Because the timer asked for this ad, its arrival changes the state to requiredToPlayAd, the
    // state on which CustomAudioPlayer interrupts the stream.
    await report(2);
    expect(player.state).toBe(AdsPlayerState.requiredToPlayAd);
    expect(announced).toEqual([AdsPlayerState.requiredToPlayAd]);
  });

  it('fires after the gap, and again after the gap from the end of the ad', async () => {
    const player = await startPlayer();
    await vi.advanceTimersByTimeAsync(15 * MINUTE - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['prepareWithType {"admanType":1}']);
    await report(2, 4);
    // The ad lasts from minute 15 to 17, so the next request is due at minute 32, not 30. The
    // further report 2 comes with nothing due and leaves the state at completed.
    vi.setSystemTime(Date.now() + 2 * MINUTE);
    await report(6);
    await report(2);
    expect(player.state).toBe(AdsPlayerState.completed);
    sent = [];
    await vi.advanceTimersByTimeAsync(15 * MINUTE - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['prepareWithType {"admanType":1}']);
  });

  it('moves to the end of a pre-roll that ends before it fires', async () => {
    await startPlayer();
    // The first timer was set for minute 15, but the pre-roll ends at minute 10, so the request
    // moves to minute 25. Had the old timer survived, it would fire inside the silent stretch
    // below.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    await report(2, 4, 6);
    sent = [];
    await vi.advanceTimersByTimeAsync(15 * MINUTE - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['prepareWithType {"admanType":1}']);
  });

  it('never starts with mid-rolls disabled', async () => {
    await startPlayer({ instreamaticMidrollEnabled: false, instreamaticMinDurationBetweenAdsMinutes: 1 });
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(sent).toEqual([]);
  });

  it('a repeated report 2 with nothing due stores the ad again and announces the same state', async () => {
    const player = await startPlayer();
    await report(1, 2);
    // A different answer shows that each report 2 reads the ad anew instead of reusing the stored
    // one.
    currentAd = () => ({ adId: 'ad-2' });
    await report(2);
    expect(player.state).toBe(AdsPlayerState.fetching);
    expect(announced).toEqual([AdsPlayerState.fetching, AdsPlayerState.fetching, AdsPlayerState.fetching]);
    expect(JSON.parse(storage.getString('current_ad_info')!)).toMatchObject({ adId: 'ad-2' });
  });
});

describe('AdsPlayer state reports', () => {
  // Reports 11, 12 and 16 end the ad just as 6 does, but also send sendCanShow.
  it.each([
    [6, []],
    [11, ['sendCanShow']],
    [12, ['sendCanShow']],
    [16, ['sendCanShow']],
  ])('%d ends the ad: stored ad removed, gap clock restarted', async (state, calls) => {
    const player = await startPlayer();
    await report(2, 4);
    sent = [];
    vi.setSystemTime(NOW + 3 * MINUTE);
    await report(state);
    expect(sent).toEqual(calls);
    expect(player.state).toBe(AdsPlayerState.completed);
    expect(announced.at(-1)).toBe(AdsPlayerState.completed);
    expect(storage.getString('current_ad_info')).toBeNull();
    expect(storage.getInt('ad_last_played_date')).toBe(NOW + 3 * MINUTE);
    // Another ad is loaded, so only the gap can refuse it. It counts from the end at minute 3: 3 +
    // 15 = 18, refused one second earlier and allowed on the minute.
    await report(2);
    vi.setSystemTime(NOW + 18 * MINUTE - 1000);
    expect(player.isSupposedToPlayAd()).toBe(false);
    vi.setSystemTime(NOW + 18 * MINUTE);
    expect(player.isSupposedToPlayAd()).toBe(true);
  });

  it('a value outside the table stops, and the next start goes to the stream', async () => {
    const player = await startPlayer();
    // The ad loaded by report 2 no longer counts after the unknown value, so `isSupposedToPlayAd`
    // sends the start to the stream.
    await report(2, 99);
    expect(player.state).toBe(AdsPlayerState.stopped);
    expect(announced.at(-1)).toBe(AdsPlayerState.stopped);
    expect(player.isSupposedToPlayAd()).toBe(false);
  });

  it.each([
    ['answers nothing readable', () => 'nothing'],
    [
      'fails',
      () => {
        throw new Error('no ad');
      },
    ],
    ['answers a malformed ad', () => ({ isClickable: 'true' })],
  ])('when getCurrentAd %s the report ends unannounced and unstored', async (_name, reply) => {
    // A zero gap keeps the mid-roll timer out of the way, so the report alone decides what is
    // logged and announced.
    const player = await startPlayer({ instreamaticMinDurationBetweenAdsMinutes: 0 });
    await vi.advanceTimersByTimeAsync(0);
    currentAd = reply;
    await report(2);
    // Fetching the ad comes before any announcement or write, so a failure there leaves state and
    // storage as they were, with one log line to tell of it.
    expect(announced).toEqual([]);
    expect(player.state).toBe(AdsPlayerState.stopped);
    expect(storage.getString('current_ad_info')).toBeNull();
    expect(adLines().at(-1)).toMatch(/^admanState >> 2 failed: /);
  });

  it('prints one line per report', async () => {
    await startPlayer();
    logSpy.mockClear();
    // Some values are logged by name and others by their bare number, and report 2 stays at one
    // line although it also fetches and stores the ad.
    await report(1, 13, 2, 4, 5, 6, 11, 12, 16, 3);
    expect(adLines()).toEqual([
      'admanState >> AdmanStateFetchingInfo',
      'admanState >> AdmanStatePreloading',
      'admanState >> AdmanStateReadyForPlayback',
      'admanState >> AdmanStatePlaying',
      'admanState >> 5',
      'admanState >> AdmanStatePlaybackCompleted',
      'admanState >> 11',
      'admanState >> 12',
      'admanState >> 16',
      'admanState >> 3',
    ]);
  });

  it('announces only to listeners subscribed at the time', async () => {
    const player = await startPlayer();
    await report(1);
    const late: AdsPlayerState[] = [];
    // Subscribing does not replay the current state, so fetching is missing from `late`; the
    // returned function ends the subscription before report 4.
    const stop = player.onAdsPlayerStateChanged.subscribe((state) => late.push(state));
    await report(13);
    stop();
    await report(4);
    expect(late).toEqual([AdsPlayerState.buffering]);
    expect(announced).toEqual([AdsPlayerState.fetching, AdsPlayerState.buffering, AdsPlayerState.playing]);
  });
});
