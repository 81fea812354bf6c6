/*
 * Holds the radio section of the configuration: ad identifiers and switches, plus two
 * stream-related addresses. Decoding is lenient for numbers and booleans, which may arrive as
 * text, and strict for the addresses, which must be strings or null. Encoding writes the converted
 * values, so a document that came in with "12" goes out with 12.
 */
import { booleanRule, integerRule, readString, requireKeys, type JsonObject } from '../../platform/json_rules';

export interface AppConfigRadioFields {
  instreamaticId_ios?: number | null;
  instreamaticId_android?: number | null;
  instreamaticRegion?: number | null;
  instreamaticPrerollEnabled?: boolean | null;
  instreamaticMidrollEnabled?: boolean | null;
  instreamaticMinDurationBetweenAdsMinutes?: number | null;
  loadBalancerUrl?: string | null;
  backupStreamUrl?: string | null;
}

export class AppConfigRadio {
  instreamaticId_ios: number | null;
  instreamaticId_android: number | null;
  instreamaticRegion: number | null;
  instreamaticPrerollEnabled: boolean | null;
  instreamaticMidrollEnabled: boolean | null;
  instreamaticMinDurationBetweenAdsMinutes: number | null;
  loadBalancerUrl: string | null;
  backupStreamUrl: string | null;

  /**
   * Omitted fields become null here, whereas fromJson turns absent integers into 0 and absent
   * booleans into false.
   */
  constructor(fields: AppConfigRadioFields = {}) {
    this.instreamaticId_ios = fields.instreamaticId_ios ?? null;
    this.instreamaticId_android = fields.instreamaticId_android ?? null;
    this.instreamaticRegion = fields.instreamaticRegion ?? null;
    this.instreamaticPrerollEnabled = fields.instreamaticPrerollEnabled ?? null;
    this.instreamaticMidrollEnabled = fields.instreamaticMidrollEnabled ?? null;
    this.instreamaticMinDurationBetweenAdsMinutes = fields.instreamaticMinDurationBetweenAdsMinutes ?? null;
    this.loadBalancerUrl = fields.loadBalancerUrl ?? null;
    this.backupStreamUrl = fields.backupStreamUrl ?? null;
  }

  static fromJson(json: JsonObject): AppConfigRadio {
    // Four of the eight keys are mandatory; the region, the two switches and the minimum interval
    // may be missing.
    requireKeys('AppConfigRadio', json, [
      'instreamaticId_ios',
      'instreamaticId_android',
      'loadBalancerUrl',
      'backupStreamUrl',
    ]);
    // An integer field ends up null only when its text does not parse: "15" gives 15, "abc" gives
    // null, and an absent key gives 0.
    return new AppConfigRadio({
      instreamaticId_ios: integerRule(json.instreamaticId_ios),
      instreamaticId_android: integerRule(json.instreamaticId_android),
      instreamaticRegion: integerRule(json.instreamaticRegion),
      instreamaticPrerollEnabled: booleanRule(json.instreamaticPrerollEnabled),
      instreamaticMidrollEnabled: booleanRule(json.instreamaticMidrollEnabled),
      instreamaticMinDurationBetweenAdsMinutes: integerRule(json.instreamaticMinDurationBetweenAdsMinutes),
      loadBalancerUrl: readString('AppConfigRadio', json, 'loadBalancerUrl'),
      backupStreamUrl: readString('AppConfigRadio', json, 'backupStreamUrl'),
    });
  }

  /**
   * A null integer does not survive a round trip: it is written as null and read back as 0.
   */
  toJson(): JsonObject {
    return {
      instreamaticId_ios: this.instreamaticId_ios,
      instreamaticId_android: this.instreamaticId_android,
      instreamaticRegion: this.instreamaticRegion,
      instreamaticPrerollEnabled: this.instreamaticPrerollEnabled,
      instreamaticMidrollEnabled: this.instreamaticMidrollEnabled,
      instreamaticMinDurationBetweenAdsMinutes: this.instreamaticMinDurationBetweenAdsMinutes,
      loadBalancerUrl: this.loadBalancerUrl,
      backupStreamUrl: this.backupStreamUrl,
    };
  }
}
