/** Faults injected per endpoint through the control interface. */

export const ENDPOINTS = [
  'configuration',
  'lb',
  'master',
  'hls_hi',
  'hls_low',
  'segment',
  'meta',
  'cover',
  'backup',
  'news',
  'news_img',
  'vast',
  'ad_audio',
  'companion',
  'click',
  'impression',
  'tracking',
] as const;

export type EndpointName = (typeof ENDPOINTS)[number];

export type BodyFault = 'not_json' | 'wrong_types' | 'missing_keys';

export interface Fault {
  /** Answer with this status (and a short error body) instead of the resource. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  body?: BodyFault;
  /** Send this JSON instead of the document. */
  json?: unknown;
  /** Playlists stop advancing; the backup stream stops sending after its burst. */
  stall?: boolean;
  /** Segments answer 404 while their playlists go on advancing. */
  segments404?: boolean;
  /** Cut the connection part way through the body. */
  drop?: boolean;
  /** Send half the body, then nothing more, holding the connection open until the client gives up. */
  stallBody?: boolean;
  /** The ad server has no ad. */
  noAd?: boolean;
  /** Accept the request and never answer, until the client gives up. */
  hang?: boolean;
  /** Send the headers, then one byte a second, never finishing. */
  trickle?: boolean;
  /** Cut every connection at once, as a server that is gone. */
  down?: boolean;
  /** No CORS headers, and preflight requests are dropped (a plain Icecast server). */
  noCors?: boolean;
  /** Grow every display text of the document (names, titles, texts, descriptions) to this many characters. */
  longText?: number;
}

export interface ActiveFault extends Fault {
  /** Station clock when the fault was set (a stalled playlist stays at this time). */
  setAtMs: number;
}

/** Longer than this is a hang, which says so. */
export const MAX_DELAY_MS = 10 * 60_000;
/** Enough to show that no screen freezes on a long text, not enough to freeze the emulator. */
export const MAX_LONG_TEXT = 2_000_000;
/** A control request, a document sent with `json` included. */
export const MAX_CONTROL_BODY_BYTES = 64 << 20;

const LIMITS: Record<'status' | 'delayMs' | 'longText', [number, number]> = {
  status: [100, 599],
  delayMs: [0, MAX_DELAY_MS],
  longText: [0, MAX_LONG_TEXT],
};

export interface FaultRequest {
  endpoint: EndpointName;
  fault: Fault;
}

export function isEndpointName(name: unknown): name is EndpointName {
  return typeof name === 'string' && (ENDPOINTS as readonly string[]).includes(name);
}

/** Checks a control request body; throws with a readable message when it is not one. */
export function parseFaultRequest(body: unknown): FaultRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('expected a JSON object');
  const { endpoint, ...rest } = body as Record<string, unknown>;
  if (!isEndpointName(endpoint))
    throw new Error(`unknown endpoint ${JSON.stringify(endpoint)}; known: ${ENDPOINTS.join(', ')}`);
  const fault: Fault = {};
  for (const [key, value] of Object.entries(rest)) {
    switch (key) {
      case 'status':
      case 'delayMs':
      case 'longText': {
        const [least, most] = LIMITS[key];
        if (typeof value !== 'number' || !Number.isInteger(value) || value < least || value > most)
          throw new Error(`${key} must be a whole number from ${least} to ${most}`);
        fault[key] = value;
        break;
      }
      case 'body':
        if (value !== 'not_json' && value !== 'wrong_types' && value !== 'missing_keys')
          throw new Error('body must be not_json, wrong_types or missing_keys');
        fault.body = value;
        break;
      case 'json':
        fault.json = value;
        break;
      case 'stall':
      case 'segments404':
      case 'drop':
      case 'stallBody':
      case 'noAd':
      case 'hang':
      case 'trickle':
      case 'down':
      case 'noCors':
        if (typeof value !== 'boolean') throw new Error(`${key} must be a boolean`);
        fault[key] = value;
        break;
      default:
        throw new Error(`unknown fault key ${key}`);
    }
  }
  return { endpoint, fault };
}

export class FaultBoard {
  private readonly faults = new Map<EndpointName, ActiveFault>();

  /** Replaces the endpoint's fault; an empty fault clears it. */
  set(endpoint: EndpointName, fault: Fault, nowMs: number): void {
    if (Object.keys(fault).length === 0) this.faults.delete(endpoint);
    else this.faults.set(endpoint, { ...fault, setAtMs: nowMs });
  }

  get(endpoint: EndpointName): ActiveFault | undefined {
    return this.faults.get(endpoint);
  }

  reset(): void {
    this.faults.clear();
  }

  snapshot(): Partial<Record<EndpointName, ActiveFault>> {
    return Object.fromEntries(this.faults);
  }
}
