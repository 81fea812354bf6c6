/*
 * Tests the live HLS stream over HTTP against a running station whose clock the tests set by hand.
 * Playlists are fetched and parsed by small helpers, and segments are taken apart into ID3 tag and
 * MP3 frames. Expected sequence numbers are computed from the clock, and expected titles from the
 * same schedule code the station uses. All tests share one station, so its state is put back
 * before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFrameHeader, splitFrames } from './audio/mp3';
import { resetStation, setFault } from './control_client';
import { SEGMENT_MS } from './hls/playlists';
import { segmentTrack } from './hls/segments';
import { readId3 } from './id3';
import { bytesOf, startClockedStation, T0, type ClockedStation } from './test_support';

let station: ClockedStation;
beforeAll(async () => {
  station = await startClockedStation();
});
afterAll(() => station.stop());
// Tests advance the shared clock, and their expected numbers start from T0, so it must return
// there each time.
beforeEach(async () => {
  station.clock.ms = T0;
  await resetStation(station.url, { stats: true });
});

interface MediaPlaylist {
  targetDuration: number;
  mediaSequence: number;
  segments: { duration: number; uri: string }[];
}

function parseMedia(text: string): MediaPlaylist {
  const lines = text.trim().split('\n');
  expect(lines[0]).toBe('#EXTM3U');
  // A missing tag gives NaN, which then fails the caller's comparison.
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(`${name}:`))?.slice(name.length + 1));
  const segments: MediaPlaylist['segments'] = [];
  lines.forEach((line, i) => {
    // The URI is the line after its #EXTINF. parseFloat stops at the trailing comma, so "6.000,"
    // reads as 6.
    if (line.startsWith('#EXTINF:')) segments.push({ duration: parseFloat(line.slice(8)), uri: lines[i + 1] });
  });
  return { targetDuration: tag('#EXT-X-TARGETDURATION'), mediaSequence: tag('#EXT-X-MEDIA-SEQUENCE'), segments };
}

async function media(variant: 'hi' | 'low'): Promise<MediaPlaylist> {
  const res = await fetch(`${station.url}/stream/hls/live_${variant}/index.m3u8`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
  return parseMedia(await res.text());
}

describe('live HLS stream', () => {
  it('offers two MP3 renditions in the master playlist, both reachable', async () => {
    const masterUrl = `${station.url}/stream/hls/master.m3u8`;
    const lines = (await (await fetch(masterUrl)).text()).trim().split('\n');
    const variants = lines.flatMap((l, i) =>
      l.startsWith('#EXT-X-STREAM-INF:') ? [{ attrs: l, uri: lines[i + 1] }] : [],
    );
    expect(variants).toHaveLength(2);
    // The pattern would also match inside AVERAGE-BANDWIDTH; it finds the peak value because
    // BANDWIDTH is written first.
    const bandwidths = variants.map((v) => Number(/BANDWIDTH=(\d+)/.exec(v.attrs)?.[1]));
    expect(bandwidths[0]).toBeGreaterThan(bandwidths[1]);
    for (const v of variants) {
      expect(v.attrs).toContain('CODECS="mp4a.40.34"');
      expect((await fetch(new URL(v.uri, masterUrl))).status).toBe(200);
    }
  });

  it.each(['hi', 'low'] as const)('%s playlist slides a 6-segment window with the clock', async (variant) => {
    const first = await media(variant);
    expect(first.targetDuration).toBe(6);
    expect(first.segments).toHaveLength(6);
    expect(first.segments.every((s) => s.duration === 6)).toBe(true);
    const live = Math.floor(T0 / SEGMENT_MS);
    // Six segments ending at the live one start five earlier: with live at 100 the window is 95 to
    // 100. Two segments later it starts at 97, which is live - 3.
    expect(first.mediaSequence).toBe(live - 5);
    expect(first.segments.map((s) => s.uri)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `${live - 5 + i}.mp3`));
    station.clock.ms += 2 * SEGMENT_MS;
    expect((await media(variant)).mediaSequence).toBe(live - 3);
  });

  // Columns are rendition, sample rate, bitrate in kbps and MPEG version; 24000 Hz exists only in
  // MPEG-2, hence the 2.
  it.each([
    ['hi', 48000, 128, 1],
    ['low', 24000, 48, 2],
  ] as const)(
    '%s segment: ID3 timestamp and titles, then 6 s of standalone MP3 frames',
    async (variant, sampleRate, kbps, version) => {
      const playlistUrl = `${station.url}/stream/hls/live_${variant}/index.m3u8`;
      const { segments, mediaSequence } = await media(variant);
      // Must match `segments[2]` below: the third entry is two past the first sequence number.
      const seq = mediaSequence + 2;
      const bytes = await bytesOf(await fetch(new URL(segments[2].uri, playlistUrl)));
      const tag = readId3(bytes);
      expect(tag).not.toBeNull();
      // The 90 kHz timestamp is 33 bits wide, so it wraps about every 26.5 hours.
      expect(tag!.timestamp).toBe((seq * 6 * 90000) % 2 ** 33);
      // The schedule has to equal the one the station runs with, or other titles would be
      // expected.
      const track = segmentTrack(seq, { trackSeconds: 20, seed: 1 });
      expect(tag!.text).toEqual({ TIT2: track.id3Title, TPE1: track.id3Artist });

      const audio = bytes.subarray(tag!.length);
      expect(readFrameHeader(audio, 0)).not.toBeNull();
      const frames = splitFrames(audio);
      // The frame lengths must add up to the whole audio part, so no stray bytes or cut frame may
      // remain.
      expect(frames.reduce((n, f) => n + f.length, 0)).toBe(audio.length);
      const headers = frames.map((f) => readFrameHeader(f, 0)!);
      expect(new Set(headers.map((h) => `${h.version}/${h.sampleRate}/${h.bitrateKbps}/${h.mono}`))).toEqual(
        new Set([`${version}/${sampleRate}/${kbps}/true`]),
      );
      // Both renditions come to 250 frames: 250 × 1152 / 48000 and 250 × 576 / 24000 are each 6 s.
      expect((frames.length * headers[0].samplesPerFrame) / sampleRate).toBe(6);
      // No bit reservoir: main_data_begin of the first frame must be 0, so the segment decodes alone.
      const sideInfo = audio[4];
      // The field follows the 4-byte frame header. It has 9 bits in MPEG-1, reaching into the top
      // bit of the next byte, and 8 bits in MPEG-2.
      expect(version === 1 ? (sideInfo << 1) | (audio[5] >> 7) : sideInfo).toBe(0);
    },
  );

  it('a later segment of the same track is the same audio, a new track is different audio', async () => {
    const schedule = { trackSeconds: 20, seed: 1 };
    const live = Math.floor(T0 / SEGMENT_MS);
    // The six starts span 30 s, more than one 20 s track, so at least one track change falls among
    // them.
    const seqs = [live - 5, live - 4, live - 3, live - 2, live - 1, live];
    const audioOf = async (seq: number) => {
      const bytes = await bytesOf(await fetch(`${station.url}/stream/hls/live_hi/${seq}.mp3`));
      // The tag is cut off because its timestamp differs in every segment. Base64 turns the audio
      // into a string, which a Set compares by value; buffers would be compared by identity.
      return Buffer.from(bytes.subarray(readId3(bytes)!.length)).toString('base64');
    };
    const byTrack = new Map<string, Set<string>>();
    for (const seq of seqs) {
      const id = segmentTrack(seq, schedule).id;
      byTrack.set(id, (byTrack.get(id) ?? new Set()).add(await audioOf(seq)));
    }
    expect(byTrack.size).toBeGreaterThan(1);
    for (const audios of byTrack.values()) expect(audios.size).toBe(1);
    // Each set holds one audio by now, so as many distinct audios as tracks means no two tracks
    // sound the same.
    expect(new Set([...byTrack.values()].map((s) => [...s][0])).size).toBe(byTrack.size);
  });

  it('stall freezes one rendition; segments404 and future segments answer 404', async () => {
    // The stall must be set before the clock moves, since the playlist stays at the time the fault
    // was set.
    await setFault(station.url, { endpoint: 'hls_hi', stall: true });
    const before = await media('hi');
    station.clock.ms += 3 * SEGMENT_MS;
    expect((await media('hi')).mediaSequence).toBe(before.mediaSequence);
    expect((await media('low')).mediaSequence).toBe(before.mediaSequence + 3);

    const live = Math.floor(station.clock.ms / SEGMENT_MS);
    expect((await fetch(`${station.url}/stream/hls/live_low/${live}.mp3`)).status).toBe(200);
    expect((await fetch(`${station.url}/stream/hls/live_low/${live + 1}.mp3`)).status).toBe(404);
    // A fault on `segment` covers both renditions but leaves the playlists alone, so the window
    // checked last still ends at the live segment.
    await setFault(station.url, { endpoint: 'segment', segments404: true });
    expect((await fetch(`${station.url}/stream/hls/live_low/${live}.mp3`)).status).toBe(404);
    expect((await media('low')).mediaSequence).toBe(live - 5);
  });
});
