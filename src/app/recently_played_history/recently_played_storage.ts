// The listening history on the device: one string entry holding a JSON list,
// newest first. A damaged item is dropped on reading (with a console line), so
// one bad entry never costs the rest of the history.
import { keyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { log } from '../../platform/log';
import { epochTimeOrNull } from '../util/epoch_time';
import type { PlayedTrack } from './played_track';

export const RECENTLY_PLAYED_KEY = 'recently_played';
export const RECENTLY_PLAYED_LIMIT = 100;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The item as a track, or null when it is not one. */
function readItem(item: unknown): PlayedTrack | null {
  if (typeof item !== 'object' || item === null) return null;
  const { artist, title, coverUrl, startedAt } = item as Record<string, unknown>;
  if (!isText(artist) || !isText(title) || (artist === '' && title === '')) return null;
  if (coverUrl !== null && !isText(coverUrl)) return null;
  if (typeof startedAt !== 'number' || epochTimeOrNull(startedAt) === null) return null;
  return { artist, title, coverUrl, startedAt };
}

export function decodeRecentlyPlayed(text: string | null): PlayedTrack[] {
  if (text === null) return [];
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch (error) {
    log(`recently played: the stored history is not JSON and was dropped (${String(error)})`);
    return [];
  }
  if (!Array.isArray(items)) {
    log('recently played: the stored history is not a list and was dropped');
    return [];
  }
  const tracks: PlayedTrack[] = [];
  items.forEach((item, index) => {
    const track = readItem(item);
    if (track) tracks.push(track);
    else log(`recently played: dropped damaged entry ${index}: ${JSON.stringify(item)}`);
  });
  return tracks.slice(0, RECENTLY_PLAYED_LIMIT);
}

// The history is read before every change; the same text is decoded (and its damage logged) once.
let lastRead: { store: KeyValueStore; text: string | null; tracks: PlayedTrack[] } | null = null;

export async function loadRecentlyPlayed(): Promise<PlayedTrack[]> {
  const store = keyValueStore();
  await store.reload();
  const text = store.getString(RECENTLY_PLAYED_KEY);
  if (lastRead === null || lastRead.store !== store || lastRead.text !== text) {
    lastRead = { store, text, tracks: decodeRecentlyPlayed(text) };
  }
  return [...lastRead.tracks];
}

/** Keeps the first hundred; an empty list removes the entry. */
export async function saveRecentlyPlayed(tracks: readonly PlayedTrack[]): Promise<void> {
  const store = keyValueStore();
  if (tracks.length === 0) {
    await store.remove(RECENTLY_PLAYED_KEY);
    return;
  }
  await store.setString(RECENTLY_PLAYED_KEY, JSON.stringify(tracks.slice(0, RECENTLY_PLAYED_LIMIT)));
}
