import { trackLoopBytes, type VariantName } from '../audio/library';
import { id3Tag, textFrame, timestampFrame } from '../id3';
import { trackAt, type ScheduleOptions, type Track } from '../tracks';
import { SEGMENT_MS, SEGMENT_SECONDS } from './playlists';

/** The track a segment carries: the one on air when the segment starts. */
export function segmentTrack(sequence: number, schedule: ScheduleOptions): Track {
  return trackAt(sequence * SEGMENT_MS, schedule).track;
}

/** Start of a segment on the 90 kHz clock; segments follow each other without gaps. */
export function segmentTimestamp(sequence: number): number {
  return (sequence * SEGMENT_SECONDS * 90000) % 2 ** 33;
}

/** A packed-audio segment: ID3 tag (timestamp, title, artist), then 6 s of MP3 frames. */
export function segmentBytes(sequence: number, variant: VariantName, schedule: ScheduleOptions): Uint8Array {
  const track = segmentTrack(sequence, schedule);
  const tag = id3Tag([
    timestampFrame(segmentTimestamp(sequence)),
    textFrame('TIT2', track.id3Title),
    textFrame('TPE1', track.id3Artist),
  ]);
  const audio = trackLoopBytes(track, variant);
  const out = new Uint8Array(tag.length + audio.length);
  out.set(tag, 0);
  out.set(audio, tag.length);
  return out;
}
