import type { Track } from '../tracks';
import { concatBytes, encodeMp3, encodeLoop } from './mp3';
import { synthJingle, synthLoop, toInt16 } from './synth';

export type VariantName = 'hi' | 'low';

export interface AudioFormat {
  sampleRate: number;
  kbps: number;
  samplesPerFrame: number;
}

/** The two live renditions; the backup stream uses the high one's format. */
export const FORMATS: Record<VariantName, AudioFormat> = {
  hi: { sampleRate: 48000, kbps: 128, samplesPerFrame: 1152 },
  low: { sampleRate: 24000, kbps: 48, samplesPerFrame: 576 },
};

/** 250 frames of either format are exactly one 6 s loop. */
export const FRAMES_PER_LOOP = 250;

const loops = new Map<string, Uint8Array[]>();
const jingles = new Map<number, Uint8Array>();

/** The 6 s loop of a track as MP3 frames, encoded on first use and kept. */
export function trackFrames(track: Track, variant: VariantName): Uint8Array[] {
  const key = `${variant}:${track.id}`;
  let frames = loops.get(key);
  if (!frames) {
    const format = FORMATS[variant];
    const pcm = toInt16(synthLoop(track.tune, format.sampleRate));
    frames = encodeLoop(pcm, format.sampleRate, format.kbps, format.samplesPerFrame);
    loops.set(key, frames);
  }
  return frames;
}

const loopBytes = new Map<string, Uint8Array>();

export function trackLoopBytes(track: Track, variant: VariantName): Uint8Array {
  const key = `${variant}:${track.id}`;
  let bytes = loopBytes.get(key);
  if (!bytes) {
    bytes = concatBytes(trackFrames(track, variant));
    loopBytes.set(key, bytes);
  }
  return bytes;
}

/** The ad's audio file: a jingle of the configured length. */
export function jingleMp3(seconds: number): Uint8Array {
  let bytes = jingles.get(seconds);
  if (!bytes) {
    const format = FORMATS.hi;
    bytes = encodeMp3(toInt16(synthJingle(seconds, format.sampleRate)), format.sampleRate, format.kbps);
    jingles.set(seconds, bytes);
  }
  return bytes;
}
