/*
 * Checks the one-way path from a host page to the panel: the connector copies three mirrored
 * fields into a new panel state, passing the song and the ad on by reference and leaving the page
 * untouched. A second group checks that clone does the same between two panel states and writes
 * one log record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../../../../platform/framework';
import { DisplayableAdInfo } from '../../../models/displayable_ad_info';
import { Song } from '../../../models/song';
import { PlayingStatus } from '../../../player_store/player_state';
import { PlayerPanelConnector, type PlayerPanelHostState } from './connector';
import { BottomPlayerPanelState } from './state';

const song = new Song({ id: '7', name: 'Artist - Title', coverUrl: 'http://127.0.0.1/7.jpg' });
const ad = new DisplayableAdInfo({ urlToNavigateOnClick: 'https://ad.example/', clickTrackingUrl: null, imageUrl: null });

/** A host page state: the mirrored fields and one of its own. */
function hostState(fields: Partial<PlayerPanelHostState> = {}) {
  // The overrides are spread last, so they win over the defaults; quality stands for a page field
  // the panel has no use for.
  return { status: PlayingStatus.stop, song: null, currentAdInfo: null, quality: 'hi', ...fields };
}

/**
 * Holds the log listener's remover, so afterEach can detach it even when an assertion fails, and
 * later tests do not feed a stale listener.
 */
let detach: (() => void) | null = null;
afterEach(() => {
  detach?.();
  detach = null;
});

describe('PlayerPanelConnector', () => {
  it.each([
    ['nothing yet', hostState()],
    ['buffering a track', hostState({ status: PlayingStatus.buffering, song })],
    ['playing an ad', hostState({ status: PlayingStatus.play, song, currentAdInfo: ad })],
  ])('hands down status, song and ad: %s', (_name, page) => {
    // A shallow copy taken before the call; comparing against the page itself afterwards could not
    // show a changed field.
    const before = { ...page };
    const panel = PlayerPanelConnector.get(page);
    expect(panel).toBeInstanceOf(BottomPlayerPanelState);
    expect([panel.status, panel.song, panel.currentAdInfo]).toEqual([page.status, page.song, page.currentAdInfo]);
    expect(panel.song).toBe(page.song);
    expect(panel.currentAdInfo).toBe(page.currentAdInfo);
    // Nothing flows back into the page.
    expect(page).toEqual(before);
  });

  it('makes a new state every time, so the panel redraws on every page change', () => {
    const page = hostState({ status: PlayingStatus.play, song });
    // Identity is what counts here: both results hold equal fields, yet they must be different
    // objects.
    expect(PlayerPanelConnector.get(page)).not.toBe(PlayerPanelConnector.get(page));
  });
});

describe('BottomPlayerPanelState.clone', () => {
  it('copies the three fields and records the status on its logger', () => {
    const records: LogRecord[] = [];
    // Attached before the state is built, so the exact list below also shows that get logs nothing
    // and clone logs once.
    detach = onLogRecord((record) => records.push(record));
    const state = PlayerPanelConnector.get(hostState({ status: PlayingStatus.buffering, song, currentAdInfo: ad }));
    const copy = state.clone();
    expect(copy).not.toBe(state);
    expect(copy).toEqual(state);
    expect(copy.song).toBe(song);
    expect(records).toEqual([
      { logger: 'PlayerPanelState', level: 'info', message: 'clone  PlayerPanelState: PlayingStatus.buffering' },
    ]);
  });
});
