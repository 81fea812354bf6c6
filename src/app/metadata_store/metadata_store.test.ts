import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configDocument } from '../../../tests/support/config_fixture';
import { FakeAdComponent, FakeStreamPlayer } from '../../../tests/support/fake_native_sides';
import { startLoopbackServer, type LoopbackServer } from '../../../tests/support/loopback_server';
import { until } from '../../../tests/support/waits';
import { createGlobalStore, tableReducer } from '../../platform/framework/global_store';
import { clearImageCacheForTesting } from '../../platform/image_cache';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../../platform/key_value_store';
import { resetMessenger } from '../../platform/method_channel';
import { customMiddleware as appConfigMiddleware } from '../app_config_store/app_config_middleware';
import { appConfigReducer } from '../app_config_store/app_config_reducer';
import { AppConfigState } from '../app_config_store/app_config_state';
import { AppConfigStore } from '../app_config_store/app_config_store';
import { AdInfo } from '../models/ad_info';
import { AppConfig } from '../models/app_config';
import { Song } from '../models/song';
import { MetadataActionCreator } from './metadata_action';
import { customMiddleware } from './metadata_middleware';
import { metadataReducer } from './metadata_reducer';
import { MetadataState } from './metadata_state';
import { resetPollStepsForTesting } from './poll_step';

// Every poll step the timer starts, and whether it has finished: a test waits
// for the step itself rather than for a guessed number of loop turns.
const steps = vi.hoisted(() => ({ finished: [] as boolean[] }));
vi.mock('./poll_step', async (importOriginal) => {
  const real = await importOriginal<typeof import('./poll_step')>();
  return {
    ...real,
    pollStep: async (context: Parameters<typeof real.pollStep>[0]) => {
      const index = steps.finished.push(false) - 1;
      try {
        await real.pollStep(context);
      } finally {
        steps.finished[index] = true;
      }
    },
  };
});

let server: LoopbackServer;
let storage: MemoryStorage;
let lines: string[];
let nowPlaying: { status: number; delayMs: number; body: Record<string, unknown> };
let coverDelayMs: Record<string, number>;

const record = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  timestamp: '1700000000',
  duration: '00:03:00',
  type: 'M',
  ...extra,
});

function makeStore() {
  return createGlobalStore({ initialState: MetadataState.initState(), reducer: metadataReducer, middleware: customMiddleware });
}

const stored = (key: string) => {
  const raw = storage.getItem(`vilto.${key}`);
  return raw === null ? null : JSON.parse(raw).v;
};

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  clearImageCacheForTesting();
  resetPollStepsForTesting();
  steps.finished = [];
  server = await startLoopbackServer();
  nowPlaying = { status: 200, delayMs: 0, body: record('1', 'Артист &amp; Ко - Песня') };
  server.route('/lb', (_q, r) =>
    r.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify({ name: 's', hls: `${server.url}/s/`, playlist: `${server.url}/s/hls/master.m3u8` }),
    ),
  );
  server.route('/s/api/get-meta.php', (_q, r) => {
    const { status, delayMs, body } = nowPlaying;
    const send = () => r.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (delayMs) setTimeout(send, delayMs);
    else send();
  });
  coverDelayMs = {};
  for (const id of ['1', '2', '3']) {
    server.route(`/s/img/${id}.jpg`, (_q, r) => {
      const send = () => r.writeHead(200, { 'content-type': 'image/jpeg' }).end(`jpeg${id}`);
      if (coverDelayMs[id]) setTimeout(send, coverDelayMs[id]);
      else send();
    });
  }
  storage = new MemoryStorage();
  setKeyValueStore(new WebKeyValueStore(storage));
  const messenger = resetMessenger();
  new FakeStreamPlayer(messenger);
  new FakeAdComponent(messenger);
  AppConfigStore.store = createGlobalStore({
    initialState: new AppConfigState(
      AppConfig.fromJson(configDocument({ radio: { loadBalancerUrl: `${server.url}/lb`, instreamaticPrerollEnabled: false } })),
    ),
    reducer: appConfigReducer,
    middleware: appConfigMiddleware,
  });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await server.stop();
});

const metaHits = () => server.hits.get('/s/api/get-meta.php') ?? 0;

/** Moves the clock on until the next poll step has started and its request has reached the server; returns the step. */
async function startStep(ms = 5000): Promise<number> {
  const step = steps.finished.length;
  const before = metaHits();
  await vi.advanceTimersByTimeAsync(ms);
  await until(() => steps.finished.length > step && metaHits() > before);
  return step;
}

const stepDone = (step: number) => until(() => steps.finished[step]);

/** Runs one poll tick, lets it finish, and returns the state after it. */
async function tick(store: ReturnType<typeof makeStore>, ms = 5000) {
  await stepDone(await startStep(ms));
  return store.getState();
}

describe('MetadataStore reducer', () => {
  const song = (id: string, name = 'A - B') => new Song({ id, name });

  it.each([
    ['updateMetadata with an equal track keeps the state', (s: MetadataState) => ((s.song = song('1')), MetadataActionCreator.updateMetadata(song('1', 'A - B'))), true],
    ['updateMetadata with a new id changes it', (s: MetadataState) => ((s.song = song('1')), MetadataActionCreator.updateMetadata(song('2'))), false],
    ['two empty tracks are equal', (_s: MetadataState) => MetadataActionCreator.updateMetadata(null), true],
    ['setRadioStreamMetadata with an equal track keeps the state', (s: MetadataState) => ((s.currentStreamSong = song('1')), MetadataActionCreator.setRadioStreamMetadata(song('1'))), true],
    ['setPullTimer is always a new state', (_s: MetadataState) => MetadataActionCreator.setPullTimer(null), false],
    ['setCurrentAdInfo is always a new state', (_s: MetadataState) => MetadataActionCreator.setCurrentAdInfo(null), false],
  ])('%s', (_name, prepare, same) => {
    const state = new MetadataState();
    const action = prepare(state);
    const next = tableReducer(metadataReducer)(state, action);
    expect(next === state).toBe(same);
  });
});

describe('MetadataStore middleware', () => {
  it('an ad swaps in the ad record and its end puts the latest stream track back', () => {
    const store = makeStore();
    const streamSong = new Song({ id: '9', name: 'X - Y' });
    store.dispatch(MetadataActionCreator.setRadioStreamMetadata(streamSong));
    const ad = AdInfo.fromJson({
      adId: 'ad-7',
      isClickable: true,
      clickTracking: 'http://t/',
      companionAds: { '300x300': { urlToNavigateOnClick: 'https://adv.example/', staticResource: 'http://pic/300.jpg' } },
    });
    store.dispatch(MetadataActionCreator.setCurrentAdInfo(ad));
    const during = store.getState();
    expect([during.song?.id, during.song?.artist, during.song?.title, during.song?.coverUrl]).toEqual([
      'ad-7',
      '#ВИЛТОFM',
      'Реклама',
      'http://pic/300.jpg',
    ]);
    expect(during.currentAdInfo?.urlToNavigateOnClick).toBe('https://adv.example/');
    store.dispatch(MetadataActionCreator.setCurrentAdInfo(null));
    expect(store.getState().song).toBe(streamSong);
    expect(store.getState().currentAdInfo).toBeNull();
    expect(lines).toContain('[PlayerState] PlayerAction.setMetadata(' + String(streamSong) + ')');
  });

  it('stopPullingMetadata without a timer empties the track and leaves no timer', () => {
    const store = makeStore();
    store.dispatch(MetadataActionCreator.stopPullingMetadata());
    expect(store.getState().metadataPullTimer).toBeNull();
    expect(store.getState().song).toBeNull();
    expect(lines.slice(0, 3)).toEqual([
      '[MetadataState] MetadataAction.stopPullingMetadata()',
      '[MetadataState] MetadataAction.setPullTimer(null)',
      '[MetadataState] MetadataAction.updateMetadata(null)',
    ]);
  });
});

describe('now-playing polling', () => {
  it('first asks 5 s after the start, publishes the track with its cover loaded, and stores the stream configuration', async () => {
    const store = makeStore();
    store.dispatch(MetadataActionCreator.startPullingMetadata());
    await vi.advanceTimersByTimeAsync(4999);
    expect(steps.finished).toHaveLength(0);
    expect(server.hits.get('/s/api/get-meta.php')).toBeUndefined();
    const state = await tick(store, 1);
    expect(state.song?.artist).toBe('Артист & Ко');
    expect(state.song?.coverUrl).toBe(`${server.url}/s/img/1.jpg`);
    expect(server.hits.get('/s/img/1.jpg')).toBe(1);
    expect(stored('stream_config')).toContain('get-meta.php');
  });

  it('a restart keeps one timer with a fresh 5 s phase and removes the backup text', async () => {
    const store = makeStore();
    store.dispatch(MetadataActionCreator.startPullingMetadata());
    await vi.advanceTimersByTimeAsync(3000);
    storage.setItem('vilto.backup_stream_metadata', JSON.stringify({ t: 's', v: 'old' }));
    store.dispatch(MetadataActionCreator.startPullingMetadata());
    await vi.advanceTimersByTimeAsync(0);
    expect(stored('backup_stream_metadata')).toBeNull();
    await vi.advanceTimersByTimeAsync(4999);
    expect(steps.finished).toHaveLength(0);
    expect(server.hits.get('/s/api/get-meta.php')).toBeUndefined();
    await tick(store, 1);
    // Tick by tick: one jump of 20 s would expire the requests' limits before they reach the server.
    for (let i = 0; i < 4; i += 1) await tick(store);
    expect(server.hits.get('/s/api/get-meta.php')).toBe(5);
  });

  it('the same id, artist and title under a new cover address publishes nothing', async () => {
    const store = makeStore();
    store.dispatch(MetadataActionCreator.startPullingMetadata());
    const first = await tick(store);
    nowPlaying.body = record('1', 'Артист &amp; Ко - Песня', { coverUrl: 'http://elsewhere/x.jpg', timestamp: '1' });
    const second = await tick(store);
    expect(second).toBe(first);
  });

  it('an answer after 4 s takes the failure path: configuration refreshed, backup text published every poll', async () => {
    const store = makeStore();
    storage.setItem('vilto.backup_stream_metadata', JSON.stringify({ t: 's', v: 'Резерв - Трек' }));
    nowPlaying.delayMs = 4000;
    store.dispatch(MetadataActionCreator.startPullingMetadata());
    // the start removes the backup text; the backup stream writes it again
    await vi.advanceTimersByTimeAsync(0);
    storage.setItem('vilto.backup_stream_metadata', JSON.stringify({ t: 's', v: 'Резерв - Трек' }));
    // The answer comes after the request's 3 s limit.
    const firstStep = await startStep();
    await vi.advanceTimersByTimeAsync(3000);
    await stepDone(firstStep);
    const first = store.getState();
    expect(lines.some((l) => l.startsWith('TimeoutException'))).toBe(true);
    expect([first.song?.artist, first.song?.title, first.song?.duration, first.song?.type, first.song?.coverUrl]).toEqual([
      'Резерв',
      'Трек',
      180_000_000,
      'M',
      null,
    ]);
    const secondStep = await startStep(2000);
    await vi.advanceTimersByTimeAsync(3000);
    await stepDone(secondStep);
    const second = store.getState();
    expect(second.song).not.toBe(first.song);
    expect(second.song?.title).toBe('Трек');
    // The refresh after a failure runs beside the step.
    await until(() => expect(server.hits.get('/lb')).toBeGreaterThanOrEqual(2));
  });

  it('with no backup text a failing endpoint empties the track once, then publishes nothing', async () => {
    const store = makeStore();
    store.dispatch(MetadataActionCreator.startPullingMetadata());
    expect((await tick(store)).song?.id).toBe('1');
    nowPlaying.status = 500;
    const emptied = await tick(store);
    expect(emptied.song).toBeNull();
    expect(await tick(store)).toBe(emptied);
  });

  it('with the low-quality choice no cover address is derived and nothing is downloaded', async () => {
    storage.setItem('vilto.selected_stream', JSON.stringify({ t: 'i', v: 2 }));
    const store = makeStore();
    store.dispatch(MetadataActionCreator.startPullingMetadata());
    const state = await tick(store);
    expect(state.song?.id).toBe('1');
    expect(state.song?.coverUrl).toBeNull();
    expect(server.hits.get('/s/img/1.jpg')).toBeUndefined();
  });

  it('during an ad polling follows the stream but keeps the ad on display', async () => {
    const store = makeStore();
    store.dispatch(MetadataActionCreator.setCurrentAdInfo(AdInfo.fromJson({ adId: 'ad' })));
    store.dispatch(MetadataActionCreator.startPullingMetadata());
    const state = await tick(store);
    expect(state.currentStreamSong?.id).toBe('1');
    expect(state.song?.title).toBe('Реклама');
  });

  it('a slow step that began before the step that last published does not publish', async () => {
    const store = makeStore();
    store.dispatch(MetadataActionCreator.startPullingMetadata());
    expect((await tick(store)).song?.id).toBe('1');
    // step 2 finds track 2 whose cover comes in slowly; step 3 finds track 3 and publishes first
    coverDelayMs['2'] = 8000;
    nowPlaying.body = record('2', 'Старый - Трек');
    const slowStep = await startStep();
    // Its cover's 8 s run from when the request arrives.
    await until(() => server.hits.get('/s/img/2.jpg') === 1);
    nowPlaying.body = record('3', 'Новый - Трек');
    expect((await tick(store)).song?.id).toBe('3');
    await vi.advanceTimersByTimeAsync(4000);
    await stepDone(slowStep);
    expect(server.hits.get('/s/img/2.jpg')).toBe(1);
    expect(store.getState().song?.id).toBe('3');
  });
});
