/*
 * Tests the backup stream: how a title is packed into a metadata block, how blocks are interleaved
 * with the MP3 audio, and how the preflight is answered. Stream tests read a fixed number of raw
 * bytes through `capture` and then split them into blocks and frames. The clock is never moved
 * here, so the title scheduled at T0 stays the expected one.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFrameHeader, splitFrames } from './audio/mp3';
import { metadataBlock, METAINT, parseIcyStream, titleOfBlock } from './icy';
import { startClockedStation, T0, type ClockedStation } from './test_support';
import { backupTrackAt, streamTitle } from './tracks';

let station: ClockedStation;
beforeAll(async () => {
  station = await startClockedStation();
});
afterAll(() => station.stop());

/** Reads the first `want` bytes of the backup stream, then hangs up. */
function capture(
  headers: Record<string, string>,
  want: number,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Resolves as soon as enough bytes have arrived instead of waiting for the response to end.
  // Hanging up can itself raise errors on the request and the response; those are ignored, while
  // an error before the hang-up rejects.
  return new Promise((resolve, reject) => {
    const req = http.get(`${station.url}/backup`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= want) {
          req.destroy();
          // Chunks arrive in arbitrary sizes, so the surplus is cut to give exactly `want` bytes.
          resolve({ headers: res.headers, body: Buffer.concat(chunks).subarray(0, want) });
        }
      });
      res.on('error', () => undefined);
    });
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
  });
}

describe('ICY metadata', () => {
  it.each(['Kite & Compass - Far Away', 'Ольга Верба - Тёплый дождь', 'x'.repeat(3)])(
    'block for %j: length byte ×16, zero padded',
    (title) => {
      const block = metadataBlock(title);
      const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
      // The first byte counts units of 16 bytes. For 'xxx' the text is 18 bytes, so the count is
      // 2, the block 33 bytes long and the last 14 are zero. Cyrillic letters take two bytes each,
      // so byte length matters, not character count.
      expect(block.length).toBe(1 + block[0] * 16);
      expect(block[0]).toBe(Math.ceil(text.length / 16));
      expect(block.subarray(1, 1 + text.length).equals(text)).toBe(true);
      expect(block.subarray(1 + text.length).every((b) => b === 0)).toBe(true);
    },
  );

  it('interleaves the scheduled title every metaint bytes of real MP3 audio', async () => {
    // The length reaches past the first block, but the second may be cut off by the end of the
    // capture, so only one is required.
    const { headers, body } = await capture({ 'Icy-MetaData': '1' }, 2 * METAINT + 200);
    expect(headers['icy-metaint']).toBe(String(METAINT));
    expect(headers['content-type']).toBe('audio/mpeg');
    expect(headers['access-control-expose-headers']).toContain('icy-metaint');
    const { audio, blocks } = parseIcyStream(body);
    expect(blocks.length).toBeGreaterThanOrEqual(1);
    const expected = streamTitle(backupTrackAt(T0, { trackSeconds: 20, seed: 1 }).track);
    for (const block of blocks) expect(titleOfBlock(block)).toBe(expected);
    const frames = splitFrames(audio);
    expect(readFrameHeader(audio, 0)).toMatchObject({ sampleRate: 48000, bitrateKbps: 128 });
    expect(frames.length).toBeGreaterThan(80);
  });

  it('sends plain MP3 without the request header', async () => {
    const { headers, body } = await capture({}, METAINT + 1000);
    expect(headers['icy-metaint']).toBeUndefined();
    expect(body.includes('StreamTitle')).toBe(false);
    const frames = splitFrames(body);
    // The capture usually ends inside a frame. A frame at 128 kbps and 48000 Hz is 384 bytes, so
    // less than 400 may be left over.
    expect(frames.reduce((n, f) => n + f.length, 0)).toBeGreaterThan(body.length - 400);
  });

  it('answers the preflight that the Icy-MetaData header causes', async () => {
    // Node's fetch sends no preflight by itself, so the browser's OPTIONS request is written out
    // by hand.
    const res = await fetch(`${station.url}/backup`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Icy-MetaData/i);
  });
});
