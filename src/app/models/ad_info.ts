/*
 * Describes a loaded ad, including its companion images by size, and converts it from and to JSON.
 * Decoding checks each field's type and hands the companion objects to AdCreative; encoding walks
 * the same map back into a plain object. The order of companions survives both ways, which matters
 * to code that picks the first of equal sizes. Equality and hash both rest on the ad id, so they
 * must be changed together.
 */
import { AdCreative } from './ad_creative';
import { textHash } from '../util/text_hash';
import {
  isJsonObject,
  JsonDecodingError,
  readBool,
  readObject,
  readString,
  typeName,
  type JsonObject,
} from '../../platform/json_rules';

export interface AdInfoFields {
  adId?: string | null;
  clickTracking?: string | null;
  urlToNavigateOnClick?: string | null;
  isClickable?: boolean | null;
  companionAds?: Map<string, AdCreative | null> | null;
}

/** The ad component's description of the ad it has loaded. */
export class AdInfo {
  readonly adId: string | null;
  readonly clickTracking: string | null;
  readonly urlToNavigateOnClick: string | null;
  readonly isClickable: boolean | null;
  /** Keyed by size, "300x250"; kept in the order the component gave. */
  readonly companionAds: Map<string, AdCreative | null> | null;

  constructor(fields: AdInfoFields = {}) {
    this.adId = fields.adId ?? null;
    this.clickTracking = fields.clickTracking ?? null;
    this.urlToNavigateOnClick = fields.urlToNavigateOnClick ?? null;
    this.isClickable = fields.isClickable ?? null;
    this.companionAds = fields.companionAds ?? null;
  }

  static fromJson(json: JsonObject): AdInfo {
    // An absent or null map stays null, while an empty object is truthy and becomes an empty Map.
    const companions = readObject('AdInfo', json, 'companionAds');
    return new AdInfo({
      adId: readString('AdInfo', json, 'adId'),
      clickTracking: readString('AdInfo', json, 'clickTracking'),
      urlToNavigateOnClick: readString('AdInfo', json, 'urlToNavigateOnClick'),
      isClickable: readBool('AdInfo', json, 'isClickable'),
      companionAds: companions && readCompanions(companions),
    });
  }

  toJson(): JsonObject {
    let companions: JsonObject | null = null;
    if (this.companionAds) {
      companions = {};
      // defineProperty: a size key such as "__proto__" must stay a key, not set the prototype
      for (const [size, creative] of this.companionAds) {
        // A null creative is written as null under its size, so the entry is not lost. Properties
        // defined this way are non-enumerable by default, and JSON.stringify would then leave them
        // out.
        Object.defineProperty(companions, size, { value: creative?.toJson() ?? null, enumerable: true, writable: true, configurable: true });
      }
    }
    return {
      adId: this.adId,
      clickTracking: this.clickTracking,
      urlToNavigateOnClick: this.urlToNavigateOnClick,
      isClickable: this.isClickable,
      companionAds: companions,
    };
  }

  /** Ads are the same ad when their identifiers agree; nothing else counts. */
  equals(other: unknown): boolean {
    // Two ads without an id count as equal, since null === null; a plain object with the same id
    // does not.
    return other instanceof AdInfo && other.adId === this.adId;
  }

  get hashCode(): number {
    // An absent id hashes as the text "null", which keeps equal ads on equal hashes.
    return textHash(String(this.adId));
  }

  toString(): string {
    return `AdInfo(adId: ${this.adId}, clickTracking: ${this.clickTracking})`;
  }
}

/**
 * Null entries are kept as null, objects become creatives, and any other value stops the whole
 * decoding with an error that names the size.
 */
function readCompanions(json: JsonObject): Map<string, AdCreative | null> {
  const companions = new Map<string, AdCreative | null>();
  for (const [size, value] of Object.entries(json)) {
    if (value === null) {
      companions.set(size, null);
    } else if (isJsonObject(value)) {
      companions.set(size, AdCreative.fromJson(value));
    } else {
      throw new JsonDecodingError(`AdInfo: companionAds["${size}"] must be an object, got ${typeName(value)}`);
    }
  }
  return companions;
}

