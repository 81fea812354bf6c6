import type { Tune } from '../tracks';

export const LOOP_SECONDS = 6;

function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Rounds a frequency to a whole number of cycles per loop so the loop joins without a click. */
function loopFrequency(hz: number): number {
  return Math.max(1, Math.round(hz * LOOP_SECONDS)) / LOOP_SECONDS;
}

/**
 * One 6 s loop of a tune: a soft held chord with plucked notes walking up
 * the chord on every beat. Periodic by construction, so loops repeat seamlessly.
 */
export function synthLoop(tune: Tune, sampleRate: number): Float32Array {
  const length = sampleRate * LOOP_SECONDS;
  const out = new Float32Array(length);
  const pad = tune.chord.map((n) => loopFrequency(midiToHz(n)));
  const beats = Math.round(LOOP_SECONDS / tune.beat);
  const plucks = Array.from({ length: beats }, (_, b) =>
    midiToHz(tune.chord[b % tune.chord.length] + 12 * (1 + (Math.floor(b / tune.chord.length) % 2))),
  );
  const beatSamples = length / beats;
  const padGain = 0.1 / pad.length;
  const harmonicSum = tune.harmonics.reduce((a, b) => a + b, 0);
  for (let i = 0; i < length; i++) {
    const t = i / sampleRate;
    let v = 0;
    for (const f of pad)
      v += padGain * Math.sin(2 * Math.PI * f * t) * (0.8 + 0.2 * Math.sin((2 * Math.PI * t) / LOOP_SECONDS));
    // A pluck rings into the next beat, so sum the current and the previous one.
    const beat = Math.floor(i / beatSamples);
    for (const back of [0, 1]) {
      const b = (beat - back + beats) % beats;
      const since = (i - beat * beatSamples + back * beatSamples) / sampleRate;
      const env = Math.min(1, since / 0.005) * Math.exp(-since * 5);
      const f = plucks[b];
      let s = 0;
      tune.harmonics.forEach((h, k) => {
        if (h > 0 && f * (k + 1) < sampleRate / 2.2) s += h * Math.sin(2 * Math.PI * f * (k + 1) * since);
      });
      v += (0.32 * env * s) / harmonicSum;
    }
    out[i] = v;
  }
  return out;
}

/** The ad jingle: a rising fanfare over the whole length, then a held chord. */
export function synthJingle(seconds: number, sampleRate: number): Float32Array {
  const length = Math.round(seconds * sampleRate);
  const out = new Float32Array(length);
  const notes = [60, 64, 67, 72, 76, 79, 84];
  const step = Math.min(0.4, (seconds * 0.6) / notes.length);
  for (let i = 0; i < length; i++) {
    const t = i / sampleRate;
    let v = 0;
    notes.forEach((n, k) => {
      const start = k * step;
      if (t < start) return;
      const since = t - start;
      const f = midiToHz(n);
      const env = Math.min(1, since / 0.01) * (0.4 + 0.6 * Math.exp(-since * 3));
      v += 0.09 * env * (Math.sin(2 * Math.PI * f * since) + 0.3 * Math.sin(4 * Math.PI * f * since));
    });
    const fade = Math.min(1, t / 0.05, (seconds - t) / 0.6);
    out[i] = v * Math.max(0, fade);
  }
  return out;
}

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    out[i] = Math.round(v * 32000);
  }
  return out;
}
