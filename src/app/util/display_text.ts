// Remote texts come with no length limit; a screen lays out at most this much
// of each. What is stored stays as received.

export const DisplayLimit = {
  /** A track's title or artist: more than fits a scrolling line many times over. */
  trackText: 300,
  newsTitle: 2_000,
  newsText: 50_000,
  contactTitle: 300,
  contactText: 5_000,
} as const;

/** The start of `text`, at most `limit` characters, ending in "…" when cut. */
export function cutForDisplay(text: string | null | undefined, limit: number): string {
  if (!text) return '';
  if (text.length <= limit) return text;
  let end = limit - 1;
  // Never split a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
