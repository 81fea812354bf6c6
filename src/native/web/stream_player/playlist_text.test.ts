/*
 * Checks how the warm-up predicts, from playlist text alone, what hls.js will request first: the
 * variant of a master, then the segment of a media playlist. Small builders write the playlists as
 * strings, so nothing is fetched. Relative addresses are resolved against `at`, the address the
 * playlist is taken to come from.
 */
import { describe, expect, it } from 'vitest';
import { startSegmentUrl, startVariantUrl, targetDurationMs } from './playlist_text';

// AVERAGE-BANDWIDTH first: it must not be read as BANDWIDTH.
const master = (...variants: [number, string][]) =>
  ['#EXTM3U', ...variants.flatMap(([bandwidth, uri]) => [`#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=1,BANDWIDTH=${bandwidth}`, uri])].join('\n');

describe('startVariantUrl', () => {
  const at = 'http://edge.test/stream/hls/master.m3u8';

  it.each([
    { case: 'the richest that fits the guess', list: master([56_000, 'low/i.m3u8'], [140_000, 'hi/i.m3u8']), url: 'http://edge.test/stream/hls/hi/i.m3u8' },
    { case: 'whatever order the master lists them in', list: master([140_000, 'hi/i.m3u8'], [900_000, 'top/i.m3u8'], [56_000, 'low/i.m3u8']), url: 'http://edge.test/stream/hls/hi/i.m3u8' },
    { case: 'the leanest when none fits', list: master([900_000, 'a.m3u8'], [700_000, 'b.m3u8']), url: 'http://edge.test/stream/hls/b.m3u8' },
    { case: 'an absolute address as it is', list: master([56_000, 'https://cdn.test/x.m3u8']), url: 'https://cdn.test/x.m3u8' },
    { case: 'a tag between the attributes and the address', list: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1000\n#EXT-X-FOO\nv.m3u8\n', url: 'http://edge.test/stream/hls/v.m3u8' },
    { case: 'none for a master without variants', list: '#EXTM3U\n', url: null },
  ])('$case', ({ list, url }) => {
    // With a guess of 500,000, variants of 56,000 and 140,000 fit and the larger wins, while
    // 900,000 is passed over. With just 900,000 and 700,000 nothing fits, so 700,000 is taken.
    expect(startVariantUrl(list, at, 500_000)).toBe(url);
  });
});

describe('targetDurationMs', () => {
  // The second case ends its line with CR LF, which must not spoil the number. Zero gives null,
  // like a missing tag.
  it.each([
    ['#EXTM3U\n#EXT-X-TARGETDURATION:6\n', 6000],
    ['#EXTM3U\n#EXT-X-TARGETDURATION:2.5\r\n#EXTINF:2,\n', 2500],
    ['#EXTM3U\n#EXT-X-TARGETDURATION:0\n', null],
    ['#EXTM3U\n#EXTINF:6,\n0.mp3\n', null],
  ])('%j -> %s', (text, ms) => {
    expect(targetDurationMs(text)).toBe(ms);
  });
});

describe('startSegmentUrl', () => {
  const at = 'http://edge.test/hls/hi/index.m3u8';
  // Segments are named by index, so an expected name tells the position chosen. The target stays 6
  // whatever the durations are.
  const media = (...seconds: number[]) =>
    ['#EXTM3U', '#EXT-X-TARGETDURATION:6', ...seconds.flatMap((d, i) => [`#EXTINF:${d},`, `${i}.mp3`])].join('\n');

  it.each([
    { case: 'two target durations behind the edge: the one before the last', list: media(6, 6, 6, 6), age: 0, segment: '2.mp3' },
    { case: 'an older copy: the edge estimated further on, still short of the last', list: media(6, 6, 6, 6), age: 5, segment: '2.mp3' },
    { case: 'never within the last target duration', list: media(6, 6, 6, 6), age: 30, segment: '3.mp3' },
    { case: 'a window shorter than the distance: its first', list: media(6, 6), age: 0, segment: '0.mp3' },
    { case: 'shorter segments than the target', list: media(2, 2, 2, 2, 2, 2, 2, 2), age: 0, segment: '2.mp3' },
    { case: 'none without segments', list: '#EXTM3U\n#EXT-X-TARGETDURATION:6\n', age: 0, segment: null },
  ])('$case', ({ list, age, segment }) => {
    // Four segments of 6 s end at 24, and two targets back is 12, where 2.mp3 starts. An age of 5
    // gives 17, still inside it. An age of 30 gives 42, capped at 24 - 6 = 18, where 3.mp3 starts.
    // Eight segments of 2 s end at 16, so the position is 4, again 2.mp3.
    expect(startSegmentUrl(list, at, 2, age)).toBe(segment === null ? null : `http://edge.test/hls/hi/${segment}`);
  });
});
