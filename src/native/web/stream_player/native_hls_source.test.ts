// The browser's own HLS reports titles as ID3 cues on a metadata text track.
// No engine on these machines delivers them, so the cues here are shaped as
// Safari hands them over: DataCue-like objects whose value holds the frame id
// and its text (or the raw frame body).
import { describe, expect, it } from 'vitest';
import type { StreamTrack } from '../../../channels/audio_stream_player_channel';
import { NativeHlsSource } from './native_hls_source';
import type { SourceListener } from './stream_source';

/**
 * The source under test reads just `value.key` and `value.data` from a cue. The times, type and
 * `info` complete the shape and have no effect on the result.
 */
interface RecordedCue {
  startTime: number;
  endTime: number;
  type: string;
  value: { key: string; data: string | ArrayBuffer; info?: string };
}

/**
 * A real EventTarget, so the source attaches its listeners as it would to a browser track. It
 * starts out 'disabled', which lets a test see whether the source switched the mode.
 */
class FakeTrack extends EventTarget {
  mode: TextTrackMode = 'disabled';
  activeCues: RecordedCue[] = [];

  constructor(readonly kind: TextTrackKind) {
    super();
  }

  /** The cues at the play head change, as when the audio reaches a segment. */
  showCues(cues: RecordedCue[]): void {
    // The cues must be in place before the event goes out: dispatchEvent runs its listeners
    // synchronously, and the source reads `activeCues` inside that call. For the same reason a
    // test can check `tracks` right after showCues returns.
    this.activeCues = cues;
    this.dispatchEvent(new Event('cuechange'));
  }
}

class FakeTrackList extends EventTarget {
  private readonly tracks: FakeTrack[] = [];
  get length(): number {
    return this.tracks.length;
  }
  /**
   * Array.from in the source's start() takes the tracks through this iterator, so tracks added
   * earlier are found without an event.
   */
  [Symbol.iterator](): Iterator<FakeTrack> {
    return this.tracks[Symbol.iterator]();
  }
  add(track: FakeTrack): void {
    this.tracks.push(track);
    // The source takes the track from the event's `track` property, which a plain Event lacks, so
    // it is assigned onto one.
    this.dispatchEvent(Object.assign(new Event('addtrack'), { track }));
  }
}

class FakeAudio extends EventTarget {
  readonly textTracks = new FakeTrackList();
  src = '';
  srcObject: unknown = null;
  error = null;
  /**
   * Resolves at once, so the refusal branch behind play() in the source stays out of these tests.
   */
  play = () => Promise.resolve();
  pause = () => undefined;
  load = () => undefined;
  removeAttribute = (name: string) => {
    if (name === 'src') this.src = '';
  };
}

/**
 * Tracks in `before` join the list while no source exists yet. Their addtrack events reach nobody,
 * and the source has to find them by walking the list. The `tracks` array returned collects each
 * report in order.
 */
function start(before: FakeTrack[] = []) {
  const audio = new FakeAudio();
  for (const track of before) audio.textTracks.add(track);
  const tracks: StreamTrack[] = [];
  const listener: SourceListener = {
    loading: () => undefined,
    playing: () => undefined,
    pausedExternally: () => undefined,
    failed: () => undefined,
    track: (track) => tracks.push(track),
  };
  const source = new NativeHlsSource('http://127.0.0.1/master.m3u8', audio as unknown as HTMLAudioElement, listener);
  // The promise can be left alone: start() has no await inside, so its listeners are attached by
  // the time this call returns and a test may fire cues immediately.
  void source.start();
  return { audio, source, tracks };
}

const cue = (key: string, data: string | ArrayBuffer, at = 10): RecordedCue => ({
  startTime: at,
  endTime: at + 6,
  type: 'org.id3',
  value: { key, data },
});

/** A text frame's body: encoding byte, then the text. */
const frameBody = (encoding: number, bytes: number[]) => Uint8Array.from([encoding, ...bytes]).buffer;

describe('NativeHlsSource titles from ID3 cues', () => {
  // Each case shows its cues in a single change, so title and artist must come out as one report,
  // not two. The last case pins the fallback: a missing artist is an empty string, not null.
  it.each([
    ['text values', [cue('TIT2', 'Звёзды над Невой'), cue('TPE1', 'Анна Рок')], { artist: 'Анна Рок', title: 'Звёзды над Невой' }],
    [
      'raw frame bodies, UTF-8 and Latin-1',
      [cue('TIT2', frameBody(3, [...new TextEncoder().encode('Лето')])), cue('TPE1', frameBody(0, [0x43, 0x61, 0x66, 0xe9]))],
      { artist: 'Café', title: 'Лето' },
    ],
    [
      'other frames beside them, padded text',
      [cue('PRIV', new ArrayBuffer(8)), cue('TXXX', 'x'), cue('TIT2', ' Midnight Café '), cue('TPE1', 'The "Quiet" Hours')],
      { artist: 'The "Quiet" Hours', title: 'Midnight Café' },
    ],
    ['a title alone', [cue('TIT2', 'Джингл')], { artist: '', title: 'Джингл' }],
  ] as const)('reads %s', (_name, cues, expected) => {
    const metadata = new FakeTrack('metadata');
    const { tracks } = start([metadata]);
    // Copied because `as const` makes the table's arrays readonly, while showCues takes a mutable
    // one.
    metadata.showCues([...cues]);
    expect(tracks).toEqual([expected]);
  });

  it('reports nothing for cues without a title or an artist', () => {
    const metadata = new FakeTrack('metadata');
    const { tracks } = start([metadata]);
    metadata.showCues([cue('PRIV', new ArrayBuffer(4)), cue('TXXX', 'tag')]);
    // An empty change is what a track gives when its cues run out. It must not be reported as a
    // blank title.
    metadata.showCues([]);
    expect(tracks).toEqual([]);
  });

  it('watches a metadata track that arrives after the start, hidden so its cues fire, and no other kind', () => {
    const { audio, tracks } = start();
    const captions = new FakeTrack('captions');
    const metadata = new FakeTrack('metadata');
    audio.textTracks.add(captions);
    audio.textTracks.add(metadata);
    expect([captions.mode, metadata.mode]).toEqual(['disabled', 'hidden']);
    // Shown first, so that a listener wrongly put on the captions track would add an extra entry
    // ahead of the expected one.
    captions.showCues([cue('TIT2', 'не отсюда')]);
    metadata.showCues([cue('TIT2', 'Огни большого города'), cue('TPE1', 'Северный Ветер')]);
    expect(tracks).toEqual([{ artist: 'Северный Ветер', title: 'Огни большого города' }]);
  });

  it('reports nothing once destroyed', async () => {
    const metadata = new FakeTrack('metadata');
    const { source, tracks } = start([metadata]);
    // The track was already being watched at this point, so the test covers letting go of a live
    // track, not just ignoring new ones.
    await source.destroy();
    metadata.showCues([cue('TIT2', 'поздно')]);
    expect(tracks).toEqual([]);
  });
});
