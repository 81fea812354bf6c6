/*
 * Checks the ID3 reader against hand-built tags and against tags from the station's own writer.
 * The small helpers turn text and sizes into bytes, and tag() assembles them into a whole tag, so
 * a case states only its version, flags and frames. The cases cover the text encodings, the
 * layouts of versions 2.2 to 2.4, and damaged or unsupported input, which must give nulls or
 * partial text rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { id3Tag, textFrame, timestampFrame } from '../../../../station/id3';
import { readId3Text } from './id3_frames';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Seven bits per byte, top bit clear: 500 becomes 0, 0, 3, 116, since 3 * 128 + 116 = 500.
 */
const size28 = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const size32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
/**
 * Takes one 16-bit unit per character, so it suits only text without surrogate pairs.
 */
const utf16le = (text: string) => Array.from(text).flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
const utf16be = (text: string) => Array.from(text).flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]);
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

/** A tag of the given version from frames (id, flag bytes, body); sizes written as that version writes them. */
function tag(version: 2 | 3 | 4, frames: { id: string; body: number[]; flags?: [number, number] }[], tagFlags = 0, extra: number[] = []): Uint8Array {
  const bytes = frames.flatMap(({ id, body, flags = [0, 0] }) => {
    // Version 2.2 has a 6-byte frame header: three letters, a three-byte size and no flags. The
    // later versions use 10 bytes.
    if (version === 2) return [...ascii(id), (body.length >> 16) & 0xff, (body.length >> 8) & 0xff, body.length & 0xff, ...body];
    return [...ascii(id), ...(version === 4 ? size28(body.length) : size32(body.length)), ...flags, ...body];
  });
  const content = [...extra, ...bytes];
  // The tag size is written seven bits per byte in every version and leaves out the 10-byte header
  // itself.
  return Uint8Array.from([...ascii('ID3'), version, 0, tagFlags, ...size28(content.length), ...content]);
}

describe('readId3Text', () => {
  it('reads the tags the station puts in front of each segment', () => {
    // The timestamp frame comes first, so the reader has to step over a frame it does not want.
    const bytes = id3Tag([timestampFrame(123456), textFrame('TIT2', 'Лето - Extended Mix'), textFrame('TPE1', 'DJ Котов')]);
    expect(readId3Text(bytes)).toEqual({ artist: 'DJ Котов', title: 'Лето - Extended Mix' });
  });

  it.each([
    ['UTF-8 (3)', 4, [3, ...utf8('Звёзды над Невой')], 'Звёзды над Невой'],
    ['latin1 (0)', 3, [0, ...ascii('Caf'), 0xe9], 'Café'],
    ['UTF-16 with a little-endian BOM (1)', 3, [1, 0xff, 0xfe, ...utf16le('Между нами')], 'Между нами'],
    ['UTF-16 with a big-endian BOM (1)', 3, [1, 0xfe, 0xff, ...utf16be('Огни')], 'Огни'],
    ['UTF-16BE without BOM (2)', 4, [2, ...utf16be('Ночь')], 'Ночь'],
    ['a trailing NUL', 4, [3, ...utf8('Title'), 0], 'Title'],
    ['several values split by NUL', 4, [3, ...utf8('One'), 0, ...utf8('Two')], 'One/Two'],
  ] as const)('decodes %s', (_name, version, body, expected) => {
    // The first body byte names the encoding. The spread copies the readonly tuple into the plain
    // array tag() takes.
    expect(readId3Text(tag(version, [{ id: 'TIT2', body: [...body] }])).title).toBe(expected);
  });

  it('reads ID3v2.2 three-letter frames', () => {
    const bytes = tag(2, [
      { id: 'TT2', body: [0, ...ascii('Old Song')] },
      { id: 'TP1', body: [0, ...ascii('Old Band')] },
    ]);
    expect(readId3Text(bytes)).toEqual({ artist: 'Old Band', title: 'Old Song' });
  });

  it('skips an extended header and stops at padding', () => {
    // In 2.4 the extended header's size counts itself: 4 size bytes and 2 more make 6, where the
    // frames begin.
    const v4 = tag(4, [{ id: 'TPE1', body: [3, ...utf8('Artist')] }], 0x40, [...size28(6), 1, 0]);
    expect(readId3Text(v4).artist).toBe('Artist');
    // In 2.3 the size leaves out its own 4 bytes, so a size of 6 puts the first frame at 10.
    const v3 = tag(3, [{ id: 'TPE1', body: [0, ...ascii('Band')] }], 0x40, [...size32(6), 0, 0, 0, 0, 0, 0]);
    expect(readId3Text(v3).artist).toBe('Band');
    const padded = Uint8Array.from([...tag(4, [{ id: 'TIT2', body: [3, ...utf8('T')] }])]);
    const withPadding = new Uint8Array(padded.length + 20);
    withPadding.set(padded);
    // The size must grow with the padding, here from 12 to 32, or the reader would cut the zeros
    // off and never meet them.
    withPadding.set(size28(padded.length - 10 + 20), 6);
    expect(readId3Text(withPadding)).toEqual({ artist: null, title: 'T' });
  });

  it('honours the v2.4 data length indicator and unsynchronisation', () => {
    // 0xFF in latin1 is "ÿ"; unsynchronised it is followed by 0x00.
    const body = [0, ...ascii('A'), 0xff, 0x00, ...ascii('B')];
    // Flag 0x01 puts four length bytes before the text and 0x02 marks it unsynchronised. The
    // length is 4, the body's size once the 0xFF 0x00 pair is one byte again.
    const bytes = tag(4, [{ id: 'TIT2', flags: [0, 0x03], body: [...size28(4), ...body] }]);
    expect(readId3Text(bytes).title).toBe('AÿB');
  });

  it('undoes tag-wide unsynchronisation before v2.4', () => {
    // The flag sits in the tag header here, so the pair is undone over the whole body before any
    // frame is read.
    const bytes = tag(3, [{ id: 'TIT2', body: [0, ...ascii('X'), 0xff, 0x00, ...ascii('Y')] }], 0x80);
    expect(readId3Text(bytes).title).toBe('XÿY');
  });

  // In the last row the tag holds 14 bytes: a 10-byte frame header, the encoding byte and "ABC".
  // The frame claims 500, yet the final byte, 68 ("D"), lies outside the tag and stays unread.
  it.each([
    ['no ID3 header', Uint8Array.from(ascii('not a tag at all')), null],
    ['a cut header', Uint8Array.from(ascii('ID3')), null],
    ['an unknown version', tag(4, [{ id: 'TIT2', body: [3, 65] }]).map((b, i) => (i === 3 ? 9 : b)), null],
    ['compressed frames', tag(4, [{ id: 'TIT2', flags: [0, 0x08], body: [3, 65] }]), null],
    // What is there is read; nothing beyond the tag.
    ['a frame longer than the tag', Uint8Array.from([...ascii('ID3'), 4, 0, 0, ...size28(14), ...ascii('TIT2'), ...size28(500), 0, 0, 3, 65, 66, 67, 68]), 'ABC'],
  ])('copes with %s', (_name, bytes, title) => {
    expect(readId3Text(bytes)).toEqual({ artist: null, title });
  });
});
