// The browser's stream player against the station emulator, in Chromium.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { roundTripFromPage, stationSuite } from './harness';
import { waitForAudioToAdvance } from './stream_audio';
import { startStation } from '../../station/server';
import { getStats, setFault, type FaultSetting } from '../../station/control_client';
import { BACKUP_TRACKS, TRACKS, streamTitle } from '../../station/tracks';

/**
 * Usable on the test side only. Functions given to page.evaluate run in the browser and cannot see
 * this constant, so they spell the channel name out.
 */
const PLAYER = 'audio_stream_player';

const suite = stationSuite({ port: 0 });

/**
 * The query string reaches the test page as it is; tests use it to set the platform or the stall
 * limit.
 */
function openPage(query = ''): Promise<{ page: Page; errors: string[] }> {
  return suite.openNativeSides(query);
}

/**
 * evaluate passes a single argument, hence the tuple. A method that fails does not reject here:
 * the tests below get an object with an error text, so a caller that ignores the result will not
 * notice a failure.
 */
function invoke(page: Page, method: string, args?: unknown, channel = PLAYER): Promise<unknown> {
  return page.evaluate(([c, m, a]) => window.nativeSides.invoke(c as string, m as string, a), [channel, method, args] as const);
}

/** The states reported to the app so far, in order. */
function states(page: Page): Promise<string[]> {
  // The list goes back to the opening of the page, which is why tests that compare it whole begin
  // with a page of their own.
  return page.evaluate(() => window.nativeSides.callsOf('audio_stream_player', 'onPlayerStateChanged').map((c) => c.args as string));
}

function tracks(page: Page): Promise<{ artist: string; title: string }[]> {
  return page.evaluate(() =>
    window.nativeSides.callsOf('audio_stream_player', 'onPlayerMetadataReceived').map((c) => c.args as { artist: string; title: string }),
  );
}

async function waitForLastState(page: Page, state: string, timeout = 15_000): Promise<void> {
  // Looks at the latest state only. It passes at once if that state was already the last one
  // reported, so after a switch between two playing streams it proves nothing by itself.
  await page.waitForFunction(
    (s) => window.nativeSides.callsOf('audio_stream_player', 'onPlayerStateChanged').at(-1)?.args === s,
    state,
    { timeout },
  );
}

/**
 * The address has to be set before play; neither answer is checked, so callers wait for a state
 * afterwards.
 */
async function play(page: Page, url: string): Promise<void> {
  await invoke(page, 'setUrl', { url });
  await invoke(page, 'play');
}

/**
 * The artist is the part before the first ' - ', and the rest is joined again because a title may
 * contain the separator too: 'A - B - C' gives the title 'B - C'.
 */
const BACKUP_TITLES = BACKUP_TRACKS.map((t) => streamTitle(t).split(' - ').slice(1).join(' - '));
const liveTracks = TRACKS.map((t) => ({ artist: t.id3Artist, title: t.id3Title }));

describe('HLS through hls.js', () => {
  // The last column is the name of the station's counter for the playlist, which shows that the
  // player really fetched that one.
  it.each([
    ['master', '/stream/hls/master.m3u8', 'master'],
    ['hi', '/stream/hls/live_hi/index.m3u8', 'hls_hi'],
    ['low', '/stream/hls/live_low/index.m3u8', 'hls_low'],
  ])('plays the %s playlist with titles from its ID3 tags', async (name, path, endpoint) => {
    const { page, errors } = await openPage();
    // The station is shared by the tests of this suite, so the counter may already be above zero,
    // or missing if nothing has asked yet. Only the growth during this test counts.
    const hitsBefore = (await getStats(suite.station.url)).hits[endpoint] ?? 0;
    await play(page, `${suite.station.url}${path}`);
    await waitForLastState(page, 'PLAYING');
    // The whole list is compared, so a state reported twice or a pause on the way to playing would
    // fail.
    expect(await states(page)).toEqual(['LOADING', 'PLAYING']);
    expect(await invoke(page, 'getPlayerState')).toBe('PLAYING');
    await waitForAudioToAdvance(page, 0.5);
    // Titles arrive on their own schedule, not with the PLAYING state, so the first one is waited
    // for before it is read.
    await page.waitForFunction(() => window.nativeSides.callsOf('audio_stream_player', 'onPlayerMetadataReceived').length > 0);
    expect(liveTracks).toContainEqual((await tracks(page))[0]);
    expect((await getStats(suite.station.url)).hits[endpoint]).toBeGreaterThan(hitsBefore);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reports each title once, in the order of the schedule', async () => {
    // Tracks of 6 s are as long as a segment, so three titles come within a few segments. The
    // suite's station has longer tracks, hence a separate one, which the finally block stops.
    const quick = await startStation({ port: 0, trackSeconds: 6 });
    try {
      const { page } = await openPage();
      await play(page, `${quick.url}/stream/hls/master.m3u8`);
      await page.waitForFunction(() => window.nativeSides.callsOf('audio_stream_player', 'onPlayerMetadataReceived').length >= 3, null, {
        timeout: 30_000,
      });
      const seen = await tracks(page);
      // With one track per segment every segment brings a new title: consecutive entries of the rotation.
      const at = liveTracks.findIndex((t) => t.title === seen[0].title && t.artist === seen[0].artist);
      // findIndex gives -1 for an unknown track, and the comparison below would then start from a
      // wrong place.
      expect(at).toBeGreaterThanOrEqual(0);
      // The remainder wraps the rotation: if the first title seen is the last of the list, the
      // next two expected are entries 0 and 1.
      expect(seen.slice(0, 3)).toEqual([0, 1, 2].map((i) => liveTracks[(at + i) % liveTracks.length]));
      await page.close();
    } finally {
      await quick.stop();
    }
  });
});

describe('the Icecast backup stream', () => {
  it('plays with ICY titles split into artist and title, repeats dropped', async () => {
    const { page, errors } = await openPage();
    await play(page, `${suite.station.url}/backup`);
    await waitForLastState(page, 'PLAYING');
    await waitForAudioToAdvance(page, 1.5);
    // A title block comes every second; the track lasts minutes, so one report.
    const seen = await tracks(page);
    // The 1.5 s of playback before this leave time for a second title block, so a repeat that was
    // not dropped would make the list longer than one.
    expect(seen).toHaveLength(1);
    const expected = BACKUP_TRACKS.map((t) => {
      const [artist, ...rest] = streamTitle(t).split(' - ');
      return { artist, title: rest.join(' - ') };
    });
    expect(expected).toContainEqual(seen[0]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('control', () => {
  it('pauses, plays again, and switches streams releasing the previous one', async () => {
    const { page } = await openPage();
    await play(page, `${suite.station.url}/stream/hls/live_hi/index.m3u8`);
    await waitForLastState(page, 'PLAYING');

    await invoke(page, 'pause');
    await waitForLastState(page, 'PAUSED');
    expect(await invoke(page, 'getPlayerState')).toBe('PAUSED');
    // The element is checked as well as the reported state, since a report of PAUSED alone would
    // not prove that the sound had stopped.
    expect(await page.evaluate(() => window.nativeSides.streamAudio.paused)).toBe(true);

    await invoke(page, 'play');
    await waitForLastState(page, 'PLAYING');

    // No play call follows: a new address given while a stream is playing has to start by itself.
    await invoke(page, 'setUrl', { url: `${suite.station.url}/backup` });
    await waitForLastState(page, 'PLAYING');
    // The last state may still be the PLAYING of the old stream. A title found only among the
    // backup tracks shows that the new one has taken over.
    await page.waitForFunction(
      (titles) =>
        window.nativeSides
          .callsOf('audio_stream_player', 'onPlayerMetadataReceived')
          .some((c) => titles.includes((c.args as { title: string }).title)),
      BACKUP_TITLES,
    );
    // Read after the switch is certain. An instance still alive would ask for the playlist again
    // within the 7 s and raise this count.
    const playlistHits = (await getStats(suite.station.url)).hits.hls_hi;
    // hls.js reloads a live playlist every segment (6 s); a released instance asks no more.
    // 7 s of backup audio take at least 7 s, however busy the machine.
    await waitForAudioToAdvance(page, 7, 60_000);
    expect((await getStats(suite.station.url)).hits.hls_hi).toBe(playlistHits);
    await waitForAudioToAdvance(page, 0.3);
    // The switch has to report LOADING and then PLAYING, with no PAUSED between them or after
    // them.
    expect((await states(page)).slice(-2)).toEqual(['LOADING', 'PLAYING']);
    await page.close();
  });

  it('answers the other methods and opens the picker on the stream element', async () => {
    const { page } = await openPage();
    // A player that has never been given an address reports PAUSED, not a state of its own.
    expect(await invoke(page, 'getPlayerState')).toBe('PAUSED');
    expect(await invoke(page, 'bindToService')).toBe(true);
    // An unknown method and a call without its address both come back as errors in the answer, and
    // the player keeps answering after them.
    expect(await invoke(page, 'skip')).toEqual({ error: expect.stringContaining('MissingPluginException') });
    expect(await invoke(page, 'setUrl', {})).toEqual({ error: expect.stringContaining('bad_args') });
    // Chromium has no AirPlay picker.
    expect(await invoke(page, 'showRoutePicker', undefined, 'airplay_route_picker_view')).toBe(false);
    // The picker method is added to the element after a first call has returned false. The second
    // call returns true, so support is looked up on each call and not remembered from loading.
    await page.evaluate(() => {
      const audio = window.nativeSides.streamAudio as HTMLAudioElement & { webkitShowPlaybackTargetPicker?: () => void };
      audio.webkitShowPlaybackTargetPicker = () => audio.setAttribute('data-picked', 'yes');
    });
    expect(await invoke(page, 'showRoutePicker', undefined, 'airplay_route_picker_view')).toBe(true);
    expect(await page.evaluate(() => window.nativeSides.streamAudio.getAttribute('data-picked'))).toBe('yes');
    await page.close();
  });
});

describe('loading the players', () => {
  it.each([
    ['fetches hls.js while idle, before any play', '', true],
    ['leaves hls.js alone on iOS', '?platform=ios', false],
  ])('%s', async (_name, query, fetched) => {
    // The page is opened by hand because the listener must be in place before navigation; attached
    // later, it could miss a script requested while the page loads.
    const page = await suite.browser.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => scripts.push(new URL(request.url()).pathname));
    await page.goto(`${suite.app.url}/tests/e2e/pages/native_sides.html${query}`);
    await page.waitForFunction(() => 'nativeSides' in window);
    // The built file has a hash in its name, so it is matched by pattern. The fetch waits for idle
    // time, hence the poll.
    if (fetched) await expect.poll(() => scripts.some((p) => /\/hls\.light-[^/]*\.js$/.test(p)), { timeout: 30_000 }).toBe(true);
    else {
      // Resolves when the browser is idle, or after 5 s at the latest, so that an idle-time fetch
      // would have had its chance to begin.
      await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 5_000 })));
      // Asked for after the idle time, so listed after anything the page fetched in it.
      await roundTripFromPage(page, suite.app.url);
      await expect.poll(() => scripts.includes('/__round_trip')).toBe(true);
      expect(scripts.filter((p) => p.includes('hls.light'))).toEqual([]);
    }
    // The Icecast player comes only with an Icecast stream.
    expect(scripts.filter((p) => p.includes('IcecastMetadataPlayer'))).toEqual([]);
    await page.close();
  });
});

describe('a dead stream', () => {
  it.concurrent.each([
    ['HLS whose segments vanish while it plays', '/stream/hls/master.m3u8', { endpoint: 'segment', segments404: true }, 'after'],
    ['HLS whose playlist stops advancing', '/stream/hls/live_hi/index.m3u8', { endpoint: 'hls_hi', stall: true }, 'after'],
    ['a backup stream whose connection keeps being cut', '/backup', { endpoint: 'backup', drop: true }, 'before'],
    ['a backup stream that answers 503', '/backup', { endpoint: 'backup', status: 503 }, 'before'],
  ] as [string, string, FaultSetting, 'before' | 'after'][])('ends PAUSED: %s', async (_name, path, fault, when) => {
    // These cases run at the same time and a fault applies to a whole station, so each needs its
    // own; on a shared one they would break each other's streams.
    const own = await startStation({ port: 0 });
    try {
      const { page } = await openPage();
      // The backup faults are set before the start, so the stream is never healthy. The HLS faults
      // wait for PLAYING, since those cases are about a stream that dies while it is heard.
      if (when === 'before') await setFault(own.url, fault);
      await play(page, `${own.url}${path}`);
      if (when === 'after') {
        await waitForLastState(page, 'PLAYING');
        await setFault(own.url, fault);
      }
      // The long limit leaves the player time for its own attempts to go on before it gives up.
      await waitForLastState(page, 'PAUSED', 60_000);
      const count = (await states(page)).length;
      await page.waitForTimeout(2_000);
      // The count stays the same for 2 s after the end, so the player neither starts again by
      // itself nor reports PAUSED twice.
      expect(await states(page)).toHaveLength(count);
      expect(await invoke(page, 'getPlayerState')).toBe('PAUSED');
      expect(await page.evaluate(() => window.nativeSides.streamAudio.paused)).toBe(true);
      await page.close();
    } finally {
      await own.stop();
    }
  });

  it('a stream started while a silent one was loading gets the whole no-sound time', async () => {
    const own = await startStation({ port: 0 });
    try {
      // The limit of 6 s is short enough to be reached in the test. Of it, 5 s pass on the silent
      // stream, and the backup then holds back its first byte for 1.5 s, so sound comes after 6.5
      // s at the earliest. A limit still counted from the first start would run out at 6 s and end
      // in PAUSED.
      const { page } = await openPage('?stallLimitMs=6000');
      await setFault(own.url, { endpoint: 'segment', segments404: true });
      // The backup's first byte comes after the limit counted from the first start.
      await setFault(own.url, { endpoint: 'backup', delayMs: 1_500 });
      await play(page, `${own.url}/stream/hls/master.m3u8`);
      // Most of the limit goes by on the silent stream before the switch.
      await page.waitForTimeout(5_000);
      // Confirms that the first stream is still being waited for: had it already been given up,
      // the switch would prove nothing about the limit.
      expect(await states(page)).toEqual(['LOADING']);
      await invoke(page, 'setUrl', { url: `${own.url}/backup` });
      await waitForLastState(page, 'PLAYING', 20_000);
      // One LOADING covers both streams: changing the address while loading does not report the
      // state again.
      expect(await states(page)).toEqual(['LOADING', 'PLAYING']);
      await page.close();
    } finally {
      await own.stop();
    }
  });

  it('on iOS is handed to the browser itself, which fails here without ever reporting PLAYING', async () => {
    const { page } = await openPage('?platform=ios');
    const url = `${suite.station.url}/stream/hls/master.m3u8`;
    await play(page, url);
    await waitForLastState(page, 'PAUSED');
    // PLAYING must not appear between the two: a failed start goes from LOADING straight to
    // PAUSED.
    expect(await states(page)).toEqual(['LOADING', 'PAUSED']);
    await page.close();
  });
});

describe('the lock screen', () => {
  it('shows the track with its cover and follows the state', async () => {
    const { page } = await openPage();
    const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46];
    // The cover travels as a plain list of numbers and becomes a Uint8Array in the page. The
    // metadata is copied into plain objects before it is returned, because a browser object does
    // not come through evaluate with its fields.
    const first = await page.evaluate(async (bytes) => {
      await window.nativeSides.invoke('audio_stream_player', 'setSystemMediaMetadata', {
        album: '#ВИЛТОFM',
        artist: 'Марина Лето',
        title: 'Между нами',
        coverBytes: Uint8Array.from(bytes),
      });
      const m = navigator.mediaSession.metadata!;
      return { album: m.album, artist: m.artist, title: m.title, artwork: m.artwork.map((a) => ({ src: a.src, type: a.type })) };
    }, jpeg);
    expect(first).toMatchObject({ album: '#ВИЛТОFM', artist: 'Марина Лето', title: 'Между нами' });
    // The cover is given to the system as a blob address made in the page. The address is kept
    // from here to check later that it has been released.
    expect(first.artwork).toEqual([{ src: expect.stringMatching(/^blob:/), type: 'image/jpeg' }]);

    const second = await page.evaluate(async () => {
      await window.nativeSides.invoke('audio_stream_player', 'setSystemMediaMetadata', { album: 'Радио', artist: '', title: '#ВИЛТОFM', coverBytes: null });
      return { title: navigator.mediaSession.metadata!.title, artwork: navigator.mediaSession.metadata!.artwork.length };
    });
    // Metadata without a cover must clear the artwork; otherwise the previous track's picture
    // would stay beside the new title.
    expect(second).toEqual({ title: '#ВИЛТОFM', artwork: 0 });
    // The first cover's address was let go.
    const stillThere = await page.evaluate((src) => fetch(src).then(() => true, () => false), first.artwork[0].src);
    // Fetching a revoked blob address is rejected, which the page function turns into false. Were
    // the address kept, every change of track would hold on to another cover in memory.
    expect(stillThere).toBe(false);

    await play(page, `${suite.station.url}/stream/hls/live_low/index.m3u8`);
    await waitForLastState(page, 'PLAYING');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await invoke(page, 'pause');
    await waitForLastState(page, 'PAUSED');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await page.close();
  });

  it('passes remote play to the app and pauses on remote pause', async () => {
    // An init script has to be added before navigation to run ahead of the page's own code, so the
    // page is not opened through the suite's helper.
    const page = await suite.browser.newPage();
    // Stand in for the system's media controls: keep the handlers the page installs.
    await page.addInitScript(() => {
      const session = navigator.mediaSession;
      // setActionHandler works only when called on its session; binding keeps it usable after the
      // property has been replaced.
      const original = session.setActionHandler.bind(session);
      const handlers: Record<string, MediaSessionActionHandler | null> = {};
      (window as unknown as { mediaActions: typeof handlers }).mediaActions = handlers;
      // Each handler is kept and also passed on to the browser, so the page's own registration
      // still takes effect. A later one for the same action replaces the kept one.
      session.setActionHandler = (action, handler) => {
        handlers[action] = handler;
        original(action, handler);
      };
    });
    await page.goto(`${suite.app.url}/tests/e2e/pages/native_sides.html`);
    await page.waitForFunction(() => 'nativeSides' in window);
    await play(page, `${suite.station.url}/stream/hls/live_low/index.m3u8`);
    await waitForLastState(page, 'PLAYING');

    // Remote play only tells the app, which decides what to start; the stream itself is already
    // playing here. Remote pause, below, acts on the player directly, with no call from the app.
    await page.evaluate(() => (window as unknown as { mediaActions: Record<string, () => void> }).mediaActions.play());
    await page.waitForFunction(() => window.nativeSides.callsOf('audio_stream_player', 'onStartByRemotePlayCommand').length === 1);
    await page.evaluate(() => (window as unknown as { mediaActions: Record<string, () => void> }).mediaActions.pause());
    await waitForLastState(page, 'PAUSED');
    // The element must have stopped too, not just the reported state.
    expect(await page.evaluate(() => window.nativeSides.streamAudio.paused)).toBe(true);
    await page.close();
  });
});
