// One picture cache shared by the screens, the now-playing poll and the
// player: a memory map in front of Cache Storage, keyed by address.
import { Exception } from './errors';
import { BodyTooLargeException, httpGet } from './http';
import { pictureSize } from './picture_size';

const CACHE_NAME = 'vilto-images-v1';
const MAX_MEMORY_ENTRIES = 64;
/** Bytes a picture may have. */
export const MAX_PICTURE_BYTES = 16 * 1024 * 1024;
/**
 * Pixels a picture may have: a phone camera's photo fits; a bigger one would
 * block the page for seconds while it decodes.
 */
export const MAX_PICTURE_PIXELS = 24_000_000;

/** Pictures refused for their size: they will not shrink, so they are not fetched again. */
const refused = new Map<string, Exception>();

/** Refuses a picture whose declared size is past the pixel limit. */
function checkedPicture(url: string, bytes: Uint8Array): Uint8Array {
  const size = pictureSize(bytes);
  if (size && size.width * size.height > MAX_PICTURE_PIXELS) {
    const refusal = new Exception(
      `The picture ${url} is ${size.width}×${size.height}, over ${MAX_PICTURE_PIXELS} pixels: refused`,
    );
    refused.set(url, refusal);
    throw refusal;
  }
  return bytes;
}

const memory = new Map<string, Uint8Array>();
const inFlight = new Map<string, Promise<Uint8Array>>();
const objectUrls = new Map<string, string>();

function remember(url: string, bytes: Uint8Array): void {
  memory.delete(url);
  memory.set(url, bytes);
  while (memory.size > MAX_MEMORY_ENTRIES) {
    const oldest = memory.keys().next().value as string;
    memory.delete(oldest);
    const objectUrl = objectUrls.get(oldest);
    if (objectUrl) {
      URL.revokeObjectURL(objectUrl);
      objectUrls.delete(oldest);
    }
  }
}

async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

async function download(url: string): Promise<Uint8Array> {
  const cache = await openCache();
  const hit = await cache?.match(url).catch(() => undefined);
  if (hit) return checkedPicture(url, new Uint8Array(await hit.arrayBuffer()));
  const response = await httpGet(url, { maxBytes: MAX_PICTURE_BYTES }).catch((error: unknown) => {
    if (error instanceof BodyTooLargeException) refused.set(url, error);
    throw error;
  });
  if (response.status !== 200) throw new Error(`HttpException: Invalid statusCode: ${response.status}, uri = ${url}`);
  checkedPicture(url, response.bytes);
  const type = response.headers.get('content-type') ?? 'image/jpeg';
  void cache
    ?.put(url, new Response(response.bytes as BodyInit, { headers: { 'content-type': type } }))
    .catch(() => undefined);
  return response.bytes;
}

/** The picture's bytes, downloading it once when it is not cached yet. */
export function loadImage(url: string): Promise<Uint8Array> {
  const cached = memory.get(url);
  if (cached) return Promise.resolve(cached);
  const refusal = refused.get(url);
  if (refusal) return Promise.reject(refusal);
  let pending = inFlight.get(url);
  if (!pending) {
    pending = download(url).then(
      (bytes) => {
        inFlight.delete(url);
        remember(url, bytes);
        return bytes;
      },
      (error: unknown) => {
        inFlight.delete(url);
        throw error;
      },
    );
    inFlight.set(url, pending);
  }
  return pending;
}

/** Bytes already in memory, for drawing without a wait. */
export function cachedImage(url: string): Uint8Array | null {
  return memory.get(url) ?? null;
}

/** An object URL for a cached picture (made once per address), or null when not cached. */
export function cachedImageObjectUrl(url: string): string | null {
  const existing = objectUrls.get(url);
  if (existing) return existing;
  const bytes = memory.get(url);
  if (!bytes || typeof URL.createObjectURL !== 'function') return null;
  const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
  objectUrls.set(url, objectUrl);
  return objectUrl;
}

export function clearImageCacheForTesting(): void {
  memory.clear();
  inFlight.clear();
  objectUrls.clear();
  refused.clear();
}
