// Spans in which no ad may start (the sleep timer's last minute and its fade),
// asked of whoever knows of them at the moment an ad would start.

const holds = new Set<() => boolean>();

/** No ad starts while `held` answers true; returns the release. */
export function holdAdsWhile(held: () => boolean): () => void {
  const entry = () => held();
  holds.add(entry);
  return () => void holds.delete(entry);
}

export function adsHeld(): boolean {
  for (const held of holds) if (held()) return true;
  return false;
}
