import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../tests/support/loopback_server';
import { cachedImage, clearImageCacheForTesting, loadImage } from './image_cache';

let server: LoopbackServer;

beforeEach(async () => {
  clearImageCacheForTesting();
  server = await startLoopbackServer();
  server.route('/a.jpg', (_q, r) => r.writeHead(200, { 'content-type': 'image/jpeg' }).end(Buffer.from([1, 2, 3])));
});
afterEach(() => server.stop());

describe('image cache', () => {
  it('downloads a picture once, however many ask for it at the same time or later', async () => {
    const url = `${server.url}/a.jpg`;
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
    expect(server.hits.get('/missing.jpg')).toBe(2);
  });
});
