import { Exception } from '../../platform/errors';
import { httpGet, parseJsonObject } from '../../platform/http';
import { Song } from '../models/song';

/** How long a poll waits for the now-playing record. */
export const NOW_PLAYING_TIMEOUT_MS = 3000;

/** The now-playing record at `address`. */
export async function fetchSongInfo(address: string): Promise<Song> {
  const response = await httpGet(address, { timeoutMs: NOW_PLAYING_TIMEOUT_MS });
  if (response.status !== 200) throw new Exception(`Failed to load song info: status ${response.status}`);
  return Song.fromJson(parseJsonObject(response.text()));
}
