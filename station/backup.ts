import { FORMATS, FRAMES_PER_LOOP, trackFrames } from './audio/library';
import type { RequestContext } from './context';
import { IcyInterleaver, METAINT } from './icy';
import { CORS_HEADERS } from './respond';
import { backupTrackAt, streamTitle } from './tracks';

const FRAME_MS = (FORMATS.hi.samplesPerFrame / FORMATS.hi.sampleRate) * 1000;
const LOOP_MS = FRAME_MS * FRAMES_PER_LOOP;
/** About two seconds sent at once, so a player starts without waiting. */
const BURST_FRAMES = Math.round(2000 / FRAME_MS);
const TICK_MS = 100;
/** With the drop fault the connection is cut this long after the burst. */
const DROP_AFTER_MS = 1500;

/**
 * The backup stream: endless MP3 at 128 kbps, paced in real time from a point
 * on the station clock, with ICY titles when the client asks for them.
 */
export function serveBackup(ctx: RequestContext): void {
  const { req, res, settings, fault } = ctx;
  const wantsIcy = req.headers['icy-metadata'] === '1';
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    'icy-name': 'VILTO FM Backup',
    'icy-description': 'VILTO FM reserve stream',
    'icy-genre': 'Pop',
    'icy-br': String(FORMATS.hi.kbps),
    'icy-pub': '0',
  };
  if (wantsIcy) headers['icy-metaint'] = String(METAINT);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }

  const schedule = { trackSeconds: settings.trackSeconds, seed: settings.seed };
  const startFrame = Math.floor(settings.now() / FRAME_MS) - BURST_FRAMES;
  const startedAt = performance.now();
  const icy = wantsIcy ? new IcyInterleaver(METAINT) : null;
  let nextFrame = startFrame;

  const sendUpTo = (dueFrame: number) => {
    const parts: Buffer[] = [];
    for (; nextFrame < dueFrame; nextFrame++) {
      const loop = Math.floor(nextFrame / FRAMES_PER_LOOP);
      const track = backupTrackAt(loop * LOOP_MS, schedule).track;
      const frame = trackFrames(track, 'hi')[nextFrame - loop * FRAMES_PER_LOOP];
      if (icy) parts.push(...icy.push(frame, streamTitle(track)));
      else parts.push(Buffer.from(frame.buffer, frame.byteOffset, frame.length));
    }
    if (parts.length) res.write(Buffer.concat(parts));
  };

  sendUpTo(startFrame + BURST_FRAMES);
  const timer = setInterval(() => {
    const elapsed = performance.now() - startedAt;
    if (fault?.drop && elapsed > DROP_AFTER_MS) {
      res.destroy();
      return;
    }
    if (fault?.stall) return;
    const due = startFrame + BURST_FRAMES + Math.floor(elapsed / FRAME_MS);
    // A client that stopped reading misses the audio it did not take, as on a real relay.
    if (res.writableNeedDrain) {
      nextFrame = Math.max(nextFrame, due - BURST_FRAMES);
      return;
    }
    sendUpTo(due);
  }, TICK_MS);
  const stop = () => clearInterval(timer);
  res.on('close', stop);
  res.on('error', stop);
}
