// Whether audio may be fetched ahead of the listener's tap: it costs a visit
// that never plays a whole segment, so only where the traffic is not paid for
// and nobody asked to save it.

/** What a browser tells of its link (the Network Information API); any part may be missing. */
export interface ConnectionInfo {
  type?: string;
  saveData?: boolean;
}

// Links that are paid by the byte as a rule, or none at all.
const METERED_TYPES = new Set(['cellular', 'wimax', 'bluetooth', 'none']);
const UNMETERED_TYPES = new Set(['wifi', 'ethernet']);

/**
 * `saveTraffic` is the listener's own choice (the low quality). A browser that
 * reports its link but not its type (desktop Chromium: phones report theirs)
 * counts as unmetered; one that reports nothing at all (Firefox) gives no way
 * to ask for saving, so nothing is fetched ahead there.
 */
export function mayFetchMediaAhead(saveTraffic: boolean, connection: ConnectionInfo | undefined = browserConnection()): boolean {
  if (saveTraffic || !connection || connection.saveData === true) return false;
  const type = connection.type;
  if (type !== undefined && METERED_TYPES.has(type)) return false;
  if (type !== undefined && UNMETERED_TYPES.has(type)) return true;
  // 'unknown', 'other', 'mixed' or absent: only the saving switch was asked, and it is off.
  return connection.saveData === false;
}

function browserConnection(): ConnectionInfo | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}
