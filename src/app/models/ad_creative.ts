/*
 * Holds one ad image address with its click-through address and converts the pair from and to
 * JSON, with null standing for a value that was not given.
 */
import { readString, type JsonObject } from '../../platform/json_rules';

export interface AdCreativeFields {
  urlToNavigateOnClick?: string | null;
  staticResource?: string | null;
}

/** One companion image of an ad. */
export class AdCreative {
  readonly urlToNavigateOnClick: string | null;
  readonly staticResource: string | null;

  constructor(fields: AdCreativeFields = {}) {
    this.urlToNavigateOnClick = fields.urlToNavigateOnClick ?? null;
    this.staticResource = fields.staticResource ?? null;
  }

  static fromJson(json: JsonObject): AdCreative {
    return new AdCreative({
      urlToNavigateOnClick: readString('AdCreative', json, 'urlToNavigateOnClick'),
      staticResource: readString('AdCreative', json, 'staticResource'),
    });
  }

  toJson(): JsonObject {
    // Both keys are written even when null, so the output has a fixed shape and key order.
    return {
      urlToNavigateOnClick: this.urlToNavigateOnClick,
      staticResource: this.staticResource,
    };
  }
}
