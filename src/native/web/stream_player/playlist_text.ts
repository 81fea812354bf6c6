// What the warm-up reads from a playlist before hls.js does.

export function isMasterPlaylist(text: string): boolean {
  return text.includes('#EXT-X-STREAM-INF');
}

/** The media playlist's target duration in milliseconds; null when missing or not a positive number. */
export function targetDurationMs(text: string): number | null {
  const match = /^#EXT-X-TARGETDURATION:\s*([\d.]+)\s*$/m.exec(text);
  const seconds = match ? Number(match[1]) : Number.NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

/**
 * The variant hls.js starts on before it has measured anything: the richest
 * whose bandwidth fits its first guess, else the leanest. Resolved against the
 * master's address; null for a master without variants.
 */
export function startVariantUrl(master: string, masterUrl: string, bandwidthGuess: number): string | null {
  const lines = master.split(/\r?\n/).map((l) => l.trim());
  const variants: { bandwidth: number; uri: string }[] = [];
  lines.forEach((l, i) => {
    if (!l.startsWith('#EXT-X-STREAM-INF:')) return;
    const uri = lines.slice(i + 1).find((next) => next !== '' && !next.startsWith('#'));
    const bandwidth = Number(/[:,]BANDWIDTH=(\d+)/.exec(l)?.[1]);
    if (uri && Number.isFinite(bandwidth)) variants.push({ bandwidth, uri });
  });
  if (variants.length === 0) return null;
  variants.sort((a, b) => a.bandwidth - b.bandwidth);
  const fitting = variants.filter((v) => v.bandwidth <= bandwidthGuess);
  const chosen = fitting.length > 0 ? fitting[fitting.length - 1] : variants[0];
  return new URL(chosen.uri, masterUrl).href;
}

/** The media playlist's segments, each resolved against the playlist's address, with its place in seconds. */
export function mediaSegments(media: string, playlistUrl: string): { url: string; start: number; end: number }[] {
  const segments: { url: string; start: number; end: number }[] = [];
  let duration: number | null = null;
  let edge = 0;
  for (const raw of media.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    else if (line !== '' && !line.startsWith('#') && duration !== null && Number.isFinite(duration)) {
      segments.push({ url: new URL(line, playlistUrl).href, start: edge, end: edge + duration });
      edge += duration;
      duration = null;
    }
  }
  return segments;
}

/**
 * The segment hls.js starts a live media playlist on, as it picks it: the one
 * at `syncCount` target durations behind the live edge (estimated as the
 * playlist's end plus its age), but never within the last target duration,
 * nor before the first segment. Null for a playlist without segments.
 */
export function startSegmentUrl(media: string, playlistUrl: string, syncCount: number, ageSeconds: number): string | null {
  const segments = mediaSegments(media, playlistUrl);
  if (segments.length === 0) return null;
  const target = (targetDurationMs(media) ?? 0) / 1000;
  const edge = segments[segments.length - 1].end;
  const position = Math.min(Math.max(0, edge + ageSeconds - syncCount * target), edge - target);
  // Before its first segment hls.js looks the position up without leeway.
  const found = segments.find((s) => s.start <= position && position < s.end) ?? segments[segments.length - 1];
  return found.url;
}
