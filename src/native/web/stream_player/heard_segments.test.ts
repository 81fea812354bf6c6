/*
 * Checks that a playlist loses just its leading run of heard segments, and that the memory of
 * heard segments stays bounded. playlist() builds a small media playlist with relative names,
 * while at() gives the absolute address the heard callback receives, so both must share the folder
 * of BASE. uris() and tag() then pick the result apart.
 */
import { describe, expect, it } from 'vitest';
import { HeardSegments, withoutHeardSegments } from './heard_segments';

const BASE = 'http://127.0.0.1:9/stream/hls/live_hi/index.m3u8';
const at = (n: number) => `http://127.0.0.1:9/stream/hls/live_hi/${n}.mp3`;

function playlist(first: number, count: number, extra: { discontinuityAt?: number } = {}): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:6', `#EXT-X-MEDIA-SEQUENCE:${first}`];
  lines.push('#EXT-X-PROGRAM-DATE-TIME:2026-12-20T10:00:00.000Z');
  for (let n = first; n < first + count; n++) {
    if (n === extra.discontinuityAt) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:6.000,', `${n}.mp3`);
  }
  return `${lines.join('\n')}\n`;
}

const uris = (text: string) => text.split('\n').filter((l) => l !== '' && !l.startsWith('#'));
const tag = (text: string, name: string) => text.split('\n').find((l) => l.startsWith(`${name}:`)) ?? null;

describe('withoutHeardSegments', () => {
  it.each([
    ['nothing heard: unchanged', [], ['10.mp3', '11.mp3', '12.mp3', '13.mp3'], '#EXT-X-MEDIA-SEQUENCE:10'],
    ['the oldest two heard', [10, 11], ['12.mp3', '13.mp3'], '#EXT-X-MEDIA-SEQUENCE:12'],
    // A frozen playlist whose every segment was heard: nothing to play again.
    ['all heard', [10, 11, 12, 13], [], '#EXT-X-MEDIA-SEQUENCE:14'],
    // Only a leading run goes: later segments keep their numbers.
    ['a heard one after an unheard one stays', [11], ['10.mp3', '11.mp3', '12.mp3', '13.mp3'], '#EXT-X-MEDIA-SEQUENCE:10'],
  ])('%s', (_name, heard, left, sequence) => {
    const text = playlist(10, 4);
    // Each dropped segment moves the sequence on by one: 10 with two dropped gives 12, with all
    // four dropped 14.
    const out = withoutHeardSegments(text, BASE, (url) => heard.some((n) => at(n) === url));
    expect(uris(out)).toEqual(left);
    expect(tag(out, '#EXT-X-MEDIA-SEQUENCE')).toBe(sequence);
    expect(tag(out, '#EXT-X-TARGETDURATION')).toBe('#EXT-X-TARGETDURATION:6');
    if (heard.length === 0) expect(out).toBe(text);
  });

  it('moves the discontinuity sequence on past a dropped discontinuity, and leaves a master playlist alone', () => {
    // The input has no discontinuity sequence, so it counts from 0 and the one dropped break makes
    // it 1.
    const out = withoutHeardSegments(playlist(10, 4, { discontinuityAt: 11 }), BASE, (url) => [at(10), at(11)].includes(url));
    expect(uris(out)).toEqual(['12.mp3', '13.mp3']);
    expect(tag(out, '#EXT-X-DISCONTINUITY-SEQUENCE')).toBe('#EXT-X-DISCONTINUITY-SEQUENCE:1');
    expect(out).not.toContain('#EXT-X-DISCONTINUITY\n');

    // Only the first segment is dated: the kept ones keep the clock, a discontinuity breaks it.
    const dated = withoutHeardSegments(playlist(10, 4), BASE, (url) => [at(10), at(11)].includes(url));
    // Two dropped segments of 6 seconds carry 10:00:00 on to 10:00:12.
    expect(tag(dated, '#EXT-X-PROGRAM-DATE-TIME')).toBe('#EXT-X-PROGRAM-DATE-TIME:2026-12-20T10:00:12.000Z');
    expect(dated.split('\n').filter((l) => l.startsWith('#EXT-X-PROGRAM-DATE-TIME'))).toHaveLength(1);
    // The break before segment 11 voids the date reached so far, so segment 12 gets none.
    expect(out).not.toContain('#EXT-X-PROGRAM-DATE-TIME');

    const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=140000\nlive_hi/index.m3u8\n';
    // Without an #EXTINF the text returns before the callback is asked, so even "everything heard"
    // changes nothing.
    expect(withoutHeardSegments(master, BASE, () => true)).toBe(master);
  });
});

describe('HeardSegments', () => {
  it('forgets the oldest beyond its size', () => {
    const heard = new HeardSegments();
    // One more than the 300 remembered: adding number 300 pushes out 0 and leaves 1 as the oldest.
    for (let n = 0; n < 301; n++) heard.add(at(n));
    expect([heard.has(at(0)), heard.has(at(1)), heard.has(at(300))]).toEqual([false, true, true]);
  });
});
