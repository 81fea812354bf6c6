// Reads the artist and title text frames of an ID3v2 tag, as HLS segments
// carry them in timed metadata. Versions 2.2 to 2.4, all four text encodings.

export interface Id3Text {
  artist: string | null;
  title: string | null;
}

const HEADER = 10;
const TITLE_IDS = new Set(['TIT2', 'TT2']);
const ARTIST_IDS = new Set(['TPE1', 'TP1']);

function syncsafe(b: Uint8Array, at: number): number {
  return ((b[at] & 0x7f) << 21) | ((b[at + 1] & 0x7f) << 14) | ((b[at + 2] & 0x7f) << 7) | (b[at + 3] & 0x7f);
}

function uint32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair stands for a lone 0xFF. */
function resync(b: Uint8Array): Uint8Array {
  const out = new Uint8Array(b.length);
  let n = 0;
  for (let i = 0; i < b.length; i++) {
    out[n++] = b[i];
    if (b[i] === 0xff && b[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

function decodeUtf16(b: Uint8Array, bigEndian: boolean): string {
  // A byte-order mark, when present, decides; TextDecoder drops it.
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xfe) return new TextDecoder('utf-16le').decode(b.subarray(2));
  if (b.length >= 2 && b[0] === 0xfe && b[1] === 0xff) return new TextDecoder('utf-16be').decode(b.subarray(2));
  return new TextDecoder(bigEndian ? 'utf-16be' : 'utf-16le').decode(b);
}

function decodeLatin1(b: Uint8Array): string {
  let text = '';
  for (const byte of b) text += String.fromCharCode(byte);
  return text;
}

/** The text of a text frame's body; several values (split by NUL) are joined with "/". */
export function decodeTextFrame(body: Uint8Array): string {
  if (body.length === 0) return '';
  const data = body.subarray(1);
  let text: string;
  switch (body[0]) {
    case 0:
      text = decodeLatin1(data);
      break;
    case 1:
      text = decodeUtf16(data, false);
      break;
    case 2:
      text = decodeUtf16(data, true);
      break;
    default:
      text = new TextDecoder('utf-8').decode(data);
  }
  return text
    .split('\0')
    .filter((part) => part.length > 0)
    .join('/')
    .trim();
}

/** Artist and title of one tag; null fields when the tag lacks them or is not ID3v2. */
export function readId3Text(tag: Uint8Array): Id3Text {
  const result: Id3Text = { artist: null, title: null };
  if (tag.length < HEADER || tag[0] !== 0x49 || tag[1] !== 0x44 || tag[2] !== 0x33) return result;
  const version = tag[3];
  const flags = tag[5];
  if (version < 2 || version > 4) return result;
  let body = tag.subarray(HEADER, Math.min(tag.length, HEADER + syncsafe(tag, 6)));
  // Before 2.4 the unsynchronisation flag covers the whole tag.
  if (flags & 0x80 && version < 4) body = resync(body);
  let at = 0;
  if (flags & 0x40 && version >= 3) {
    at = version === 4 ? syncsafe(body, 0) : uint32(body, 0) + 4;
  }
  const idLength = version === 2 ? 3 : 4;
  const frameHeader = version === 2 ? 6 : 10;
  while (at + frameHeader <= body.length) {
    if (body[at] === 0) break; // padding
    const id = decodeLatin1(body.subarray(at, at + idLength));
    const size =
      version === 2
        ? (body[at + 3] << 16) | (body[at + 4] << 8) | body[at + 5]
        : version === 4
          ? syncsafe(body, at + 4)
          : uint32(body, at + 4);
    const formatFlags = version === 2 ? 0 : body[at + 9];
    let frame = body.subarray(at + frameHeader, at + frameHeader + size);
    at += frameHeader + size;
    const wanted = TITLE_IDS.has(id) ? 'title' : ARTIST_IDS.has(id) ? 'artist' : null;
    if (!wanted) continue;
    if (version === 4) {
      // Compressed or encrypted frames are not read.
      if (formatFlags & 0x0c) continue;
      if (formatFlags & 0x40) frame = frame.subarray(1);
      if (formatFlags & 0x01) frame = frame.subarray(4);
      if (formatFlags & 0x02 || flags & 0x80) frame = resync(frame);
    } else if (version === 3) {
      if (formatFlags & 0xc0) continue;
      if (formatFlags & 0x20) frame = frame.subarray(1);
    }
    result[wanted] = decodeTextFrame(frame);
  }
  return result;
}
