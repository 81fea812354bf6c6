// Whether audio may be fetched ahead of the listener's tap: it costs a visit
// that never plays a whole segment, so only where the traffic is not paid for
// and nobody asked to save it.

/** What a browser tells of its link (the Network Information API); any part may be missing. */
export interface ConnectionInfo {
  type?: string;
  saveData?: boolean;
}

// Links that are not paid by the byte as a rule.
const UNMETERED_TYPES = new Set(['wifi', 'ethernet']);

/**
 * `saveTraffic` is the listener's own choice (the low quality). Only a link the
 * browser names as wifi or ethernet counts as free: a browser that reports no
 * type (desktop Chromium, Firefox) or an unknown one may well be on a paid
 * phone link, so nothing is fetched ahead there.
 */
export function mayFetchMediaAhead(saveTraffic: boolean, connection: ConnectionInfo | undefined = browserConnection()): boolean {
  if (saveTraffic || !connection || connection.saveData === true) return false;
  const type = connection.type;
  return type !== undefined && UNMETERED_TYPES.has(type);
}

function browserConnection(): ConnectionInfo | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}
