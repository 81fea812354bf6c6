/*
 * Checks that a click on an ad opens the advertiser's page first and is reported only if that page
 * opened. The first group passes in recording fakes, so the order of steps can be compared as a
 * list of strings. The second leaves the dependencies at their defaults, with a stubbed window to
 * count openings and a local HTTP server to receive the tracking request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { roundTrip, until } from '../../../tests/support/waits';
import { DisplayableAdInfo } from '../models/displayable_ad_info';
import { followAd, type FollowAdDeps } from './follow_ad';

const ad = new DisplayableAdInfo({
  urlToNavigateOnClick: 'https://adv.example/landing',
  clickTrackingUrl: 'https://track.example/click',
  imageUrl: 'https://img.example/a.jpg',
});

/**
 * Both fakes write to one list, which makes their relative order visible. "opened" is added only
 * after `launch` resolves, so a launch that rejects leaves just the "open" entry.
 */
function fakeDeps(launch: () => Promise<boolean>) {
  const events: string[] = [];
  const deps: FollowAdDeps = {
    launchUrl: async (url, options) => {
      events.push(`open ${url} external=${options.external}`);
      const opened = await launch();
      events.push('opened');
      return opened;
    },
    // Never answers: following must not wait for it.
    trackAdClick: (url) => {
      events.push(`track ${url}`);
      return new Promise<void>(() => {});
    },
  };
  return { deps, events };
}

afterEach(() => vi.restoreAllMocks());

describe('followAd', () => {
  it('opens the page externally, then starts tracking without waiting for it', async () => {
    const { deps, events } = fakeDeps(async () => true);
    await followAd(ad, deps);
    // "opened" ahead of "track" shows that the launch was awaited. Getting here at all shows that
    // tracking was not, since its promise never settles.
    expect(events).toEqual(['open https://adv.example/landing external=true', 'opened', 'track https://track.example/click']);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['refuses', async () => false],
    ['throws', async () => Promise.reject(new Error('no browser'))],
  ])('does not track when the launcher %s', async (_name, launch) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { deps, events } = fakeDeps(launch);
    await followAd(ad, deps);
    // Only tracking entries are compared, because the two rows differ otherwise: a refusal still
    // records "opened", a rejection does not.
    expect(events.filter((e) => e.startsWith('track'))).toEqual([]);
  });

  it.each<[string, DisplayableAdInfo, string[]]>([
    ['no click-through opens nothing', new DisplayableAdInfo({ clickTrackingUrl: 'https://track.example/click' }), []],
    [
      'no tracking address only opens',
      new DisplayableAdInfo({ urlToNavigateOnClick: 'https://adv.example/landing' }),
      ['open https://adv.example/landing external=true', 'opened'],
    ],
  ])('%s', async (_name, info, expected) => {
    const { deps, events } = fakeDeps(async () => true);
    await followAd(info, deps);
    expect(events).toEqual(expected);
  });
});

describe('followAd with the platform launcher and tracker', () => {
  let server: Server;
  let baseUrl: string;
  // Shared by the rows below, so each row has to leave it empty for the next.
  const hits: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      hits.push(req.url!);
      res.writeHead(200);
      res.end();
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Restoring mocks does not undo stubbed globals, so `window` needs its own cleanup.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a web page opens in a new tab and is tracked', 'https://adv.example/landing', 1, ['/click']],
    ['a javascript: address is refused and not tracked', 'javascript:alert(1)', 0, []],
  ])('%s', async (_name, landing, opens, tracked) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open, location: { assign: vi.fn() } });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await followAd(new DisplayableAdInfo({ urlToNavigateOnClick: landing, clickTrackingUrl: `${baseUrl}/click` }));
    expect(open).toHaveBeenCalledTimes(opens);
    // followAd returns while the click request may still be under way, so the hit has to be waited
    // for. With no hit expected there is nothing to wait for: the list already starts empty.
    if (tracked.length > 0) await until(() => expect(hits).toEqual(tracked));
    // A request sent after followAd's arrives after any it sent.
    await roundTrip(baseUrl);
    // The round trip reaches the same server and is recorded too, so its path is left out of the
    // comparison.
    expect(hits.filter((hit) => hit !== '/__round_trip')).toEqual(tracked);
    hits.length = 0;
  });
});
