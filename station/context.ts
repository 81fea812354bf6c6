import type http from 'node:http';
import type { ActiveFault, FaultBoard } from './faults';
import type { StationSettings } from './options';
import type { StationStats } from './stats';

/** Everything a handler needs for one request. */
export interface RequestContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  /** Absolute base of this station as the client reached it, no trailing slash. */
  base: string;
  settings: StationSettings;
  fault: ActiveFault | undefined;
  faults: FaultBoard;
  stats: StationStats;
}

/** The address the request came in on (Host header), unless a public base is configured. */
export function baseAddress(req: http.IncomingMessage, settings: StationSettings, fallbackHost: string): string {
  if (settings.publicBase) return settings.publicBase;
  const host = req.headers.host && /^[\w.\-:[\]]+$/.test(req.headers.host) ? req.headers.host : fallbackHost;
  // Behind a proxy that ends TLS, listeners come back over HTTPS.
  const scheme = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${scheme}://${host}`;
}

/** Body variations for the bad-body faults of a JSON document. */
export interface DocumentVariants {
  wrongTypes(): unknown;
  missingKeys(): unknown;
}

export const NOT_JSON_BODY =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>\n';
