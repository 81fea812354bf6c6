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
