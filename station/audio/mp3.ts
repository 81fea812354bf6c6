import { Mp3Encoder } from '@breezystack/lamejs';

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_V1 = [44100, 48000, 32000];

export interface FrameHeader {
  /** 1 for MPEG-1, 2 for MPEG-2 (2.5 is not produced here). */
  version: 1 | 2;
  sampleRate: number;
  bitrateKbps: number;
  samplesPerFrame: number;
  size: number;
  mono: boolean;
}

/** Reads an MPEG audio layer III frame header, or null when there is none at `offset`. */
export function readFrameHeader(data: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > data.length) return null;
  const b1 = data[offset + 1];
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  if (((b1 >> 1) & 3) !== 1) return null; // layer III
  if (versionBits !== 3 && versionBits !== 2) return null;
  const version = versionBits === 3 ? 1 : 2;
  const b2 = data[offset + 2];
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrateKbps = (version === 1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex];
  const sampleRate = RATES_V1[rateIndex] / version;
  const padding = (b2 >> 1) & 1;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const size = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + padding;
  return { version, sampleRate, bitrateKbps, samplesPerFrame, size, mono: data[offset + 3] >> 6 === 3 };
}

/** Splits an MP3 byte stream into its frames (anything before the first sync is skipped). */
export function splitFrames(data: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let offset = 0;
  while (offset < data.length) {
    const header = readFrameHeader(data, offset);
    if (!header) {
      offset++;
      continue;
    }
    if (offset + header.size > data.length) break;
    frames.push(data.subarray(offset, offset + header.size));
    offset += header.size;
  }
  return frames;
}

function concat(parts: ArrayLike<number>[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Mono CBR encoding of a whole buffer. This lamejs build turns the bit reservoir off, so every frame decodes on its own. */
export function encodeMp3(pcm: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunk = 1152 * 32;
  const parts: ArrayLike<number>[] = [];
  for (let i = 0; i < pcm.length; i += chunk) {
    const data = encoder.encodeBuffer(pcm.subarray(i, i + chunk));
    parts.push(new Uint8Array(data.buffer, data.byteOffset, data.length));
  }
  const tail = encoder.flush();
  parts.push(new Uint8Array(tail.buffer, tail.byteOffset, tail.length));
  return concat(parts);
}

/**
 * Encodes one period of a periodic signal into exactly `frameCount` frames that
 * can be repeated end to end without a seam: the encoder is warmed up on the end
 * of the period and the frames that follow its start-up delay are kept.
 */
export function encodeLoop(loop: Int16Array, sampleRate: number, kbps: number, samplesPerFrame: number): Uint8Array[] {
  const frameCount = loop.length / samplesPerFrame;
  if (!Number.isInteger(frameCount)) throw new Error('loop length must be a whole number of frames');
  const warmFrames = 4;
  const warm = warmFrames * samplesPerFrame;
  const input = new Int16Array(warm + loop.length + 3 * samplesPerFrame);
  for (let i = 0; i < input.length; i++) input[i] = loop[(((i - warm) % loop.length) + loop.length) % loop.length];
  const frames = splitFrames(encodeMp3(input, sampleRate, kbps));
  if (frames.length < warmFrames + frameCount)
    throw new Error(`encoder gave ${frames.length} frames, need ${warmFrames + frameCount}`);
  return frames.slice(warmFrames, warmFrames + frameCount);
}

export { concat as concatBytes };
