/*
 * Builds the now-playing record from the track schedule at a given time, with two damaged versions
 * for fault injection. The variants rebuild the record from the same time and schedule, so they
 * differ from the good one only in the damage.
 */
import type { DocumentVariants } from '../context';
import { trackAt, type ScheduleOptions } from '../tracks';

function clock(seconds: number): string {
  // Rounding comes before the split, so 59.6 gives 00:01:00 and never 00:00:60.
  const s = Math.round(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** The now-playing record: every value a JSON string, the name with HTML references as the station sends it. */
export function nowPlayingDocument(base: string, nowMs: number, schedule: ScheduleOptions): Record<string, string> {
  const { track, startSeconds } = trackAt(nowMs, schedule);
  const record: Record<string, string> = {
    id: track.id,
    name: track.rawName,
    timestamp: String(Math.floor(startSeconds)),
    duration: clock(schedule.trackSeconds),
    type: track.type,
  };
  // Without a cover the key is absent, not null or empty.
  if (track.withCoverUrl) record.coverUrl = `${base}/stream/img/${track.id}.jpg`;
  return record;
}

export function nowPlayingVariants(base: string, nowMs: number, schedule: ScheduleOptions): DocumentVariants {
  return {
    wrongTypes: () => {
      const doc: Record<string, unknown> = nowPlayingDocument(base, nowMs, schedule);
      // The good record holds strings only, so plain numbers are already the wrong type.
      doc.id = Number(doc.id);
      doc.timestamp = Number(doc.timestamp);
      return doc;
    },
    missingKeys: () => {
      const { type: _type, ...rest } = nowPlayingDocument(base, nowMs, schedule);
      return rest;
    },
  };
}
