import { UTCDate } from '@date-fns/utc';
import { validYoutubeVideoId } from '../../platform/ui/youtube/youtube_id';
import { JsonDecodingError, readString, requireKeys, typeName, type JsonObject } from '../../platform/json_rules';
import { log } from '../../platform/log';

export interface NewsItemFields {
  date?: Date | null;
  title?: string | null;
  imageUrl?: string | null;
  text?: string | null;
  youtubeVideoId?: string | null;
}

/** One entry of the news feed; fields are set once when the entry is read. */
export class NewsItem {
  readonly date: Date | null;
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly text: string | null;
  readonly youtubeVideoId: string | null;

  constructor(fields: NewsItemFields = {}) {
    this.date = fields.date ?? null;
    this.title = fields.title ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.text = fields.text ?? null;
    this.youtubeVideoId = fields.youtubeVideoId ?? null;
  }

  /** The video to show, or null when there is none or its identifier is unusable. */
  get validYoutubeVideoId(): string | null {
    return validYoutubeVideoId(this.youtubeVideoId);
  }

  static fromJson(json: JsonObject): NewsItem {
    requireKeys('NewsItem', json, ['date', 'title', 'imageUrl', 'text']);
    return new NewsItem({
      date: readDate(json.date),
      title: readString('NewsItem', json, 'title'),
      imageUrl: readString('NewsItem', json, 'imageUrl'),
      text: readString('NewsItem', json, 'text'),
      youtubeVideoId: readString('NewsItem', json, 'youtubeVideoId'),
    });
  }

  toJson(): JsonObject {
    return {
      date: this.date && formatDateTime(this.date),
      title: this.title,
      imageUrl: this.imageUrl,
      text: this.text,
      youtubeVideoId: this.youtubeVideoId,
    };
  }

  toString(): string {
    return `NewsItem(${this.title ?? ''})`;
  }
}

function readDate(value: unknown): Date | null {
  if (value === null) return null;
  if (typeof value !== 'string') {
    throw new JsonDecodingError(`NewsItem: "date" must be a string, got ${typeName(value)}`);
  }
  try {
    return parseDateTime(value);
  } catch (error) {
    // A well-formed date no calendar holds is unknown, as if none were given; the entry stays.
    if (!(error instanceof DateOutOfRange)) throw error;
    log(`NewsItem: ${error.message}: read as no date`);
    return null;
  }
}

// Calendar date, then optionally a time after "T" or a blank, then optionally
// "Z" or a numeric offset (each optionally after a blank).
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date-time. With "Z" or an offset the result is a UTCDate (so it
 * formats in UTC); without one it is a plain Date in local time. Values out of
 * their calendar range fail like any other text that does not parse.
 */
export function parseDateTime(text: string): Date {
  const m = DATE_TIME.exec(text);
  const fail = (): never => {
    throw new FormatException(`Invalid date format: ${text}`);
  };
  if (!m) return fail();
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) fail();
  if (hour > 23 || minute > 59 || second > 59) fail();

  if (m[8] === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    // a year beyond what a date can hold must fail, not become an invalid date
    if (Number.isNaN(local.getTime())) throw new DateOutOfRange(text);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) fail();
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const time = utc.getTime() - offsetMinutes * 60_000;
  if (Number.isNaN(time) || Number.isNaN(new Date(time).getTime())) throw new DateOutOfRange(text);
  return new UTCDate(time);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/** ISO 8601 text: UTC dates end in "Z", local ones carry no offset. */
export function formatDateTime(date: Date): string {
  if (date instanceof UTCDate) return date.toISOString();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function isUtcDate(date: Date): boolean {
  return date instanceof UTCDate;
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A date written correctly but beyond the range a date holds. */
export class DateOutOfRange extends FormatException {
  constructor(text: string) {
    super(`Date out of range: ${text}`);
  }
}
