import { decodeBody } from './charset';
import { Exception } from './errors';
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

/** Largest body a request whose caller names no limit takes. */
export const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

export interface HttpOptions {
  /** Covers the whole exchange, body included; on expiry the request is cancelled. */
  timeoutMs?: number;
  /** A longer body is refused (and its download cancelled) before it is held whole. */
  maxBytes?: number;
}

/** A body past the caller's limit: refused like a damaged document. */
export class BodyTooLargeException extends Exception {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`The body of ${url} is over ${maxBytes} bytes: refused`);
  }
}

async function readCapped(response: Response, url: string, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeException(url, maxBytes);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLargeException(url, maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * One plain GET: no headers of our own. Every request has a time limit: a
 * request left open would hold one of the browser's few connections to its host.
 * Every body has a size limit, read as it arrives: a huge document must not
 * take the page's memory before it is refused.
 */
export function httpGet(
  url: string,
  { timeoutMs = DEFAULT_HTTP_TIMEOUT_MS, maxBytes = DEFAULT_MAX_BODY_BYTES }: HttpOptions = {},
): Promise<HttpResponse> {
  return withTimeout(async (signal) => {
    const response = await fetch(url, { method: 'GET', signal });
    const bytes = await readCapped(response, url, maxBytes);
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
