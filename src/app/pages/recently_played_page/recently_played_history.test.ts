/*
 * Tests the history of heard tracks against an in-memory storage made new for each test. Recording
 * is driven either through two replaceable stores, one for metadata and one for the player, or
 * directly with record(). Reading is driven by putting raw text into the storage before a history
 * is built. Storage work finishes later than the calls that start it, so the assertions wait for
 * settled() or clear() first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'redux';
import { MemoryStorage, setKeyValueStore, WebKeyValueStore } from '../../../platform/key_value_store';
import { MetadataState } from '../../metadata_store/metadata_state';
import { DisplayableAdInfo } from '../../models/displayable_ad_info';
import { Song } from '../../models/song';
import { PlayerState, PlayingStatus } from '../../player_store/player_state';
import { RecentlyPlayedHistory } from './recently_played_history';
import { RECENTLY_PLAYED_LIMIT } from './recently_played_storage';

/**
 * The fixed clock handed to the history, which lets startedAt be compared exactly.
 */
const NOW = Date.UTC(2026, 11, 20, 10, 0);
let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  setKeyValueStore(new WebKeyValueStore(storage));
});

/** A store whose state the test replaces outright. */
function settable<S>(initial: S) {
  // An action that carries a state replaces the old one whole; the action redux sends at creation
  // carries none, so the initial value stands.
  const store = createStore((state: S = initial, action: { type: string; state?: S }) => action.state ?? state);
  return Object.assign(store, { set: (state: S) => void store.dispatch({ type: 'set', state }) });
}

function metadata(song: Song | null, ad = false): MetadataState {
  const state = new MetadataState();
  state.song = song;
  state.currentAdInfo = ad ? ({ imageUrl: null } as unknown as DisplayableAdInfo) : null;
  return state;
}

function player(status: PlayingStatus): PlayerState {
  const state = new PlayerState();
  state.status = status;
  return state;
}

/**
 * The id follows the name unless given, so a test can repeat a name under another id. The
 * timestamp is in seconds.
 */
const song = (name: string, id = name, timestamp: number | null = null) =>
  new Song({ id, name, timestamp, coverUrl: `http://127.0.0.1/covers/${id}.jpg` });

/**
 * The list is JSON text inside the v field of a JSON wrapper, so the result still has to be
 * parsed; a missing key reads as an empty list.
 */
const stored = () => JSON.parse(storage.getItem('vilto.recently_played') ?? '{"v":"[]"}').v as string;

describe('RecentlyPlayedHistory.follow', () => {
  it('records what is heard: only while playing, never an ad, a repeat once', async () => {
    const history = new RecentlyPlayedHistory(() => NOW);
    const meta = settable(metadata(song('A - One', '1', NOW / 1000 - 60)));
    const play = settable(player(PlayingStatus.stop));
    history.follow(meta, play);

    meta.set(metadata(song('A - Two'))); // not playing: not heard
    play.set(player(PlayingStatus.buffering));
    play.set(player(PlayingStatus.play)); // the track on screen is heard now
    meta.set(metadata(song('#ВИЛТОFM - Реклама', 'ad'), true));
    meta.set(metadata(song('A - Two', 'other id'))); // the ad is over: same track, once
    meta.set(metadata(song('B - Three')));
    meta.set(metadata(null)); // nothing on air
    meta.set(metadata(song('Backup text without separator')));
    await history.settled();

    // Newest first. "One" is absent because it was replaced before playing began, and the text
    // without a separator becomes a title with an empty artist.
    expect(history.tracks.map((t) => [t.artist, t.title])).toEqual([
      ['', 'Backup text without separator'],
      ['B', 'Three'],
      ['A', 'Two'],
    ]);
    // The cover comes from the first "Two", not from the repeat under the other id, and a song
    // without a timestamp starts at the clock's NOW.
    expect(history.tracks[2]).toEqual({
      artist: 'A',
      title: 'Two',
      coverUrl: 'http://127.0.0.1/covers/A - Two.jpg',
      startedAt: NOW,
    });
    // What is stored is what a fresh history reads back.
    const again = new RecentlyPlayedHistory();
    // This instance is fed no tracks, so whatever it holds was read from the storage.
    await again.settled();
    expect(again.tracks).toEqual(history.tracks);
    expect(JSON.parse(stored())).toHaveLength(3);
  });

  it('keeps the newest hundred and clears to nothing', async () => {
    const history = new RecentlyPlayedHistory(() => NOW);
    // With a limit of 100 this records T0 to T104 without awaiting each one; the five oldest, T0
    // to T4, must drop out, leaving T104 first and T5 last.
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
    // Clearing removes the key itself rather than storing an empty list.
    expect(storage.getItem('vilto.recently_played')).toBeNull();
  });
});

describe('reading a stored history', () => {
  const good = { artist: 'A', title: 'One', coverUrl: null, startedAt: NOW };
  // Each case gives the stored items, how many are kept and how many console lines appear. In the
  // first, two of six items are good and the other four cost a line each. A Date reaches 8.64e15
  // ms either side of 1970, so the second case steps just past both ends. Cutting a long list to
  // 100 is silent.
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
    // Must be in place before the history is constructed, since no later call asks it to read.
    storage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: JSON.stringify(items) }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const history = new RecentlyPlayedHistory();
    await history.settled();
    expect(history.tracks).toHaveLength(kept);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('recently played:'))).toHaveLength(lines);
    log.mockRestore();
  });

  it('a stored text that is not JSON gives an empty history and a console line', async () => {
    // The wrapper is valid JSON and only the text inside it is cut short, so it is the list's own
    // parsing that fails.
    storage.setItem('vilto.recently_played', JSON.stringify({ t: 's', v: '[{"artist":' }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const history = new RecentlyPlayedHistory();
    await history.settled();
    expect(history.tracks).toEqual([]);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^recently played: the stored history is not JSON/);
    log.mockRestore();
  });
});
