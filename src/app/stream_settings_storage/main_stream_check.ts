import { httpGet } from '../../platform/http';
import { fetchStreamConfig, LOAD_BALANCER_TIMEOUT_MS } from '../api/stream_config_api';
import { loadStreamSettings } from './stream_settings_storage';
import { streamUrlFor } from './update_player_url';

/** The second read of a playlist comes one target duration after the first: a live one has moved on by then. */
/** However long a playlist's target, the check waits no longer than this between reads. */
const LONGEST_READ_APART_MS = 15_000;

export interface StreamCheckOptions {
  /** Waits between the two reads (a test moves a station's clock on instead). */
  wait?: (ms: number) => Promise<void>;
  /** Time limit of each request; a server slower than this is no healthy one. */
  timeoutMs?: number;
}

/**
 * Whether the main stream could be played now: the load balancer names a
 * server and the chosen quality's stream is live (see `liveStreamAdvances`).
 */
export async function mainStreamHealthy(options: StreamCheckOptions = {}): Promise<boolean> {
  const url = streamUrlFor(await fetchStreamConfig(), await loadStreamSettings());
  if (!url) return false;
  return liveStreamAdvances(url, options);
}

interface Playlist {
  url: string;
  /** Addresses of the variants of a master playlist; empty for a media playlist. */
  variants: string[];
  /** Addresses of the segments, oldest first. */
  segments: string[];
  mediaSequence: number;
  targetMs: number;
  ended: boolean;
}

/** A read of a playlist this recent stands in for the first of the two reads. */
const EARLIER_READ_SERVES_MS = 90_000;

// The newest segment each media playlist showed at its last read, and when (our clock).
const lastReads = new Map<string, { sequence: number; at: number }>();

/** Tests start each case without the reads of the one before. */
export function forgetPlaylistReadsForTesting(): void {
  lastReads.clear();
}

/**
 * A server whose producer died still serves its last playlist and segments, so
 * a playlist that answers proves nothing. Live means: every media playlist has
 * moved on between two reads at least a target duration apart, and the newest
 * segment of each answers. A read by a check shortly before (checks on the backup
 * come 30 s apart) serves as the first read, so only a first check waits.
 */
export async function liveStreamAdvances(
  url: string,
  { wait = (ms) => new Promise((done) => setTimeout(done, ms)), timeoutMs = LOAD_BALANCER_TIMEOUT_MS }: StreamCheckOptions = {},
): Promise<boolean> {
  const readPlaylist = (address: string) => readPlaylistWithin(address, timeoutMs);
  const readAt = Date.now();
  let latest = await mediaPlaylists(url, readPlaylist);
  if (latest === null || latest.some((p) => p.ended || p.segments.length === 0)) return false;
  const earlier = latest.map((p) => {
    const read = lastReads.get(p.url);
    const servesAsFirst = read !== undefined && readAt - read.at >= p.targetMs && readAt - read.at <= EARLIER_READ_SERVES_MS;
    return servesAsFirst ? read.sequence : null;
  });
  const remember = (playlists: Playlist[]) => {
    for (const p of playlists) lastReads.set(p.url, { sequence: lastSequence(p), at: Date.now() });
  };
  let before: number[];
  if (earlier.every((sequence) => sequence !== null)) {
    before = earlier as number[];
  } else {
    before = latest.map(lastSequence);
    remember(latest);
    const longestTarget = Math.max(...latest.map((p) => p.targetMs));
    await wait(Math.min(longestTarget, LONGEST_READ_APART_MS));
    const after = await Promise.all(latest.map((p) => readPlaylist(p.url)));
    if (after.some((p) => p === null)) return false;
    latest = after as Playlist[];
  }
  remember(latest);
  if (latest.some((p, i) => p.segments.length === 0 || lastSequence(p) <= before[i])) return false;
  const answers = await Promise.all(latest.map((p) => segmentAnswers(p.segments.at(-1)!, timeoutMs)));
  return answers.every(Boolean);
}

async function mediaPlaylists(
  url: string,
  readPlaylist: (address: string) => Promise<Playlist | null>,
): Promise<Playlist[] | null> {
  const top = await readPlaylist(url);
  if (top === null || top.variants.length === 0) return top && [top];
  // The player may pick any variant, so each must be live.
  const variants = await Promise.all(top.variants.map((variant) => readPlaylist(variant)));
  return variants.every((p) => p !== null && p.variants.length === 0) ? (variants as Playlist[]) : null;
}

async function readPlaylistWithin(url: string, timeoutMs: number): Promise<Playlist | null> {
  try {
    const reply = await httpGet(url, { timeoutMs });
    const text = reply.text();
    if (reply.status !== 200 || !text.trimStart().startsWith('#EXTM3U')) return null;
    return parsePlaylist(text, url);
  } catch {
    return null;
  }
}

function parsePlaylist(text: string, url: string): Playlist {
  const playlist: Playlist = { url, variants: [], segments: [], mediaSequence: 0, targetMs: 0, ended: false };
  let nextIsVariant = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXT-X-STREAM-INF')) nextIsVariant = true;
      else if (line.startsWith('#EXT-X-TARGETDURATION:')) playlist.targetMs = (Number(line.slice(22)) || 0) * 1000;
      else if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) playlist.mediaSequence = Number(line.slice(22)) || 0;
      else if (line === '#EXT-X-ENDLIST') playlist.ended = true;
      continue;
    }
    const address = resolve(line, url);
    if (address === null) continue;
    if (nextIsVariant) playlist.variants.push(address);
    else playlist.segments.push(address);
    nextIsVariant = false;
  }
  return playlist;
}

function resolve(address: string, base: string): string | null {
  try {
    return new URL(address, base).href;
  } catch {
    return null;
  }
}

const lastSequence = (p: Playlist) => p.mediaSequence + p.segments.length - 1;

async function segmentAnswers(url: string, timeoutMs: number): Promise<boolean> {
  try {
    const reply = await httpGet(url, { timeoutMs });
    return reply.status === 200 || reply.status === 206;
  } catch {
    return false;
  }
}
