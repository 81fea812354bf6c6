import { decodeBody } from './charset';
import { withTimeout } from './timeout';

export interface HttpResponse {
  readonly url: string;
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
  /** The body as text by the charset of its content type. */
  text(): string;
}

/** Time limit of a request whose caller names none. */
export const DEFAULT_HTTP_TIMEOUT_MS = 10_000;

export interface HttpOptions {
  /** Covers the whole exchange, body included; on expiry the request is cancelled. */
  timeoutMs?: number;
}

/**
 * One plain GET: no headers of our own. Every request has a time limit: a
 * request left open would hold one of the browser's few connections to its host.
 */
export function httpGet(url: string, { timeoutMs = DEFAULT_HTTP_TIMEOUT_MS }: HttpOptions = {}): Promise<HttpResponse> {
  return withTimeout(async (signal) => {
    const response = await fetch(url, { method: 'GET', signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type');
    return {
      url,
      status: response.status,
      headers: response.headers,
      bytes,
      text: () => decodeBody(bytes, contentType),
    };
  }, timeoutMs);
}

/** Parses text as JSON that must be an object (not an array or a scalar). */
export function parseJsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Expected a JSON object, got ${value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value}`);
  }
  return value as Record<string, unknown>;
}
