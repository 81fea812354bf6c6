/// <reference lib="webworker" />
// The service worker: the app's files offline, a page that heals, and a new
// version that waits until the page lets it take over.
import { cacheNames, clientsClaim } from 'workbox-core';
import { addRoute, cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precache } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isSoundShell } from './shell_check';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string })[] };

const manifest = self.__WB_MANIFEST;
const SHELL = 'index.html';
const shellUrl = new URL(SHELL, self.location.href).href;
const versionFiles = new Set(
  manifest.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, self.location.href).href),
);

precache(manifest);
cleanupOutdatedCaches();

/** This version's page, from the network; kept in place of a damaged copy when it is sound. */
async function shellFromNetwork(): Promise<Response> {
  const fresh = await fetch(shellUrl, { cache: 'no-cache' });
  if (fresh.status !== 200) return fresh;
  const text = await fresh.clone().text();
  const key = getCacheKeyForURL(SHELL);
  if (key && isSoundShell(text, shellUrl, versionFiles)) {
    const cache = await caches.open(cacheNames.precache);
    await cache.put(key, fresh.clone());
  }
  return fresh;
}

/**
 * The app's page for every navigation. A cached copy that could not start the
 * app is not served: the network is asked, so the page and its self-repair run.
 */
async function shell(): Promise<Response> {
  const cached = await matchPrecache(SHELL);
  if (cached && isSoundShell(await cached.clone().text(), shellUrl, versionFiles)) return cached;
  console.log('[SW] the cached page cannot start the app: asking the network');
  try {
    return await shellFromNetwork();
  } catch {
    return cached ?? Response.error();
  }
}

// Ahead of the precache's own route, which would serve the page unchecked.
registerRoute(new NavigationRoute(shell, { denylist: [/^\/tests\//] }));
addRoute();

/** The part of the install event that sets routes the browser follows without waking the worker. */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(rules: unknown): Promise<void>;
}

// A new version asked to take over waits until the old one is idle, and every request that
// reaches the old one's fetch handler wakes it, or starts it again: the stop's own new button
// picture was enough to hold the switch for minutes. So the browser answers what the handler
// would only pass on without waking it: other hosts (the stream, now-playing every few seconds,
// covers, ads) from the network, the build's files (kept under their own address) from the
// precache, or the network when they are not there.
self.addEventListener('install', (event: RoutingInstallEvent) => {
  if (typeof event.addRoutes !== 'function') return;
  const here = {
    protocol: self.location.protocol.replace(/:$/, ''),
    hostname: self.location.hostname,
    port: self.location.port,
    search: '*',
    hash: '*',
  };
  const assets = new URL('assets/', self.location.href).pathname.replace(/[:*?+(){}\\]/g, '\\$&');
  event.waitUntil(
    event
      .addRoutes([
        { condition: { not: { urlPattern: { ...here, pathname: '*' } } }, source: 'network' },
        {
          condition: { urlPattern: { ...here, pathname: `${assets}*` }, requestMethod: 'GET' },
          source: { cacheName: cacheNames.precache },
        },
      ])
      .catch((error: unknown) => console.log(`[SW] requests stay routed through the worker: ${String(error)}`)),
  );
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  // A new version waits (workbox's default) until the page says it may take over.
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  // The page's own view of the registration can lag far behind the browser's: it asks us.
  else if (type === 'ACTIVE?') event.ports[0]?.postMessage({ active: self.serviceWorker?.state === 'activated' });
});
clientsClaim();
