// The two conditions every timed figure is measured under: plain loopback, and
// a phone on a slow mobile network (Lighthouse's mobile throttling: 150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x). DevTools throttles per
// request, not per packet, so it takes Lighthouse's own per-request values for
// that profile: 562.5 ms latency, 1474.56 kbit/s down, 675 kbit/s up.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { cdp } from './browser';
import type { BenchEnv } from './env';

export interface Profile {
  name: 'loopback' | 'mobile';
  cpuRate: number;
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

export const LOOPBACK: Profile = { name: 'loopback', cpuRate: 1, network: null };

export const MOBILE: Profile = {
  name: 'mobile',
  cpuRate: 4,
  network: { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 },
};

export const PROFILES: Profile[] = [LOOPBACK, MOBILE];

/** Applies `profile` to the page's renderer and network from now on. */
export async function throttle(page: Page, profile: Profile): Promise<CDPSession> {
  const session = await cdp(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return session;
}

/**
 * A page in `context` under `profile`, parked on a blank page of the bench
 * origin so that the throttled renderer is the one the next page loads in.
 */
export async function profiledPage(env: BenchEnv, context: BrowserContext, profile: Profile): Promise<Page> {
  const page = await context.newPage();
  await page.goto(env.parkUrl ?? `${env.baseUrl}/bench/blank.html`);
  await throttle(page, profile);
  return page;
}
