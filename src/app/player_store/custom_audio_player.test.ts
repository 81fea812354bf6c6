/*
 * Runs the player's middleware, reducer and controller together and checks them from outside:
 * actions go into a store, native events come in through a fake stream player and a fake ad
 * component, and station answers come from a loopback HTTP server. A test then reads the store's
 * status, the calls the fakes recorded, the server's hit counts, the stored keys and the captured
 * log lines. Timers run on a fake clock while the network stays real, so a test alternates between
 * advancing the clock and waiting for I/O to settle. The app config, the key-value store, the
 * messenger and the backup flag are shared by the whole process, which is why they are set up anew
 * before each test and before a player store is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configDocument } from '../../../tests/support/config_fixture';
import { FakeAdComponent, FakeStreamPlayer } from '../../../tests/support/fake_native_sides';
import { json, startLoopbackServer, type LoopbackServer } from '../../../tests/support/loopback_server';
import { setAssetLoader } from '../../platform/assets';
import { setFileSystem } from '../../platform/documents';
import { createGlobalStore } from '../../platform/framework/global_store';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../../platform/key_value_store';
import { resetMessenger } from '../../platform/method_channel';
import { customMiddleware } from '../app_config_store/app_config_middleware';
import { appConfigReducer } from '../app_config_store/app_config_reducer';
import { AppConfigState } from '../app_config_store/app_config_state';
import { AppConfigStore } from '../app_config_store/app_config_store';
import { AppConfig } from '../models/app_config';
import { Song } from '../models/song';
import { mainStreamHealthy } from '../stream_settings_storage/main_stream_check';
import { setBackupStreamActive } from '../stream_settings_storage/update_player_url';
import { AD_START_LIMIT_MS, CustomAudioPlayer } from './custom_audio_player';
import { PlayerActionCreator } from './player_action';
import { createPlayerMiddleware } from './player_middleware';
import { playerReducer } from './player_reducer';
import { PlayerState, PlayingStatus } from './player_state';
import { nextTurn, roundTrip, until } from '../../../tests/support/waits';

/**
 * These five are assigned in `beforeEach`, so a test gets a fresh server, storage, pair of fakes
 * and log. Code that runs while the suites are being collected must not read them, because they
 * are still undefined then.
 */
let server: LoopbackServer;
let storage: MemoryStorage;
let player: FakeStreamPlayer;
let ads: FakeAdComponent;
let lines: string[];

/**
 * The stream addresses are functions because the server's URL is known only once it has started,
 * which happens before each test and not when this module loads.
 */
const HLS = () => `${server.url}/stream/`;
const ADAPTIVE = () => `${server.url}/stream/hls/master.m3u8`;
/**
 * The `.invalid` top-level domain is reserved and does not resolve. That does no harm here, since
 * this address is only handed to the fake player and compared, not fetched.
 */
const BACKUP = 'http://backup.invalid/stream.mp3';

/**
 * Builds a config document and puts it in the global config store. Both ad kinds are off unless a
 * test turns them on. `radio` is spread last, so a test's values win over the defaults, including
 * an explicit null. Call it before creating the player store that should see those values.
 */
function configure(radio: Record<string, unknown> = {}) {
  const doc = configDocument({
    radio: {
      loadBalancerUrl: `${server.url}/lb`,
      backupStreamUrl: BACKUP,
      instreamaticPrerollEnabled: false,
      instreamaticMidrollEnabled: false,
      ...radio,
    },
  });
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(AppConfig.fromJson(doc)),
    reducer: appConfigReducer,
    middleware: customMiddleware,
  });
}

/**
 * Uses the middleware with its default controller. The suites on reconnection need a controller
 * with replaced dependencies and build their store with `makeStore` instead.
 */
function makePlayerStore() {
  return createGlobalStore({
    initialState: PlayerState.initState(),
    reducer: playerReducer,
    middleware: createPlayerMiddleware(),
  });
}

beforeEach(async () => {
  // Only these two are faked. Sockets, promises and the other timer functions keep running for
  // real, so requests to the loopback server can finish while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = await startLoopbackServer();
  server.route('/lb', json(200, { name: 's1', hls: HLS(), playlist: ADAPTIVE() }));
  storage = new MemoryStorage();
  setKeyValueStore(new WebKeyValueStore(storage));
  setFileSystem(null);
  // Each asset's bytes spell out its own path, so a test can tell from the cover it receives which
  // asset was read.
  setAssetLoader({ loadBytes: async (path) => new TextEncoder().encode(`asset:${path}`) });
  // The flag is set through a module function and would outlive the test that raised it, so it is
  // lowered before each one.
  setBackupStreamActive(false);
  // The messenger has to be replaced before the two fakes are made, because they attach themselves
  // to the instance returned here.
  const messenger = resetMessenger();
  player = new FakeStreamPlayer(messenger);
  ads = new FakeAdComponent(messenger);
  lines = [];
  // Log lines are collected instead of printed. Several tests use them as the visible sign that an
  // asynchronous step has finished, so rewording a log message in the player can leave a test
  // waiting for a line that does not come.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
  configure();
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await server.stop();
});

describe('a stream start', () => {
  it('shows buffering at once, sets the address, plays and stores the backup address', async () => {
    const store = makePlayerStore();
    store.dispatch(PlayerActionCreator.onPlay());
    expect(store.getState().status).toBe(PlayingStatus.buffering);
    // The order matters as well as the contents: the player has to have its address before it is
    // told to play.
    await until(() => expect(player.methods()).toEqual(['setUrl', 'play']));
    expect(player.urls()).toEqual([ADAPTIVE()]);
    expect(lines).toContain(`[PLAYER] play: ${ADAPTIVE()}`);
    expect(lines).toContain('[PlayerState] PlayerAction.onPlay()');
    // The store wraps each value in a JSON object and keeps the value itself under `v`, hence the
    // parse instead of a plain comparison.
    expect(JSON.parse(storage.getItem('vilto.backup_stream_url')!).v).toBe(BACKUP);

    await player.report('LOADING');
    expect(store.getState().status).toBe(PlayingStatus.buffering);
    await player.report('PLAYING');
    expect(store.getState().status).toBe(PlayingStatus.play);
  });

  it('onPause leaves the status alone until the native player reports that it paused', async () => {
    const store = makePlayerStore();
    await player.report('PLAYING');
    store.dispatch(PlayerActionCreator.onPause());
    // Read directly after the dispatch, with no wait: a stream pause changes nothing in the store
    // until PAUSED is reported below. If the reducer set the stop itself, this line would fail.
    expect(store.getState().status).toBe(PlayingStatus.play);
    await until(() => expect(player.methods()).toContain('pause'));
    await player.report('PAUSED');
    expect(store.getState().status).toBe(PlayingStatus.stop);
  });

  it('reports a stream that already plays when the app starts', async () => {
    // Set before the store exists, and no report follows, so the status can come only from what
    // the app reads from the player when it starts.
    player.state = 'PLAYING';
    const store = makePlayerStore();
    await until(() => expect(store.getState().status).toBe(PlayingStatus.play));
  });

  it('a stream that needs 8 s to play is moved to the backup stream at the first check', async () => {
    const store = makePlayerStore();
    store.dispatch(PlayerActionCreator.onPlay());
    await until(() => expect(player.methods()).toEqual(['setUrl', 'play']));
    await player.report('LOADING');
    // The first check falls at 7 s. The player is still LOADING then, so a stream that would have
    // played at 8 s has already been given up for the backup.
    await vi.advanceTimersByTimeAsync(7000);
    await until(() => expect(player.urls()).toEqual([ADAPTIVE(), BACKUP]));
    expect(player.methods()).toEqual(['setUrl', 'play', 'setUrl', 'play']);
    expect(lines).toContain(`[PLAYER] play: ${BACKUP}`);
    // the backup stream is not watched
    const checks = player.calls.filter((c) => c.method === 'getPlayerState').length;
    // At one check every 7 s this minute would hold eight of them, so an unchanged count shows
    // that the timer has really stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.calls.filter((c) => c.method === 'getPlayerState').length).toBe(checks);
  });

  it('a stream that plays for an hour is checked every 7 s and stays on the main stream', async () => {
    const store = makePlayerStore();
    store.dispatch(PlayerActionCreator.onPlay());
    await until(() => expect(player.methods()).toEqual(['setUrl', 'play']));
    await player.report('PLAYING');
    // Questions put to the player before this point, such as at start-up, are subtracted so that
    // only the periodic checks count.
    const before = player.calls.filter((c) => c.method === 'getPlayerState').length;
    await vi.advanceTimersByTimeAsync(3600_000);
    // 3600 / 7 is 514.28…, so 514 checks fit in the hour; the next one would be due at 3605 s.
    expect(player.calls.filter((c) => c.method === 'getPlayerState').length - before).toBe(Math.floor(3600 / 7));
    expect(player.urls()).toEqual([ADAPTIVE()]);
  });

  it('a remote play command while playing resolves the address again; only "play" reaches the player', async () => {
    const store = makePlayerStore();
    store.dispatch(PlayerActionCreator.onPlay());
    await until(() => expect(player.methods()).toEqual(['setUrl', 'play']));
    await player.endpoint.invokeAppMethod('onStartByRemotePlayCommand');
    // The load balancer is asked again, but it gives the address the player already has, so there
    // is no second `setUrl`.
    await until(() => expect(player.methods()).toEqual(['setUrl', 'play', 'play']));
    expect(server.hits.get('/lb')).toBe(2);
  });

  it('a pause while the start still waits for its address wins: that start never plays', async () => {
    // Holds the load balancer's reply. The route stores the sending of it in `answer`, and the
    // test calls that after the pause, which leaves the start stuck between its request and its
    // address.
    let answer: () => void = () => undefined;
    server.route('/lb', (_q, r) => {
      answer = () => r.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ name: 's', hls: HLS(), playlist: ADAPTIVE() }));
    });
    const store = makePlayerStore();
    store.dispatch(PlayerActionCreator.onPlay());
    await until(() => expect(server.hits.get('/lb')).toBe(1));
    store.dispatch(PlayerActionCreator.onPause());
    await until(() => expect(store.getState().status).toBe(PlayingStatus.stop));
    answer();
    // The round trip gives the released answer time to arrive, and the ten seconds after it go
    // past the 7 s check. Without both, the assertions could pass simply because a wrong `play`
    // had not had its chance yet.
    await roundTrip(server.url);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.methods()).toEqual(['pause']);
    expect(store.getState().status).toBe(PlayingStatus.stop);
  });

  it('falls back to the backup stream, and gives no address when none is stored', async () => {
    server.route('/lb', json(500, 'down'));
    const store = makePlayerStore();
    store.dispatch(PlayerActionCreator.onPlay());
    await until(() => expect(player.urls()).toEqual([BACKUP]));

    // The address has to go from both places: `onPlay` stores the configured one, so removing just
    // the stored copy would let the next start put it back.
    configure({ backupStreamUrl: null });
    storage.removeItem('vilto.backup_stream_url');
    const second = makePlayerStore();
    // Both stores talk to the same fake player, so the first one's calls are dropped before the
    // second start is judged.
    player.calls = [];
    second.dispatch(PlayerActionCreator.onPlay());
    await until(() => expect(lines).toContain('[PLAYER] no stream address'));
    expect(player.urls()).toEqual([]);
  });
});

/** With a one-minute gap between ads the mid-roll timer is due a minute after set-up, on the fake clock. */
const midRollAsked = async () => {
  // Waiting for `initAdman` first makes sure ad set-up has got that far before the clock moves.
  // The caller must have configured a gap of one minute; with 15 minutes the 60 s below would not
  // reach the request.
  await until(() => expect(ads.methods()).toContain('initAdman'));
  await vi.advanceTimersByTimeAsync(60_000);
  await until(() => expect(ads.methods()).toContain('prepareWithType'));
};

describe('ads and the stream', () => {
  it('a pre-roll plays first, is shown while it plays, and the stream starts when it is over', async () => {
    configure({ instreamaticPrerollEnabled: true, instreamaticMinDurationBetweenAdsMinutes: 15 });
    const store = makePlayerStore();
    await until(() => expect(ads.methods()).toContain('initAdman'));
    // State 2 means ready for playback, as the log line `AdmanStateReadyForPlayback` in the
    // mid-roll test shows. The ad is therefore waiting when the tap comes and can play without
    // being requested first.
    await ads.report(2);
    store.dispatch(PlayerActionCreator.onPlay());
    // Loading until the ad sounds.
    expect(store.getState().status).toBe(PlayingStatus.buffering);
    // The last two calls are compared in order: `sendCanShow` has to come directly before `play`.
    await until(() => expect(ads.methods().slice(-2)).toEqual(['sendCanShow', 'play']));
    expect(player.urls()).toEqual([]);

    await ads.report(4);
    expect(store.getState().status).toBe(PlayingStatus.play);
    await until(() => expect(store.getState().adInfo?.adId).toBe('ad-1'));
    // pausing the ad shows the stop, and the next tap resumes it
    store.dispatch(PlayerActionCreator.onPause());
    // Unlike a stream pause, the stop shows here before the ad side has reported anything; state 5
    // follows on the next line.
    await until(() => expect(store.getState().status).toBe(PlayingStatus.stop));
    await ads.report(5);
    store.dispatch(PlayerActionCreator.onPlay());
    await until(() => expect(ads.methods()).toContain('resume'));
    await ads.report(4);
    // State 6 after 4 ends the ad. That releases the stream start held back since the first tap
    // and clears `adInfo`, without another tap.
    await ads.report(6);
    await until(() => expect(player.urls()).toEqual([ADAPTIVE()]));
    expect(store.getState().adInfo).toBeNull();
  });

  it('an ad that fails while merely loading (12) starts nothing before a tap', async () => {
    configure({ instreamaticPrerollEnabled: true, instreamaticMinDurationBetweenAdsMinutes: 15 });
    const store = makePlayerStore();
    await until(() => expect(ads.methods()).toContain('initAdman'));
    await ads.report(1);
    await ads.report(12);
    // The ad counts as played once its end is handled; a start then would ask the load balancer.
    await until(() => expect(storage.getItem('vilto.ad_last_played_date')).not.toBeNull());
    await roundTrip(server.url);
    // The hit map has no entry for a path that was not requested, so the expected value is
    // undefined and not 0.
    expect(server.hits.get('/lb')).toBeUndefined();
    expect(player.methods()).toEqual([]);
    expect(store.getState().status).toBe(PlayingStatus.stop);
  });

  it('a pre-roll start whose ad never comes (no ad) plays the stream instead', async () => {
    configure({ instreamaticPrerollEnabled: true, instreamaticMinDurationBetweenAdsMinutes: 15 });
    const store = makePlayerStore();
    await until(() => expect(ads.methods()).toContain('initAdman'));
    await ads.report(1);
    store.dispatch(PlayerActionCreator.onPlay());
    // No ad was ready, so the tap asks for one, and the stream start waits for the outcome. State
    // 0 below is the answer that there is no ad.
    await until(() => expect(ads.methods()).toContain('prepareWithType'));
    expect(player.urls()).toEqual([]);
    await ads.report(0);
    await until(() => expect(player.urls()).toEqual([ADAPTIVE()]));
  });

  it('an ad start that gives no sound within 8 s plays the stream, shown as loading till then; the late ad is kept', async () => {
    configure({ instreamaticPrerollEnabled: true, instreamaticMinDurationBetweenAdsMinutes: 15 });
    const store = makePlayerStore();
    await until(() => expect(ads.methods()).toContain('initAdman'));
    await ads.report(1);
    store.dispatch(PlayerActionCreator.onPlay());
    await until(() => expect(ads.methods()).toContain('prepareWithType'));
    // One millisecond before the limit nothing may have changed: no address set, still buffering.
    // The single millisecond after it must start the stream, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(AD_START_LIMIT_MS - 1);
    expect([player.urls(), store.getState().status]).toEqual([[], PlayingStatus.buffering]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(player.urls()).toEqual([ADAPTIVE()]));
    expect(lines).toContain('[PLAYER] the ad did not start in time: the stream plays');
    await player.report('PLAYING');
    // The ad becomes ready after the stream has taken over. It is stored under
    // `vilto.current_ad_info` but not started; waiting for that key and then one more turn gives a
    // wrong `play` time to show up.
    await ads.report(2);
    await until(() => expect(storage.getItem('vilto.current_ad_info')).not.toBeNull());
    await nextTurn();
    expect(ads.methods()).not.toContain('play');
    expect(store.getState().status).toBe(PlayingStatus.play);
  });

  it('a mid-roll loaded while the stream plays interrupts it and plays the ad', async () => {
    configure({ instreamaticMidrollEnabled: true, instreamaticMinDurationBetweenAdsMinutes: 1 });
    const store = makePlayerStore();
    store.dispatch(PlayerActionCreator.onPlay());
    await until(() => expect(player.methods()).toEqual(['setUrl', 'play']));
    await player.report('PLAYING');
    // The stream has to be reported as PLAYING before the mid-roll arrives, since the ad
    // interrupts a stream that sounds and otherwise waits for a tap.
    await midRollAsked();
    await ads.report(2);
    await until(() => expect(player.methods()).toContain('pause'));
    await until(() => expect(ads.methods().slice(-2)).toEqual(['sendCanShow', 'play']));
    expect(lines).toContain('admanState >> AdmanStateReadyForPlayback');
  });

  it('a mid-roll loaded while the listener has paused waits for the next tap', async () => {
    configure({ instreamaticMidrollEnabled: true, instreamaticMinDurationBetweenAdsMinutes: 1 });
    const store = makePlayerStore();
    await midRollAsked();
    await ads.report(2);
    // Once the ad is stored, what follows (the player's state asked, the decision) takes no I/O:
    // it has run by the next turn of the loop.
    await until(() => expect(storage.getItem('vilto.current_ad_info')).not.toBeNull());
    await nextTurn();
    expect(player.methods()).toEqual([]);
    expect(ads.methods()).not.toContain('play');
    store.dispatch(PlayerActionCreator.onPlay());
    // a mid-roll start shows no play status before the ad reports that it plays
    expect(store.getState().status).toBe(PlayingStatus.buffering);
    await until(() => expect(ads.methods().slice(-2)).toEqual(['sendCanShow', 'play']));
  });
});

describe('system media information', () => {
  // The calls that set system media information, with the cover bytes turned back into text so
  // that a whole call can be compared with a plain object.
  const sent = () =>
    player.calls
      .filter((c) => c.method === 'setSystemMediaMetadata')
      .map((c) => {
        const { coverBytes, ...rest } = c.args as { coverBytes: Uint8Array };
        return { ...rest, cover: new TextDecoder().decode(coverBytes) };
      });

  /** Assets as their own path's bytes; the result tells how many were read. */
  function countingAssetLoader(): () => number {
    let reads = 0;
    setAssetLoader({
      loadBytes: async (path) => {
        reads += 1;
        return new TextEncoder().encode(`asset:${path}`);
      },
    });
    return () => reads;
  }

  it('without a song: the station tag and the default cover, copied to the documents once', async () => {
    const assetReads = countingAssetLoader();
    const store = makePlayerStore();
    // Media information is held back until something sounds, so without this report neither of the
    // next two dispatches would send anything.
    await player.report('PLAYING');
    store.dispatch(PlayerActionCreator.setMetadata(null));
    // Two in a row with no wait between them, so the second wants the default cover while the
    // first may still be reading it. The read count at the end must be 1 all the same.
    store.dispatch(PlayerActionCreator.setMetadata(null));
    await until(() => expect(sent()).toHaveLength(2));
    expect(sent()[0]).toEqual({
      album: 'Радио',
      artist: '',
      title: '#ВИЛТОFM',
      cover: 'asset:assets/default_player_cover_for_backup_stream.jpg',
    });
    store.dispatch(PlayerActionCreator.setMetadata(null));
    await until(() => expect(sent()).toHaveLength(3));
    expect(assetReads()).toBe(1);
  });

  it('with a song: artist, title and its cover from the image cache; the default cover without one', async () => {
    server.route('/img/7.jpg', (_q, r) => r.writeHead(200, { 'content-type': 'image/jpeg' }).end('cover-7'));
    const assetReads = countingAssetLoader();
    const store = makePlayerStore();
    await player.report('PLAYING');
    // The name is split at " - " into artist and title. With a song the station tag moves to the
    // album field; without one the tag is the title.
    const song = new Song({ id: '7', name: 'Артист - Песня', coverUrl: `${server.url}/img/7.jpg` });
    store.dispatch(PlayerActionCreator.setMetadata(song));
    await until(() => expect(sent()).toHaveLength(1));
    // a track with its own cover needs no default one
    expect(assetReads()).toBe(0);
    expect(sent()[0]).toEqual({ album: '#ВИЛТОFM', artist: 'Артист', title: 'Песня', cover: 'cover-7' });

    store.dispatch(PlayerActionCreator.setMetadata(new Song({ id: '8', name: 'A - B' })));
    await until(() => expect(sent()).toHaveLength(2));
    expect(sent()[1].cover).toBe('asset:assets/default_player_cover_for_backup_stream.jpg');
  });

  it('before anything sounds, the latest track waits for the first sound and no cover is read', async () => {
    const assetReads = countingAssetLoader();
    const store = makePlayerStore();
    store.dispatch(PlayerActionCreator.setMetadata(null));
    // Replaces the waiting null entry. Once sound starts exactly one call is expected, and it
    // carries this track, so waiting entries are overwritten and not queued.
    store.dispatch(PlayerActionCreator.setMetadata(new Song({ id: '9', name: 'Первый - Трек' })));
    // Gives a premature send or cover read the time to happen before the two checks that neither
    // did.
    await roundTrip(server.url);
    expect(sent()).toEqual([]);
    expect(assetReads()).toBe(0);
    await player.report('PLAYING');
    await until(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toEqual({
      album: '#ВИЛТОFM',
      artist: 'Первый',
      title: 'Трек',
      cover: 'asset:assets/default_player_cover_for_backup_stream.jpg',
    });
  });

  it('metadata from the native side is recorded only while the backup stream plays', async () => {
    makePlayerStore();
    await player.endpoint.invokeAppMethod('onPlayerMetadataReceived', { artist: 'A', title: 'B' });
    // A save would take no I/O.
    await nextTurn();
    expect(storage.getItem('vilto.backup_stream_metadata')).toBeNull();
    // The log line appears whether or not the backup stream is active; the flag decides only about
    // storing.
    expect(lines).toContain('[PLAYER] metadata: A - B');
    setBackupStreamActive(true);
    await player.endpoint.invokeAppMethod('onPlayerMetadataReceived', { artist: 'Только артист', title: '' });
    // Artist and title are joined with " - " even when the title is empty, so the stored text
    // keeps its trailing separator.
    await until(() => expect(JSON.parse(storage.getItem('vilto.backup_stream_metadata')!).v).toBe('Только артист - '));
  });
});

describe('staying on air', () => {
  // Holds the listener that the controller registers for the device coming online, so that calling
  // it plays the part of that event. It is unset until a store has been made with `makeStore`, and
  // with several stores it belongs to the one that registered last.
  let goOnline: () => void;
  const controllers: CustomAudioPlayer[] = [];
  // Requests still under way when a test ends would otherwise retry into the next one.
  afterEach(() => controllers.splice(0).forEach((controller) => controller.destroy()));
  const lbHits = () => server.hits.get('/lb') ?? 0;
  const masterHits = () => server.hits.get('/stream/hls/master.m3u8') ?? 0;
  const segmentHits = () => server.hits.get('/stream/hls/live/0.mp3') ?? 0;

  // Same store as `makePlayerStore`, but with a controller whose health check does not wait and
  // whose connectivity the test controls. The controller is also recorded so that it can be
  // destroyed afterwards.
  function makeStore() {
    return createGlobalStore({
      initialState: PlayerState.initState(),
      reducer: playerReducer,
      middleware: createPlayerMiddleware(
        (dispatch) => {
          const controller = new CustomAudioPlayer(dispatch, {
            // The check's second read of the playlist comes at once, not a target duration later.
            mainStreamHealthy: () => mainStreamHealthy({ wait: async () => undefined }),
            connectivity: {
              onOnline: (listener) => {
                goOnline = listener;
                return () => undefined;
              },
            },
          });
          controllers.push(controller);
          return controller;
        },
      ),
    });
  }

  /** Playing the main stream, then the stream and the station go; no backup is left to take over. */
  async function playThenLoseEverything() {
    // `Date` is faked too, so that a time read from the clock moves along with the timers. This
    // comes before the store is made, so that everything the controller measures is on the same
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const store = makeStore();
    store.dispatch(PlayerActionCreator.onPlay());
    await until(() => player.methods().length === 2);
    await player.report('PLAYING');
    server.route('/lb', json(500, 'down'));
    // Removed only now because the start above has just stored it. From here on a failing load
    // balancer leaves a start with no address at all.
    storage.removeItem('vilto.backup_stream_url');
    // The listener has not paused, so this PAUSED counts as playback breaking off and sets
    // reconnection going; the status stays at buffering.
    await player.report('PAUSED');
    // The error timer looks first; it finds no backup address.
    await vi.advanceTimersByTimeAsync(7_000);
    await until(() => lines.includes('[PLAYER] play: null'));
    return store;
  }

  it('retries after 2, 4, 8, 16, 30, 30 s, each an ordinary start, shown as buffering', async () => {
    const store = await playThenLoseEverything();
    expect(store.getState().status).toBe(PlayingStatus.buffering);
    // The wait doubles from 2 s to 16 s. The next doubling would give 32 s, so it is held at 30 s
    // and stays there.
    for (const wait of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      const before = lbHits();
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(lbHits(), `no try before ${wait} ms`).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      // Waits for the try's outcome as well as its request. The next wait starts only when the try
      // has failed, so advancing the clock earlier would put the following boundary out of step.
      await until(() => lbHits() === before + 1 && lines.includes('[PLAYER] no stream address'));
      // Cleared so that the next pass waits for its own "no stream address" and is not satisfied
      // by this one.
      lines.length = 0;
      expect(store.getState().status).toBe(PlayingStatus.buffering);
    }
    // The station is back: the next try plays the main stream, and that ends reconnection.
    server.route('/lb', json(200, { name: 's1', hls: HLS(), playlist: ADAPTIVE() }));
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => player.methods().length === 3);
    // The same address again: the player is only told to play.
    expect(player.methods()).toEqual(['setUrl', 'play', 'play']);
    await player.report('PLAYING');
    expect(store.getState().status).toBe(PlayingStatus.play);
    const before = lbHits();
    // Two minutes would hold four tries at 30 s each, so an unchanged hit count shows that PLAYING
    // ended the retries.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lbHits()).toBe(before);
  });

  it('the store says reconnecting from the end of playback until the sound is back, or the pause', async () => {
    const store = await playThenLoseEverything();
    expect(store.getState().reconnecting).toBe(true);
    server.route('/lb', json(200, { name: 's1', hls: HLS(), playlist: ADAPTIVE() }));
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => player.methods().length === 3);
    await player.report('PLAYING');
    expect(store.getState().reconnecting).toBe(false);

    await player.report('PAUSED');
    await vi.advanceTimersByTimeAsync(7_000);
    await until(() => store.getState().reconnecting);
    store.dispatch(PlayerActionCreator.onPause());
    // Checked with no wait after the dispatch: the flag has to fall with the pause itself and not
    // with the player's later report.
    expect(store.getState().reconnecting).toBe(false);
  });

  it('the device coming online cuts the wait short', async () => {
    await playThenLoseEverything();
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => lbHits() === 2 && lines.filter((l) => l === '[PLAYER] no stream address').length === 1);
    // Waiting 4 s now; the network returns at once.
    goOnline();
    // The clock is not advanced here, so the third request can only come from the online event,
    // not from the 4 s timer.
    await until(() => lbHits() === 3);
  });

  it.each([
    ['the play button', (store: ReturnType<typeof makeStore>) => void store.dispatch(PlayerActionCreator.onPause())],
    ['the lock screen', () => void player.endpoint.invokeAppMethod('onPauseByRemoteCommand')],
  ])('a pause from %s ends reconnection: stop shown, nothing started again', async (_name, pause) => {
    const store = await playThenLoseEverything();
    pause(store);
    await until(() => store.getState().status === PlayingStatus.stop);
    const before = [lbHits(), player.urls().length];
    // An hour goes by and the device comes online as well, because a retry can be set off by
    // either one; the pause has to disarm both.
    await vi.advanceTimersByTimeAsync(3_600_000);
    goOnline();
    await roundTrip(server.url);
    expect([lbHits(), player.urls().length]).toEqual(before);
  });

  it('gives up 30 minutes after playback ended, showing the stop', async () => {
    const store = await playThenLoseEverything();
    // Goes in steps of 30 s and not in one jump: each try makes a real request, and its result has
    // to be in before the next wait can begin. The loop runs to 31 minutes, just past the
    // 30-minute limit.
    for (let elapsed = 0; elapsed < 31 * 60_000; elapsed += 30_000) {
      await vi.advanceTimersByTimeAsync(30_000);
      await roundTrip(server.url);
    }
    expect(lines).toContain('[PLAYER] reconnection given up');
    expect(store.getState().status).toBe(PlayingStatus.stop);
    const before = lbHits();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(lbHits()).toBe(before);
  });

  describe('on the backup stream', () => {
    let master: number[];
    beforeEach(() => {
      // One status per playlist read, in order; the last one repeats. A check reads twice
      // when the first read answers; every answer is one segment further on.
      master = [];
      let sequence = 0;
      server.route('/stream/hls/master.m3u8', (_q, r) => {
        // Takes the next status while more than one is left, then keeps repeating the last. With
        // an empty list each read is answered with 200, so a test that sets nothing has a healthy
        // main stream.
        const status = master.length > 1 ? master.shift()! : (master[0] ?? 200);
        sequence += 1;
        const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXT-X-MEDIA-SEQUENCE:${sequence}\n#EXTINF:6,\nlive/0.mp3\n`;
        r.writeHead(status, { 'content-type': 'application/vnd.apple.mpegurl' }).end(status === 200 ? playlist : 'no');
      });
      server.route('/stream/hls/live/0.mp3', (_q, r) => r.writeHead(200, { 'content-type': 'audio/mpeg' }).end('mp3'));
    });

    // Reaches the backup stream by the error timer's route: the main stream is still LOADING at
    // the 7 s check, a second address is set, and the backup then reports PLAYING.
    async function onBackup() {
      const store = makeStore();
      store.dispatch(PlayerActionCreator.onPlay());
      await until(() => player.methods().length === 2);
      await player.report('LOADING');
      await vi.advanceTimersByTimeAsync(7_000);
      await until(() => player.urls().length === 2);
      await player.report('PLAYING');
      return store;
    }

    it('returns to the main stream after two healthy checks in a row, 30 s apart', async () => {
      // Check 1 reads 200, 200 and the segment: healthy. Check 2 reads 503 and stops there, which
      // breaks the run. Check 3 reads 200, 200: healthy, but the first of a new run. Check 4 reads
      // 200, 200: the second in a row, so the player goes back. If the failure did not reset the
      // count, the return would already come at check 3.
      master = [200, 200, 503, 200, 200, 200, 200];
      await onBackup();
      // Playlist reads and segment requests after each check: a healthy one ends with its segment.
      for (const [reads, segments] of [
        [2, 1],
        [3, 1],
        [5, 2],
      ]) {
        await vi.advanceTimersByTimeAsync(30_000);
        await until(() => masterHits() === reads && segmentHits() === segments);
        // Leaves time for a wrong switch to reach the player before the two addresses are counted.
        await roundTrip(server.url);
        expect(player.urls()).toHaveLength(2);
      }
      await vi.advanceTimersByTimeAsync(30_000);
      await until(() => player.urls().length === 3);
      expect(player.urls()).toEqual([ADAPTIVE(), BACKUP, ADAPTIVE()]);
      expect(lines).toContain('[PLAYER] restart');
      // Back on the main stream the checks stop; the error timer watches it again.
      await player.report('PLAYING');
      await vi.advanceTimersByTimeAsync(120_000);
      // 2 + 1 + 2 + 2 reads from the four checks, and none in the two minutes since.
      expect(masterHits()).toBe(7);
    });

    it('after an outage that ends on the backup stream, looks for the main one every 5 s', async () => {
      const store = await onBackup();
      // The backup fails too: reconnection.
      await player.report('PAUSED');
      await vi.advanceTimersByTimeAsync(2_000);
      await until(() => player.urls().length === 3);
      await player.report('LOADING');
      // The try's main stream does not play; its check moves to the backup, which answers first.
      await vi.advanceTimersByTimeAsync(7_000);
      await until(() => player.urls().length === 4);
      await player.report('PLAYING');
      expect(store.getState().status).toBe(PlayingStatus.play);
      // Two healthy checks are still needed, but after an outage they come 5 s apart and not 30 s,
      // so the main stream is back after 10 s. Each check adds two playlist reads and one segment.
      for (const expected of [1, 2]) {
        await vi.advanceTimersByTimeAsync(5_000);
        await until(() => masterHits() === 2 * expected && segmentHits() === expected);
      }
      await until(() => player.urls().length === 5);
      expect(player.urls()).toEqual([ADAPTIVE(), BACKUP, ADAPTIVE(), BACKUP, ADAPTIVE()]);
    });

    it('a pause while the error timer looks wins: the backup is not started', async () => {
      let answer: () => void = () => undefined;
      const store = makeStore();
      store.dispatch(PlayerActionCreator.onPlay());
      await until(() => player.methods().length === 2);
      await player.report('LOADING');
      // The check's question to the player is held until the listener has paused.
      const held = new Promise<void>((resume) => (answer = resume));
      // `answer` is replaced on this one instance; the cast gets past its declared type. Binding
      // keeps `this` for the original, which is called below as a plain function.
      const original = (player as unknown as { answer(m: string): unknown }).answer.bind(player);
      // Only `getPlayerState` is held. The other calls, the pause among them, are answered as
      // usual, so the pause can overtake the check that is still waiting for its answer.
      (player as unknown as { answer(m: string): unknown }).answer = (method: string) =>
        method === 'getPlayerState' ? held.then(() => original(method)) : original(method);
      await vi.advanceTimersByTimeAsync(7_000);
      store.dispatch(PlayerActionCreator.onPause());
      await until(() => player.methods().at(-1) === 'pause');
      answer();
      await roundTrip(server.url);
      // Once answered, the check sees a player that is not playing, which would normally mean
      // moving to the backup. The pause came in between, so no second address may be set.
      expect(player.urls()).toEqual([ADAPTIVE()]);
      expect(player.methods().at(-1)).toBe('pause');
    });

    it('a pause on the backup stream stops the checks', async () => {
      const store = await onBackup();
      store.dispatch(PlayerActionCreator.onPause());
      await until(() => player.methods().at(-1) === 'pause');
      // Five minutes would hold ten checks at 30 s each; the playlist must not have been read
      // once.
      await vi.advanceTimersByTimeAsync(300_000);
      await roundTrip(server.url);
      expect(masterHits()).toBe(0);
      expect(player.urls()).toHaveLength(2);
    });
  });

  describe('a pause ends every start under way or scheduled', () => {
    /** Holds the player's answer to the next call of `method` until the returned release is called. */
    function holdNext(method: string) {
      let release: () => void = () => undefined;
      let arrived = false;
      const held = new Promise<void>((resume) => (release = resume));
      const fake = player as unknown as { answer(m: string): unknown };
      const original = fake.answer.bind(player);
      fake.answer = (m: string) => {
        if (m !== method || arrived) return original(m);
        arrived = true;
        return held.then(() => original(m));
      };
      return { release: () => release(), arrived: () => arrived };
    }

    /** What the player was told after the listener's pause reached it. */
    const afterPause = () => player.methods().slice(player.methods().lastIndexOf('pause') + 1);

    it.each([
      [
        'the move to the backup, while its address is set',
        async (store: ReturnType<typeof makeStore>) => {
          store.dispatch(PlayerActionCreator.onPlay());
          await until(() => player.methods().length === 2);
          await player.report('LOADING');
          // Installed after the first start has set its address, so the call it catches is the
          // backup's `setUrl` made by the 7 s check.
          const hold = holdNext('setUrl');
          await vi.advanceTimersByTimeAsync(7_000);
          return hold;
        },
      ],
      [
        'a reconnection back to the main stream, while its address is set',
        async (store: ReturnType<typeof makeStore>) => {
          store.dispatch(PlayerActionCreator.onPlay());
          await until(() => player.methods().length === 2);
          await player.report('LOADING');
          await vi.advanceTimersByTimeAsync(7_000);
          await until(() => player.urls().length === 2);
          await player.report('PLAYING');
          // The backup fails too; its retry after 2 s goes back to the main stream.
          await player.report('PAUSED');
          // Two addresses have been set by now, main and backup, so the call held is the third:
          // the retry setting the main one again.
          const hold = holdNext('setUrl');
          await vi.advanceTimersByTimeAsync(2_000);
          return hold;
        },
      ],
    ])('%s: no play follows the pause', async (_name, reachStart) => {
      const store = makeStore();
      const hold = await reachStart(store);
      await until(() => hold.arrived());
      store.dispatch(PlayerActionCreator.onPause());
      await until(() => player.calls.some((c) => c.method === 'pause'));
      // Released only after the pause has reached the player. The start then carries on from its
      // `setUrl` and would go straight to `play` if it did not notice that it had been ended
      // meanwhile.
      hold.release();
      // As the player does on every pause.
      await player.report('PAUSED');
      await until(() => store.getState().status === PlayingStatus.stop);
      await roundTrip(server.url);
      // The online event and the minute after it try both ways a retry could begin, so the test
      // covers scheduled starts as well as the one that was held.
      goOnline();
      await vi.advanceTimersByTimeAsync(60_000);
      await roundTrip(server.url);
      expect(afterPause()).toEqual([]);
      expect(store.getState().status).toBe(PlayingStatus.stop);
    });

    it('an ad that fails while held by the pause starts no stream', async () => {
      configure({ instreamaticPrerollEnabled: true, instreamaticMinDurationBetweenAdsMinutes: 15 });
      const store = makeStore();
      await until(() => expect(ads.methods()).toContain('initAdman'));
      await ads.report(2);
      store.dispatch(PlayerActionCreator.onPlay());
      await until(() => expect(ads.methods().slice(-2)).toEqual(['sendCanShow', 'play']));
      await ads.report(4);
      store.dispatch(PlayerActionCreator.onPause());
      await until(() => store.getState().status === PlayingStatus.stop);
      await ads.report(5);
      // The ad fails while the listener has it paused. The end of an ad otherwise hands over to
      // the stream, as in the pre-roll test, so here the pause has to outweigh that.
      await ads.report(16);
      // The date is written when the ad's end is handled, so from here on a stream start would
      // have been set off; the round trip then gives its request time to show.
      await until(() => storage.getItem('vilto.ad_last_played_date') !== null);
      await roundTrip(server.url);
      expect([player.urls(), server.hits.get('/lb')]).toEqual([[], undefined]);
      expect(store.getState().status).toBe(PlayingStatus.stop);
    });

    it('an ad side out of reach does not keep the stream from pausing', async () => {
      const fake = ads as unknown as { answer(m: string): unknown };
      const original = fake.answer.bind(ads);
      // The ad side's `pause` throws, while its other methods answer normally. A pause goes to
      // both sides, and this failure must not keep it from the stream player or leave the status
      // at buffering.
      fake.answer = (m: string) => {
        if (m === 'pause') throw new Error('Failed to fetch dynamically imported module');
        return original(m);
      };
      const store = await playThenLoseEverything();
      store.dispatch(PlayerActionCreator.onPause());
      await until(() => store.getState().status === PlayingStatus.stop);
      expect(player.methods().at(-1)).toBe('pause');
    });
  });
});
