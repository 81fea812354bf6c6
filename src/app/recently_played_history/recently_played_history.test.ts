/*
 * Runs the listening history against an in-memory device storage and checks what it records, how
 * it shares that storage and what it makes of damaged text. Tracks enter either through follow,
 * driven by a metadata and a player store, or directly through record. Changes are queued
 * promises, so a test awaits settled or the change itself before it looks at tracks or at the
 * stored text. Two history objects on the one storage stand for two tabs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'redux';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../../platform/key_value_store';
import { createGlobalStore } from '../../platform/framework/global_store';
import { MetadataActionCreator } from '../metadata_store/metadata_action';
import { customMiddleware } from '../metadata_store/metadata_middleware';
import { metadataReducer } from '../metadata_store/metadata_reducer';
import { MetadataState } from '../metadata_store/metadata_state';
import { AdInfo } from '../models/ad_info';
import { DisplayableAdInfo } from '../models/displayable_ad_info';
import { Song } from '../models/song';
import { PlayerActionCreator } from '../player_store/player_action';
import { PlayerState, PlayingStatus } from '../player_store/player_state';
import { PlayerStore } from '../player_store/player_store';
import type { PlayedTrack } from './played_track';
import { RecentlyPlayedHistory } from './recently_played_history';
import { RECENTLY_PLAYED_LIMIT } from './recently_played_storage';

// The player store without its controller: the metadata store tells it the track, nothing plays.
vi.mock('../player_store/player_store', async () => {
  // Vitest lifts vi.mock above the imports of the file, so the factory loads what it needs itself
  // and cannot use the names imported at the top.
  const { createGlobalStore: create } = await import('../../platform/framework/global_store');
  const { playerReducer: reducer } = await import('../player_store/player_reducer');
  const { PlayerState: State } = await import('../player_store/player_state');
  const store = create({ initialState: State.initState(), reducer, middleware: () => (next) => (action) => next(action) });
  return { PlayerStore: { store, exists: true } };
});

const NOW = Date.UTC(2026, 11, 20, 10, 0);
let storage: MemoryStorage;

beforeEach(() => {
  // The loader remembers its last read by store object and text. A new store for each test
  // therefore gives both an empty device and a first read that is not answered from the test
  // before.
  storage = new MemoryStorage();
  setKeyValueStore(new WebKeyValueStore(storage));
});

/** A store whose state the test replaces outright. */
function settable<S>(initial: S) {
  // Redux sends its own first action without a state, which falls through to the initial one.
  const store = createStore((state: S = initial, action: { type: string; state?: S }) => action.state ?? state);
  return Object.assign(store, { set: (state: S) => void store.dispatch({ type: 'set', state }) });
}

function metadata(song: Song | null, ad = false): MetadataState {
  const state = new MetadataState();
  state.song = song;
  // The history only asks whether the ad is null, so a bare object is enough here.
  state.currentAdInfo = ad ? ({ imageUrl: null } as unknown as DisplayableAdInfo) : null;
  return state;
}

function player(status: PlayingStatus): PlayerState {
  const state = new PlayerState();
  state.status = status;
  return state;
}

/**
 * The cover address is built from the id, so an expected cover tells which of two publications of
 * the same track was kept.
 */
const song = (name: string, id = name, timestamp: number | null = null) =>
  new Song({ id, name, timestamp, coverUrl: `http://127.0.0.1/covers/${id}.jpg` });

/**
 * The text is wrapped twice: the device entry is a JSON object whose v is itself a JSON string.
 * This takes off the outer layer, and callers parse the inner one. A missing entry reads as an
 * empty list.
 */
const stored = () => JSON.parse(storage.getItem('vilto.recently_played') ?? '{"v":"[]"}').v as string;

describe('RecentlyPlayedHistory.follow', () => {
  it('records what is heard: only while playing, never an ad, a repeat once', async () => {
    const history = new RecentlyPlayedHistory(() => NOW);
    const meta = settable(metadata(song('A - One', '1', NOW / 1000 - 60)));
    const play = settable(player(PlayingStatus.stop));
    history.follow(meta, play);

    meta.set(metadata(song('A - Two'))); // not playing: not heard
    // Buffering is not yet hearing: follow records in the play status alone, so the track enters
    // with the next line.
    play.set(player(PlayingStatus.buffering));
    play.set(player(PlayingStatus.play)); // the track on screen is heard now
    meta.set(metadata(song('#ВИЛТОFM - Реклама', 'ad'), true));
    // The ad was never recorded, so A - Two is still the newest entry, and record compares artist
    // and title but not the id. The first entry stays, which is why the cover expected below is
    // the one of "A - Two" and not of "other id".
    meta.set(metadata(song('A - Two', 'other id'))); // the ad is over: same track, once
    meta.set(metadata(song('B - Three')));
    meta.set(metadata(null)); // nothing on air
    meta.set(metadata(song('Backup text without separator')));
    await history.settled();

    expect(history.tracks.map((t) => [t.artist, t.title])).toEqual([
      ['', 'Backup text without separator'],
      ['B', 'Three'],
      ['A', 'Two'],
    ]);
    expect(history.tracks[2]).toEqual({
      artist: 'A',
      title: 'Two',
      coverUrl: 'http://127.0.0.1/covers/A - Two.jpg',
      startedAt: NOW,
    });
    // What is stored is what a fresh history reads back.
    const again = new RecentlyPlayedHistory();
    // The last save came after the last read, so the stored text differs from the remembered one
    // and is really decoded here.
    await again.settled();
    expect(again.tracks).toEqual(history.tracks);
    expect(JSON.parse(stored())).toHaveLength(3);
  });

  it('keeps the newest hundred and clears to nothing', async () => {
    const history = new RecentlyPlayedHistory(() => NOW);
    // Records T0 to T104 without waiting; the queue inside the history keeps them in order. With
    // 105 tracks and a limit of 100, T0 to T4 fall off the end, leaving T104 first and T5 last.
    for (let i = 0; i < RECENTLY_PLAYED_LIMIT + 5; i += 1) {
      void history.record({ artist: 'A', title: `T${i}`, coverUrl: null, startedAt: NOW + i });
    }
    await history.settled();
    expect(history.tracks).toHaveLength(RECENTLY_PLAYED_LIMIT);
    expect(history.tracks[0].title).toBe(`T${RECENTLY_PLAYED_LIMIT + 4}`);
    expect(history.tracks.at(-1)!.title).toBe('T5');
    expect(JSON.parse(stored())).toHaveLength(RECENTLY_PLAYED_LIMIT);

    await history.clear();
    expect(history.tracks).toEqual([]);
    // Clearing removes the entry itself; an empty list is not written in its place.
    expect(storage.getItem('vilto.recently_played')).toBeNull();
  });
});

describe('RecentlyPlayedHistory: what was heard', () => {
  it('an ad between two polls of one track leaves the track once, and no station row', async () => {
    // The store as the app runs it: the ad's end puts the track back one step after the ad leaves.
    const meta = createGlobalStore({ initialState: MetadataState.initState(), reducer: metadataReducer, middleware: customMiddleware });
    // The metadata store alone is not enough: without the play status follow would record nothing.
    PlayerStore.store.dispatch(PlayerActionCreator.play());
    const history = new RecentlyPlayedHistory(() => NOW);
    history.follow(meta, PlayerStore.store);

    const track = song('A - One');
    meta.dispatch(MetadataActionCreator.setRadioStreamMetadata(track));
    meta.dispatch(MetadataActionCreator.updateMetadata(track));
    meta.dispatch(MetadataActionCreator.setCurrentAdInfo(AdInfo.fromJson({ adId: 'ad-1', isClickable: false })));
    meta.dispatch(MetadataActionCreator.setCurrentAdInfo(null));
    // playedTrackOf gives null for a record with the station tag, so B - Two lands directly above
    // A - One.
    meta.dispatch(MetadataActionCreator.updateMetadata(song('#ВИЛТОFM - Джингл', 'j')));
    meta.dispatch(MetadataActionCreator.updateMetadata(song('B - Two')));
    await history.settled();

    expect(history.tracks.map((t) => `${t.artist} - ${t.title}`)).toEqual(['B - Two', 'A - One']);
  });

  it('two tabs add to one history, and a clear in one reaches the other', async () => {
    // Two app instances on one device storage, as two tabs are.
    const tabA = new RecentlyPlayedHistory(() => NOW);
    const tabB = new RecentlyPlayedHistory(() => NOW);
    // Both instances have read the empty device before either writes, so from here a title of the
    // other tab can only arrive by reading the storage again.
    await Promise.all([tabA.settled(), tabB.settled()]);
    const heard = (title: string, at: number): PlayedTrack => ({ artist: 'A', title, coverUrl: null, startedAt: NOW + at });
    await tabA.record(heard('1', 1));
    await tabB.record(heard('2', 2));
    await tabA.record(heard('3', 3));
    await tabB.record(heard('4', 4));
    // Tab B finds 4 as the newest stored entry and changes nothing, so the start at 4 ms stays.
    await tabB.record(heard('4', 5)); // the same track heard in both tabs
    await tabA.record(heard('5', 6));

    const titles = ['5', '4', '3', '2', '1'];
    expect(JSON.parse(stored()).map((t: PlayedTrack) => t.title)).toEqual(titles);
    expect(tabA.tracks.map((t) => t.title)).toEqual(titles);
    // Tab B last looked before 5 was recorded and has no storage listener; refresh is what brings
    // its copy up to date.
    await tabB.refresh();
    expect(tabB.tracks.map((t) => t.title)).toEqual(titles);

    await tabA.clear();
    // Tab B still holds five titles in memory. Its change starts from the stored list, now empty,
    // so only 6 is written and the cleared titles do not return.
    await tabB.record(heard('6', 7));
    expect(JSON.parse(stored()).map((t: PlayedTrack) => t.title)).toEqual(['6']);
  });
});

describe('reading a stored history', () => {
  const good = { artist: 'A', title: 'One', coverUrl: null, startedAt: NOW };
  // Each row gives the stored items, the number of tracks kept and the number of console lines. A
  // damaged item costs one line each, so six items with four bad ones give 2 and 4. Cutting 101
  // entries down to 100 is silent. The equal good entries all survive, since repeats are dropped
  // when recording and not when reading.
  it.each([
    [
      'a damaged entry among good ones',
      [good, { artist: 'A' }, 'text', null, { ...good, startedAt: 'noon' }, good],
      2,
      4,
    ],
    [
      'times no date can hold',
      [good, { ...good, startedAt: -8_640_000_000_001_000 }, { ...good, startedAt: 8.64e15 + 1 }, good],
      2,
      2,
    ],
    ['a list of a hundred and one', Array.from({ length: 101 }, () => good), 100, 0],
    ['not a list', { artist: 'A' }, 0, 1],
  ])('%s', async (_name, items, kept, lines) => {
    // Must be in place before the history is made, because the constructor starts reading at once.
    storage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: JSON.stringify(items) }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const history = new RecentlyPlayedHistory();
    await history.settled();
    expect(history.tracks).toHaveLength(kept);
    // Only lines with the history's own prefix count, so other console output cannot upset the
    // number.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('recently played:'))).toHaveLength(lines);
    log.mockRestore();
  });

  it('a stored text that is not JSON gives an empty history and a console line', async () => {
    storage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: '[{"artist":' }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const history = new RecentlyPlayedHistory();
    // Decoding catches the parse error and returns an empty list, so loading succeeds and the
    // promise does not reject.
    await history.settled();
    expect(history.tracks).toEqual([]);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^recently played: the stored history is not JSON/);
    log.mockRestore();
  });
});
