/** Playlists of the live HLS stream: a master with two renditions and their sliding media playlists. */

export const SEGMENT_SECONDS = 6;
export const SEGMENT_MS = SEGMENT_SECONDS * 1000;
export const WINDOW_SEGMENTS = 6;

/** The newest segment at a time: the one that started most recently. */
export function liveSequence(nowMs: number): number {
  return Math.floor(nowMs / SEGMENT_MS);
}

export interface Rendition {
  uri: string;
  bandwidth: number;
  averageBandwidth: number;
}

/** MP3 in packed audio is announced with the MPEG-1/2 layer III object type. */
const MP3_CODEC = 'mp4a.40.34';

export function masterPlaylist(renditions: Rendition[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const r of renditions) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},AVERAGE-BANDWIDTH=${r.averageBandwidth},CODECS="${MP3_CODEC}"`,
      r.uri,
    );
  }
  return `${lines.join('\n')}\n`;
}

export function segmentUri(sequence: number): string {
  return `${sequence}.mp3`;
}

/** A live media playlist whose window ends with segment `lastSequence`. */
export function mediaPlaylist(lastSequence: number): string {
  const first = Math.max(0, lastSequence - WINDOW_SEGMENTS + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-PROGRAM-DATE-TIME:${new Date(first * SEGMENT_MS).toISOString()}`,
  ];
  for (let seq = first; seq <= lastSequence; seq++)
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, segmentUri(seq));
  return `${lines.join('\n')}\n`;
}
