/*
 * Writes the HTTP answers and reads request bodies. Nearly everything sent here ends in sendBody,
 * which adds the CORS headers and acts out the drop and stallBody faults; sendMedia first cuts out
 * a byte range, and sendJson and sendError only choose type and text. sendPreflight writes its own
 * answer because it has no body. A fault takes effect only where the caller passes it on.
 */
import type http from 'node:http';
import type { ActiveFault } from './faults';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const XML_TYPE = 'application/xml; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/** Open to every page: the app and the browser tests run on other origins. */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'icy-metaint, icy-name, icy-br, icy-genre, icy-description, icy-url, icy-pub, content-length, content-range',
};

/**
 * Browsers may reuse this answer for 600 seconds, so a page can go ten minutes without asking
 * again.
 */
export function sendPreflight(res: http.ServerResponse): void {
  res.writeHead(204, {
    ...CORS_HEADERS,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Icy-MetaData, Content-Type, Range',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/**
 * Sends a whole body. With the drop fault the headers promise the full length,
 * half the body goes out and the connection is destroyed; with stallBody the
 * connection stays open after that half.
 */
export function sendBody(
  res: http.ServerResponse,
  status: number,
  contentType: string,
  body: string | Uint8Array,
  fault?: ActiveFault,
  extraHeaders: Record<string, string> = {},
): void {
  // Wraps the same memory without copying; offset and length are needed because the array may be a
  // slice of a larger buffer, as sendMedia's ranges are.
  const bytes =
    typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body.buffer, body.byteOffset, body.length);
  // extraHeaders is spread last, so a caller can override any header above it.
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-cache',
    ...extraHeaders,
  });
  if (fault?.drop) {
    // Destroying inside the write callback lets the first half be handed over before the
    // connection goes. When both faults are set, drop wins over stallBody.
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
    return;
  }
  if (fault?.stallBody) {
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    return;
  }
  res.end(bytes);
}

/** Serves binary media, honouring a single "bytes=a-b" range as audio elements ask for. */
export function sendMedia(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  contentType: string,
  bytes: Uint8Array,
  fault?: ActiveFault,
): void {
  // A list of several ranges does not match and gets the whole file with status 200, as does a
  // missing header.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    sendBody(res, 200, contentType, bytes, fault, { 'Accept-Ranges': 'bytes' });
    return;
  }
  const size = bytes.length;
  // "bytes=-500" asks for the last 500 bytes: of 2000 bytes that is 1500 to 1999. A suffix longer
  // than the file gives a negative start, which is raised to 0 below.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start < 0) start = 0;
  if (start >= size || start > end) {
    sendBody(res, 416, TEXT_TYPE, 'range not satisfiable', undefined, { 'Content-Range': `bytes */${size}` });
    return;
  }
  end = Math.max(end, start);
  // Range ends are inclusive but subarray's is not, hence the + 1: "bytes=0-99" sends 100 bytes.
  sendBody(res, 206, contentType, bytes.subarray(start, end + 1), fault, {
    'Accept-Ranges': 'bytes',
    'Content-Range': `bytes ${start}-${end}/${size}`,
  });
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown, fault?: ActiveFault): void {
  sendBody(res, status, JSON_TYPE, JSON.stringify(value, null, 2), fault);
}

export function sendError(res: http.ServerResponse, status: number, message: string): void {
  sendBody(res, status, TEXT_TYPE, `${status} ${message}\n`);
}

/** A transparent 1x1 GIF: what a tracking pixel answers. */
export const PIXEL_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * The limit counts bytes, 1 MiB by default, and is checked before a chunk is kept. Decoding waits
 * for the joined buffer because a UTF-8 character may be split between two chunks.
 */
export async function readBody(req: http.IncomingMessage, limit = 1 << 20): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}
