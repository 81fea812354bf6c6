/*
 * Holds the links and texts of the settings section, each a string or null. One key list drives
 * the field type, the decoding and the encoding, so these agree on names and order.
 */
import { readString, requireKeys, type JsonObject } from '../../platform/json_rules';

/**
 * The order here is the key order of toJson. A new key also needs a class field and a constructor
 * line, because the constructor copies fields by name.
 */
const KEYS = [
  'reportProblemUrl',
  'shareAppIOSText',
  'shareAppAndroidText',
  'messageToStudioUrl',
  'instagramUrl',
  'youtubeUrl',
  'vkUrl',
  'facebookUrl',
  'customMenuLogoUrl',
] as const;

type Key = (typeof KEYS)[number];
export type AppConfigSettingsFields = Partial<Record<Key, string | null>>;

export class AppConfigSettings {
  reportProblemUrl: string | null;
  shareAppIOSText: string | null;
  shareAppAndroidText: string | null;
  messageToStudioUrl: string | null;
  instagramUrl: string | null;
  youtubeUrl: string | null;
  vkUrl: string | null;
  facebookUrl: string | null;
  customMenuLogoUrl: string | null;

  constructor(fields: AppConfigSettingsFields = {}) {
    this.reportProblemUrl = fields.reportProblemUrl ?? null;
    this.shareAppIOSText = fields.shareAppIOSText ?? null;
    this.shareAppAndroidText = fields.shareAppAndroidText ?? null;
    this.messageToStudioUrl = fields.messageToStudioUrl ?? null;
    this.instagramUrl = fields.instagramUrl ?? null;
    this.youtubeUrl = fields.youtubeUrl ?? null;
    this.vkUrl = fields.vkUrl ?? null;
    this.facebookUrl = fields.facebookUrl ?? null;
    this.customMenuLogoUrl = fields.customMenuLogoUrl ?? null;
  }

  static fromJson(json: JsonObject): AppConfigSettings {
    // Only the first four keys must be present; the other five may be absent and then decode to
    // null.
    requireKeys('AppConfigSettings', json, [
      'reportProblemUrl',
      'shareAppIOSText',
      'shareAppAndroidText',
      'messageToStudioUrl',
    ]);
    const fields: AppConfigSettingsFields = {};
    for (const key of KEYS) fields[key] = readString('AppConfigSettings', json, key);
    return new AppConfigSettings(fields);
  }

  toJson(): Record<Key, string | null> {
    const json = {} as Record<Key, string | null>;
    // Writes null for unset fields as well, so the mandatory keys are there when the result is
    // decoded again.
    for (const key of KEYS) json[key] = this[key];
    return json;
  }
}
