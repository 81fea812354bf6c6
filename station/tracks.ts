/**
 * What is on air: the live stream's tracks, the backup stream's own tracks,
 * and the wall-clock schedule both follow. Tests import this to know what
 * the station is playing at a given time.
 */

export interface Tune {
  /** MIDI note numbers of the chord held under the track. */
  chord: number[];
  /** Seconds per plucked note; divides the 6 s loop evenly. */
  beat: number;
  /** Relative strengths of the harmonics of each plucked note. */
  harmonics: number[];
}

export interface Track {
  id: string;
  /** As the now-playing endpoint sends it, HTML character references included. */
  rawName: string;
  /** Decoded: what a listener sees. */
  name: string;
  /** Split of `name` at " - " when that gives exactly two parts, else empty. */
  artist: string;
  title: string;
  /** ID3 TPE1 / TIT2 text carried in the stream. */
  id3Artist: string;
  id3Title: string;
  type: string;
  /** Whether the now-playing record carries its own "coverUrl". */
  withCoverUrl: boolean;
  tune: Tune;
}

interface TrackSource {
  id: string;
  rawName: string;
  id3Artist: string;
  id3Title: string;
  type?: string;
  withCoverUrl?: boolean;
  tune: Tune;
}

const entities: Record<string, string> = { '&amp;': '&', '&#39;': "'", '&quot;': '"', '&laquo;': '«', '&raquo;': '»' };

function decodeName(raw: string): string {
  return raw.replace(/&amp;|&#39;|&quot;|&laquo;|&raquo;/g, (m) => entities[m]);
}

function build(source: TrackSource): Track {
  const name = decodeName(source.rawName);
  const parts = name.split(' - ');
  return {
    id: source.id,
    rawName: source.rawName,
    name,
    artist: parts.length === 2 ? parts[0] : '',
    title: parts.length === 2 ? parts[1] : '',
    id3Artist: source.id3Artist,
    id3Title: source.id3Title,
    type: source.type ?? 'M',
    withCoverUrl: source.withCoverUrl ?? false,
    tune: source.tune,
  };
}

const soft = [1, 0.35, 0.12];
const bright = [1, 0.6, 0.4, 0.2, 0.1];
const hollow = [1, 0, 0.3, 0, 0.15];

export const TRACKS: readonly Track[] = [
  {
    id: '48213',
    rawName: 'Северный Ветер - Огни большого города',
    id3Artist: 'Северный Ветер',
    id3Title: 'Огни большого города',
    withCoverUrl: true,
    tune: { chord: [57, 60, 64], beat: 0.5, harmonics: soft },
  },
  {
    id: '48227',
    rawName: 'Tom &amp; Jerry Band - Don&#39;t Stop the Radio',
    id3Artist: 'Tom & Jerry Band',
    id3Title: "Don't Stop the Radio",
    tune: { chord: [60, 64, 67, 71], beat: 0.375, harmonics: bright },
  },
  {
    id: '48240',
    rawName: 'Марина Лето - Между нами',
    id3Artist: 'Марина Лето',
    id3Title: 'Между нами',
    withCoverUrl: true,
    tune: { chord: [62, 65, 69], beat: 0.75, harmonics: hollow },
  },
  {
    id: '48256',
    rawName: 'The &quot;Quiet&quot; Hours - Midnight Café',
    id3Artist: 'The "Quiet" Hours',
    id3Title: 'Midnight Café',
    tune: { chord: [55, 59, 62, 65], beat: 0.5, harmonics: soft },
  },
  {
    id: '48261',
    rawName: 'ВИЛТО FM: позывные эфира',
    id3Artist: 'ВИЛТО FM',
    id3Title: 'Позывные эфира',
    type: 'J',
    tune: { chord: [72, 76, 79], beat: 0.25, harmonics: bright },
  },
  {
    id: '48279',
    rawName: 'DJ Котов - Лето - Extended Mix',
    id3Artist: 'DJ Котов',
    id3Title: 'Лето - Extended Mix',
    withCoverUrl: true,
    tune: { chord: [53, 57, 60, 64], beat: 0.375, harmonics: hollow },
  },
  {
    id: '48285',
    rawName: 'Анна Рок &amp; Оркестр «Север» - Звёзды над Невой',
    id3Artist: 'Анна Рок & Оркестр «Север»',
    id3Title: 'Звёзды над Невой',
    tune: { chord: [64, 67, 71], beat: 1, harmonics: soft },
  },
  {
    id: '48290',
    rawName: 'Lumen Drive - Night Shift (Radio Edit)',
    id3Artist: 'Lumen Drive',
    id3Title: 'Night Shift (Radio Edit)',
    withCoverUrl: true,
    tune: { chord: [58, 62, 65, 69], beat: 0.5, harmonics: bright },
  },
].map(build);

/** The backup stream plays its own, shorter rotation. */
export const BACKUP_TRACKS: readonly Track[] = [
  {
    id: 'b1',
    rawName: 'Белые Крыши - Дорога домой',
    id3Artist: 'Белые Крыши',
    id3Title: 'Дорога домой',
    tune: { chord: [50, 57, 62, 66], beat: 0.75, harmonics: hollow },
  },
  {
    id: 'b2',
    rawName: 'Silver Coast - Weekend Lights',
    id3Artist: 'Silver Coast',
    id3Title: 'Weekend Lights',
    tune: { chord: [61, 65, 68], beat: 0.25, harmonics: soft },
  },
  {
    id: 'b3',
    rawName: 'Ольга Верба - Тёплый дождь',
    id3Artist: 'Ольга Верба',
    id3Title: 'Тёплый дождь',
    tune: { chord: [56, 60, 63, 67], beat: 0.5, harmonics: bright },
  },
  {
    id: 'b4',
    rawName: 'Kite &amp; Compass - Far Away',
    id3Artist: 'Kite & Compass',
    id3Title: 'Far Away',
    tune: { chord: [63, 67, 70], beat: 0.375, harmonics: hollow },
  },
].map(build);

export interface ScheduleOptions {
  trackSeconds: number;
  seed: number;
}

export interface Slot {
  track: Track;
  /** Position of the track in its list. */
  index: number;
  /** Start of the slot, whole seconds since the epoch (a fractional trackSeconds may give a fraction). */
  startSeconds: number;
}

function slotIn(list: readonly Track[], offset: number, nowMs: number, options: ScheduleOptions): Slot {
  const slot = Math.floor(nowMs / 1000 / options.trackSeconds);
  const index = (((slot + offset) % list.length) + list.length) % list.length;
  return { track: list[index], index, startSeconds: slot * options.trackSeconds };
}

/** The live stream's track at a time: floor(seconds / trackSeconds), rotated by the seed. */
export function trackAt(nowMs: number, options: ScheduleOptions): Slot {
  return slotIn(TRACKS, options.seed, nowMs, options);
}

export function backupTrackAt(nowMs: number, options: ScheduleOptions): Slot {
  return slotIn(BACKUP_TRACKS, options.seed + 1, nowMs, options);
}

/** ICY title of a backup track: the decoded name. */
export function streamTitle(track: Track): string {
  return track.name;
}
