/*
 * Holds the address of the news data and converts it from and to JSON, where the key is required
 * but may be null.
 */
import { readString, requireKeys, type JsonObject } from '../../platform/json_rules';

export class AppConfigNews {
  dataUrl: string | null;

  constructor(fields: { dataUrl?: string | null } = {}) {
    this.dataUrl = fields.dataUrl ?? null;
  }

  static fromJson(json: JsonObject): AppConfigNews {
    requireKeys('AppConfigNews', json, ['dataUrl']);
    return new AppConfigNews({ dataUrl: readString('AppConfigNews', json, 'dataUrl') });
  }

  toJson(): JsonObject {
    return { dataUrl: this.dataUrl };
  }
}
