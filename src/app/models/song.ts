import { htmlUnescape } from '../../platform/html_entities';
import { JsonDecodingError, readString, requireKeys, type JsonObject } from '../../platform/json_rules';
import { textHash } from '../util/text_hash';

export interface SongFields {
  id?: string | null;
  name?: string | null;
  timestamp?: number | null;
  duration?: number | null;
  type?: string | null;
  coverUrl?: string | null;
}

const SEPARATOR = ' - ';

/** One track as the now-playing endpoint describes it. */
export class Song {
  id: string | null;
  /** "Artist - Title", references already decoded. */
  name: string | null;
  /** Start of the track, seconds since the Unix epoch. */
  timestamp: number | null;
  /** Length in microseconds. */
  duration: number | null;
  type: string | null;
  coverUrl: string | null;

  constructor(fields: SongFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.timestamp = fields.timestamp ?? null;
    this.duration = fields.duration ?? null;
    this.type = fields.type ?? null;
    this.coverUrl = fields.coverUrl ?? null;
  }

  static fromJson(json: JsonObject): Song {
    requireKeys('Song', json, ['id', 'name', 'timestamp', 'duration', 'type']);
    const text = (key: string) => readString('Song', json, key);
    const id = text('id');
    const name = text('name');
    const timestamp = text('timestamp');
    const duration = text('duration');
    const type = text('type');
    const coverUrl = text('coverUrl');
    if (name === null) throw new JsonDecodingError('Song: "name" is null');
    if (timestamp === null) throw new JsonDecodingError('Song: "timestamp" is null');
    if (duration === null) throw new JsonDecodingError('Song: "duration" is null');
    return new Song({
      id,
      name: Song._htmlUnescape(name),
      timestamp: Song._intFromString(timestamp),
      duration: Song._parseDuration(duration),
      type,
      coverUrl,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      timestamp: this.timestamp === null ? 'null' : String(this.timestamp),
      duration: this.duration === null ? 'null' : durationText(this.duration),
      type: this.type,
      coverUrl: this.coverUrl,
    };
  }

  get artist(): string | null {
    const parts = this.name?.split(SEPARATOR);
    return parts?.length === 2 ? parts[0] : null;
  }

  get title(): string | null {
    const parts = this.name?.split(SEPARATOR);
    return parts?.length === 2 ? parts[1] : null;
  }

  /** Points the cover at `<base>/<id>.jpg`; without a base there is no cover. */
  updateCoverUrlWithServer(baseUrl: string | null): void {
    this.coverUrl = baseUrl ? `${baseUrl}/${this.id}.jpg` : null;
  }

  /** The same track: same id, artist and title, whatever the time or cover. */
  equals(other: unknown): boolean {
    return other instanceof Song && other.id === this.id && other.artist === this.artist && other.title === this.title;
  }

  get hashCode(): number {
    return textHash(`${this.id}-${this.artist}-${this.title}`);
  }

  toString(): string {
    return `Song(id: ${this.id}, name: ${this.name})`;
  }

  private static _htmlUnescape(text: string): string {
    return htmlUnescape(text);
  }

  /** A signed decimal integer; anything else fails. */
  private static _intFromString(text: string): number {
    const value = /^[+-]?[0-9]+$/.test(text) ? Number(text) : NaN;
    // Beyond 2^53 a number no longer holds the integer exactly.
    if (!Number.isSafeInteger(value)) throw new JsonDecodingError(`Song: "${text}" is not an integer`);
    return value;
  }

  /**
   * "[[hours:]minutes:]seconds[.fraction]" in microseconds; parts before the
   * last three are ignored. A minus on the leading part negates the whole, so
   * the text that toJson writes reads back to the same value.
   */
  private static _parseDuration(text: string): number {
    const parts = text.split(':').slice(-3);
    const seconds = secondsInMicros(parts[parts.length - 1]);
    const minutes = parts.length >= 2 ? integerPart(parts[parts.length - 2]) : 0n;
    const hours = parts.length >= 3 ? integerPart(parts[parts.length - 3]) : 0n;
    const units = [hours * 3_600_000_000n, minutes * 60_000_000n, seconds].slice(-parts.length);
    const lead = units[0];
    const rest = units.slice(1).reduce((sum, value) => sum + value, 0n);
    const total = parts[0].startsWith('-') ? lead - rest : lead + rest;
    // beyond 2^53 µs (about 285 years) a number would round silently
    if (total > BigInt(Number.MAX_SAFE_INTEGER) || total < -BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new JsonDecodingError(`duration "${text}" is too long`);
    }
    return Number(total);
  }
}

function integerPart(text: string): bigint {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new JsonDecodingError(`Song: duration part "${text}" is not an integer`);
  return BigInt(text);
}

/** Decimal seconds in microseconds, read digit by digit so halves round exactly, away from zero. */
function secondsInMicros(text: string): bigint {
  const match = /^([+-]?)([0-9]*)(?:\.([0-9]*))?$/.exec(text);
  if (!match || (match[2] === '' && !match[3])) {
    throw new JsonDecodingError(`Song: duration seconds "${text}" is not a number`);
  }
  const fraction = (match[3] ?? '').padEnd(7, '0');
  const roundUp = fraction.charCodeAt(6) >= '5'.charCodeAt(0) ? 1n : 0n;
  const magnitude = BigInt(match[2] || '0') * 1_000_000n + BigInt(fraction.slice(0, 6)) + roundUp;
  return match[1] === '-' ? -magnitude : magnitude;
}

/** "H:MM:SS.ffffff", with a leading minus when negative. */
function durationText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const fraction = abs % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

