import type { VariantName } from '../audio/library';
import type { RequestContext } from '../context';
import type { ActiveFault } from '../faults';
import { PLAYLIST_TYPE, sendBody, sendError, sendMedia } from '../respond';
import { liveSequence, masterPlaylist, mediaPlaylist } from './playlists';
import { segmentBytes } from './segments';

/** The faults that bear on one rendition: its own, and the stream-wide ones set on master or segment. */
function streamFaults(ctx: RequestContext, variant: VariantName): ActiveFault[] {
  return [
    ctx.faults.get(variant === 'hi' ? 'hls_hi' : 'hls_low'),
    ctx.faults.get('master'),
    ctx.faults.get('segment'),
  ].filter((f): f is ActiveFault => f !== undefined);
}

/** Station time the rendition's playlist shows: now, or the moment it stalled. */
function playlistTime(ctx: RequestContext, variant: VariantName): number {
  const stalled = streamFaults(ctx, variant).find((f) => f.stall);
  return stalled ? stalled.setAtMs : ctx.settings.now();
}

export function serveMaster(ctx: RequestContext): void {
  const body = masterPlaylist([
    { uri: 'live_hi/index.m3u8', bandwidth: 140000, averageBandwidth: 131000 },
    { uri: 'live_low/index.m3u8', bandwidth: 56000, averageBandwidth: 50000 },
  ]);
  sendBody(ctx.res, 200, PLAYLIST_TYPE, body, ctx.fault);
}

export function serveMediaPlaylist(ctx: RequestContext, variant: VariantName): void {
  sendBody(ctx.res, 200, PLAYLIST_TYPE, mediaPlaylist(liveSequence(playlistTime(ctx, variant))), ctx.fault);
}

export function serveSegment(ctx: RequestContext, variant: VariantName, sequence: number): void {
  if (streamFaults(ctx, variant).some((f) => f.segments404)) {
    sendError(ctx.res, 404, 'Not Found');
    return;
  }
  // Segments exist from the epoch up to the live edge; later ones are not made yet.
  if (!Number.isSafeInteger(sequence) || sequence > liveSequence(ctx.settings.now())) {
    sendError(ctx.res, 404, 'Not Found');
    return;
  }
  const schedule = { trackSeconds: ctx.settings.trackSeconds, seed: ctx.settings.seed };
  const bytes = ctx.fault?.body
    ? Buffer.from('<html><body>gateway error</body></html>')
    : segmentBytes(sequence, variant, schedule);
  sendMedia(ctx.req, ctx.res, 'audio/mpeg', bytes, ctx.fault);
}
