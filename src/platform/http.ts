import { decodeBody } from './charset';

export interface HttpResponse {
  readonly url: string;
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
  /** The body as text by the charset of its content type. */
  text(): string;
}

/** One plain GET: no headers of our own, no time limit of its own. */
export async function httpGet(url: string): Promise<HttpResponse> {
  const response = await fetch(url, { method: 'GET' });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get('content-type');
  return {
    url,
    status: response.status,
    headers: response.headers,
    bytes,
    text: () => decodeBody(bytes, contentType),
  };
}

/** Parses text as JSON that must be an object (not an array or a scalar). */
export function parseJsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Expected a JSON object, got ${value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value}`);
  }
  return value as Record<string, unknown>;
}
