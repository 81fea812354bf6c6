/** ID3v2.4 tags as packed-audio HLS segments carry them. */

const TIMESTAMP_OWNER = 'com.apple.streaming.transportStreamTimestamp';

/**
 * Splits n into four groups of seven bits, high group first, so the top bit of each size byte
 * stays clear. 300 is 2 × 128 + 44 and becomes [0, 0, 2, 44]. Only 28 bits fit, so n must stay
 * below 2^28.
 */
function syncsafe(n: number): number[] {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

/**
 * The size at byte 4 counts the body alone; readId3 adds the 10 header bytes itself when it steps
 * to the next frame. The two flag bytes at 8 and 9 keep their initial zeros.
 */
function frame(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(10 + body.length);
  out.set(Buffer.from(id, 'latin1'), 0);
  out.set(syncsafe(body.length), 4);
  out.set(body, 10);
  return out;
}

/** A text frame in UTF-8 (encoding byte 3). */
export function textFrame(id: string, text: string): Uint8Array {
  const utf8 = Buffer.from(text, 'utf8');
  const body = new Uint8Array(1 + utf8.length);
  body[0] = 3;
  body.set(utf8, 1);
  return frame(id, body);
}

/** The PRIV frame giving the segment's first sample time: 33-bit 90 kHz clock, 8 bytes big-endian. */
export function timestampFrame(pts90k: number): Uint8Array {
  // The zero byte ends the owner string, and readId3 looks for it to find where the clock value
  // starts.
  const owner = Buffer.from(`${TIMESTAMP_OWNER}\0`, 'latin1');
  const body = new Uint8Array(owner.length + 8);
  body.set(owner, 0);
  // BigInt throws on a fraction, hence the floor. The mask wraps the clock at 33 bits: 2^33 + 5 is
  // written as 5.
  const ts = BigInt(Math.floor(pts90k)) & ((1n << 33n) - 1n);
  new DataView(body.buffer).setBigUint64(owner.length, ts);
  return frame('PRIV', body);
}

export function id3Tag(frames: Uint8Array[]): Uint8Array {
  const size = frames.reduce((n, f) => n + f.length, 0);
  const out = new Uint8Array(10 + size);
  out.set([0x49, 0x44, 0x33, 4, 0, 0], 0);
  out.set(syncsafe(size), 6);
  let at = 10;
  for (const f of frames) {
    out.set(f, at);
    at += f.length;
  }
  return out;
}

export interface Id3Contents {
  timestamp?: number;
  text: Record<string, string>;
  /** Bytes the tag takes, header included. */
  length: number;
}

function readSyncsafe(data: Uint8Array, at: number): number {
  return (data[at] << 21) | (data[at + 1] << 14) | (data[at + 2] << 7) | data[at + 3];
}

/** Reads back a tag written by `id3Tag` (v2.4, no extended header). */
export function readId3(data: Uint8Array): Id3Contents | null {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return null;
  const end = 10 + readSyncsafe(data, 6);
  const result: Id3Contents = { text: {}, length: end };
  let at = 10;
  while (at + 10 <= end) {
    const id = Buffer.from(data.subarray(at, at + 4)).toString('latin1');
    const size = readSyncsafe(data, at + 4);
    const body = data.subarray(at + 10, at + 10 + size);
    if (id === 'PRIV') {
      const zero = body.indexOf(0);
      if (Buffer.from(body.subarray(0, zero)).toString('latin1') === TIMESTAMP_OWNER) {
        // body is a view into data, so its own byteOffset must be added to reach the eight bytes
        // after the zero.
        result.timestamp = Number(new DataView(body.buffer, body.byteOffset + zero + 1, 8).getBigUint64(0));
      }
    } else if (id.startsWith('T') && body[0] === 3) {
      result.text[id] = Buffer.from(body.subarray(1)).toString('utf8').replace(/\0+$/, '');
    }
    at += 10 + size;
  }
  return result;
}
