// The segments of the live stream the listener has heard. A server whose
// producer died keeps its last playlist and segments: a new start must not play
// them again, so they are taken out of every playlist before the player sees it.

/** Enough for the longest playlist window with room to spare. */
const REMEMBERED = 300;

export class HeardSegments {
  private readonly urls = new Set<string>();

  add(url: string): void {
    this.urls.delete(url);
    this.urls.add(url);
    // A Set keeps insertion order: the first is the oldest.
    while (this.urls.size > REMEMBERED) this.urls.delete(this.urls.values().next().value as string);
  }

  has(url: string): boolean {
    return this.urls.has(url);
  }

  clear(): void {
    this.urls.clear();
  }
}

/** The segments heard in this page, whichever source played them. */
export const heardSegments = new HeardSegments();

// Tags that describe the one segment after them; any other tag stays where it is.
const SEGMENT_TAGS = /^#EXT(?:INF|-X-BYTERANGE|-X-PROGRAM-DATE-TIME|-X-DISCONTINUITY|-X-GAP|-X-BITRATE)(?::|$)/;

const DATE_OR_BREAK = /^#EXT-X-(?:PROGRAM-DATE-TIME|DISCONTINUITY)(?::|$)/;

/** The program date just after a segment with these tags, from the date before it (null: unknown). */
function dateAfter(tags: string[], dateMs: number | null): number | null {
  let date = dateMs;
  let seconds = 0;
  for (const tag of tags.map((t) => t.trim())) {
    if (tag.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) {
      const parsed = Date.parse(tag.slice('#EXT-X-PROGRAM-DATE-TIME:'.length));
      date = Number.isNaN(parsed) ? null : parsed;
    } else if (tag === '#EXT-X-DISCONTINUITY') date = null;
    else if (tag.startsWith('#EXTINF:')) seconds = Number.parseFloat(tag.slice('#EXTINF:'.length)) || 0;
  }
  return date === null ? null : date + seconds * 1000;
}

/**
 * A media playlist without its leading run of heard segments, its media
 * sequence (and discontinuity sequence) moved on to match, and the first kept
 * segment dated where the dropped ones had a date. A master playlist,
 * or one with nothing heard, comes back unchanged. All heard leaves a playlist
 * without segments: the player waits for new ones, and gives up if none come.
 */
export function withoutHeardSegments(text: string, playlistUrl: string, heard: (url: string) => boolean): string {
  if (!text.includes('#EXTINF')) return text;
  const lines = text.split(/\r?\n/);
  const out: string[] = [];
  let pending: string[] = [];
  let dropping = true;
  let dropped = 0;
  let discontinuities = 0;
  // The program date the dropped run reached: a playlist that dates only its
  // first segment would otherwise lose its clock with that segment.
  let dateMs: number | null = null;
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) {
      pending.push(line);
      continue;
    }
    let url: string;
    try {
      url = new URL(trimmed, playlistUrl).href;
    } catch {
      url = trimmed;
    }
    if (dropping && heard(url)) {
      dropped += 1;
      for (const tag of pending) {
        if (tag.trim().startsWith('#EXT-X-DISCONTINUITY') && !tag.includes('SEQUENCE')) discontinuities += 1;
        else if (!SEGMENT_TAGS.test(tag.trim())) out.push(tag);
      }
      dateMs = dateAfter(pending, dateMs);
    } else {
      if (dropping && dateMs !== null && !pending.some((tag) => DATE_OR_BREAK.test(tag.trim())))
        pending.unshift(`#EXT-X-PROGRAM-DATE-TIME:${new Date(dateMs).toISOString()}`);
      dropping = false;
      out.push(...pending, line);
    }
    pending = [];
  }
  out.push(...pending);
  if (dropped === 0) return text;
  const moved = (tag: string, by: number) => {
    const at = out.findIndex((line) => line.trim().startsWith(`${tag}:`));
    // Absent, the tag counts from zero.
    const from = at < 0 ? 0 : Number(out[at].trim().slice(tag.length + 1)) || 0;
    const line = `${tag}:${from + by}`;
    if (at >= 0) out[at] = line;
    else if (by > 0) out.splice(1, 0, line);
  };
  moved('#EXT-X-MEDIA-SEQUENCE', dropped);
  moved('#EXT-X-DISCONTINUITY-SEQUENCE', discontinuities);
  return out.join('\n');
}
