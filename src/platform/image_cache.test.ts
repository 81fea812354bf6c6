/*
 * Checks the picture cache against a loopback HTTP server whose hit counts show whether a request
 * was really sent. Cases load an address through loadImage, then use cachedImage and the count to
 * tell a memory hit, a remembered refusal and a fresh download apart. Pictures past the pixel
 * limit are bare headers built here, since the check needs only the declared size.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../tests/support/loopback_server';
import { renderJpeg } from '../../station/jpeg';
import { cachedImage, clearImageCacheForTesting, loadImage, MAX_PICTURE_BYTES } from './image_cache';

let server: LoopbackServer;

beforeEach(async () => {
  // The cache's maps live at module level and outlast a test; a picture or refusal left under a
  // reused address would answer without a request.
  clearImageCacheForTesting();
  server = await startLoopbackServer();
  server.route('/a.jpg', (_q, r) => r.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from([1, 2, 3])));
});
afterEach(() => server.stop());

describe('image cache', () => {
  it('downloads a picture once, however many ask for it at the same time or later', async () => {
    const url = `${server.url}/a.jpg`;
    // Both calls run before the download settles, so the second gets the first's pending promise;
    // the later load is answered from memory.
    const [first, second] = await Promise.all([loadImage(url), loadImage(url)]);
    await loadImage(url);
    expect([...first]).toEqual([1, 2, 3]);
    expect(second).toBe(first);
    expect(cachedImage(url)).toBe(first);
    expect(server.hits.get('/a.jpg')).toBe(1);
  });

  it('fails for a status other than 200 and caches nothing', async () => {
    const url = `${server.url}/missing.jpg`;
    await expect(loadImage(url)).rejects.toThrow(/404/);
    expect(cachedImage(url)).toBeNull();
    await expect(loadImage(url)).rejects.toThrow(/404/);
    // A bad status is not remembered as a refusal, so the second load asks the server again.
    expect(server.hits.get('/missing.jpg')).toBe(2);
  });

  /** A JPEG header declaring a frame of this size, and no picture data: nothing to decode. */
  function jpegHeader(width: number, height: number, { cameraSegment = false } = {}): Buffer {
    // SOI, an EXIF-like APP1 segment as cameras write, then SOF0: precision 8, height, width, one component.
    const app = cameraSegment ? [0xff, 0xe1, 0, 6, 0x45, 0x78, 0x69, 0x66] : [];
    // Sizes take two bytes, high byte first: 5 000 becomes 19 and 136. The frame's length of 11
    // counts its own two bytes, as does the segment's 6.
    return Buffer.from([
      0xff,
      0xd8,
      ...app,
      0xff,
      0xc0,
      0,
      11,
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      1,
      1,
      0x11,
      0,
    ]);
  }
  /** A PNG signature and header chunk declaring this size. */
  function pngHeader(width: number, height: number): Buffer {
    // 33 bytes are 8 of signature, 4 of length, 4 of type, 13 of header data and 4 of checksum,
    // left zero.
    const b = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
    b.write('IHDR', 12, 'ascii');
    b.writeUInt32BE(width, 16);
    b.writeUInt32BE(height, 20);
    return b;
  }

  // The products are 400, 25 and 30 million pixels against a limit of 24 million, so the second is
  // only just past it.
  it.each([
    ['a 20 000 × 20 000 JPEG', 'image/jpeg', jpegHeader(20_000, 20_000)],
    [
      'a 5 000 × 5 000 JPEG with a segment before its frame',
      'image/jpeg',
      jpegHeader(5_000, 5_000, { cameraSegment: true }),
    ],
    ['a 100 000 × 300 PNG', 'image/png', pngHeader(100_000, 300)],
  ])('refuses %s, past the pixel limit, and keeps nothing of it', async (_name, type, bytes) => {
    server.route('/big', (_q, r) => r.writeHead(200, { 'content-type': type }).end(bytes));
    const url = `${server.url}/big`;
    await expect(loadImage(url)).rejects.toThrow(/pixels: refused/);
    expect(cachedImage(url)).toBeNull();
    // It will not shrink: a second screen asking for it is refused without a download.
    await expect(loadImage(url)).rejects.toThrow(/pixels: refused/);
    expect(server.hits.get('/big')).toBe(1);
  });

  it('refuses a picture past its byte limit, once', async () => {
    // One byte past the limit is enough: the error is kept for the address, and the second load
    // rejects from it.
    server.route('/heavy', (_q, r) =>
      r.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.alloc(MAX_PICTURE_BYTES + 1)),
    );
    const url = `${server.url}/heavy`;
    await expect(loadImage(url)).rejects.toThrow(/over \d+ bytes: refused/);
    await expect(loadImage(url)).rejects.toThrow(/over \d+ bytes: refused/);
    expect([cachedImage(url), server.hits.get('/heavy')]).toEqual([null, 1]);
  });

  it("takes a real picture and one of a phone photo's size", async () => {
    const picture = renderJpeg({
      width: 64,
      height: 48,
      from: [200, 40, 90],
      to: [20, 20, 20],
      shape: 'disc',
      ink: [255, 255, 255],
    });
    // 4 032 × 3 024 is 12 192 768 pixels, about half the limit.
    const photo = jpegHeader(4_032, 3_024, { cameraSegment: true });
    server.route('/picture', (_q, r) => r.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture));
    server.route('/photo', (_q, r) => r.writeHead(200, { 'content-type': 'image/jpeg' }).end(photo));
    expect((await loadImage(`${server.url}/picture`)).length).toBe(picture.length);
    expect((await loadImage(`${server.url}/photo`)).length).toBe(photo.length);
  });
});
