/*
 * Checks that the app can be installed and can start without help from the network: its manifest
 * and icons load, the service worker serves the shell, and a spoiled cached script does not stop a
 * start. The two worker tests first wait until a worker controls the page, then take something
 * away, the connection or a sound chunk, and reload. The play button appearing after the reload is
 * their sign that the app has started. What the worker stored is read through the Cache API inside
 * the page, since the caches belong to its origin.
 */
import { describe, expect, it } from 'vitest';
import { stationSuite } from './harness';

const suite = stationSuite({ port: 0, trackSeconds: 20, adSeconds: 4 });

describe('the installable app', () => {
  it('links a manifest for a standalone portrait app whose icons load', async () => {
    const { page } = await suite.openApp();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The href may be relative, so it is resolved against the page; the icon addresses below are
    // resolved against the manifest's own address, as browsers do.
    const manifestUrl = new URL(href!, page.url()).href;
    const manifest = await (await page.request.get(manifestUrl)).json();
    expect(manifest).toMatchObject({
      name: 'ВИЛТО FM',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1A1A1A',
      background_color: '#1A1A1A',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, manifestUrl).href);
      // The icon's src stands on both sides so that a failure names the icon it came from.
      expect([icon.src, response.status(), response.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
    }
  });

  it('serves its shell offline from the service worker, and never caches the live resources', async () => {
    const { page, context, errors } = await suite.openApp();
    // The controller is null until a worker has taken over this page; offline before that, the
    // reload would have nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
    // one poll, so the now-playing endpoint and a cover have been fetched at least once
    await page.waitForFunction(() => document.body.innerText.includes('ЭФИР'));
    await expect.poll(() => page.getByTestId('main-cover').getAttribute('data-source'), { timeout: 30_000 }).toBe('cache');

    await context.setOffline(true);
    await page.reload();
    await page.locator('#player-stop').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('ЭФИР').count()).toBeGreaterThan(0);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(request.url);
      }
      return urls;
    });
    // Comparing the pathname ignores any query the cache key carries.
    expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
    // The waits before going offline give this check its meaning: an address that was not
    // requested could not be cached anyway. /lb counts only at the end or before a query, so /lb?x
    // is caught and /lbx is not.
    expect(cached.filter((url) => /\/configuration|get-meta\.php|\.m3u8|\/backup|\/lb(\?|$)|\/vast/.test(url))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('repairs itself when a chunk in its cache is damaged: worker and caches dropped, loaded from the network', async () => {
    const { page, lines } = await suite.openApp();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
    const damaged = await page.evaluate(async () => {
      const main = (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          // The src property is absolute, like request.url, so the two compare once the query is
          // cut off.
          if (request.url.split('?')[0] !== main) continue;
          // Putting under the same request replaces the entry. The JavaScript type matters: a
          // module with another type is refused before its text is parsed.
          await cache.put(request, new Response('export const broken = (;', { headers: { 'content-type': 'text/javascript' } }));
          return request.url;
        }
      }
      return null;
    });
    expect(damaged, 'the main chunk is precached').not.toBeNull();
    await page.reload();
    // The damaged copy fails, the page repairs itself and the app starts from the network.
    await page.locator('#player-stop').waitFor({ timeout: 30_000 });
    // Shows that the broken copy was really served; a reload that went straight to the network
    // would also bring up the play button.
    expect(lines.some((line) => line.startsWith('[APP] the app did not start'))).toBe(true);
    // The worker comes back with a sound cache, so the next start works too.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 45_000 });
    await page.reload();
    await page.locator('#player-stop').waitFor({ timeout: 30_000 });
  });
});
