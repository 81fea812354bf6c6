/*
 * Feeds generated descriptions to `AdInfo` and `AdCreative` and checks that each is either decoded
 * or refused with `JsonDecodingError`. Two kinds of input are used: well-formed records, whose
 * values must be kept, and records with arbitrary values under the known keys, which may be
 * refused. Ads decoded in the first two properties go through `expectReadsBack`, which writes them
 * out and reads them again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AdCreative } from '../../src/app/models/ad_creative';
import { AdInfo } from '../../src/app/models/ad_info';
import { JsonDecodingError } from '../../src/platform/json_rules';
import { anyValue, eachKey, objectOf, ownEntries, readOrRefuse, RUNS, trickyKey, written } from './arbitraries';

/**
 * The order counts: `expectReadsBack` compares this list with the keys `toJson` writes, and all
 * five must be there even when their values are null.
 */
const AD_KEYS = ['adId', 'clickTracking', 'urlToNavigateOnClick', 'isClickable', 'companionAds'];
const CREATIVE_KEYS = ['urlToNavigateOnClick', 'staticResource'];

const stringOrNull = fc.option(fc.string(), { nil: null });
/** Size keys as the component writes them, and any other text, "__proto__" included. */
const sizeKey = fc.oneof(fc.tuple(fc.nat(2000), fc.nat(2000)).map(([w, h]) => `${w}x${h}`), trickyKey);
/**
 * Up to four entries with distinct keys, so that no entry overwrites another when they become one
 * object.
 */
const companionsOf = (value: fc.Arbitrary<unknown>) =>
  fc.uniqueArray(fc.tuple(sizeKey, value), { selector: ([key]) => key, maxLength: 4 }).map(ownEntries);

/**
 * With no required keys, a field can be absent as well as null; both must decode to null.
 */
const wellFormedCreative = fc.record(
  { urlToNavigateOnClick: stringOrNull, staticResource: stringOrNull },
  { requiredKeys: [] },
);
const wellFormedAd = fc.record(
  {
    adId: stringOrNull,
    clickTracking: stringOrNull,
    urlToNavigateOnClick: stringOrNull,
    isClickable: fc.option(fc.boolean(), { nil: null }),
    companionAds: fc.option(companionsOf(fc.option(wellFormedCreative, { nil: null })), { nil: null }),
  },
  { requiredKeys: [] },
);

function expectReadsBack(ad: AdInfo) {
  const first = ad.toJson();
  expect(Object.keys(first)).toEqual(AD_KEYS);
  const again = AdInfo.fromJson(written(first) as Record<string, unknown>);
  expect(again.equals(ad)).toBe(true);
  // `toEqual` ignores the order of an object's keys, which is why the companions' order is
  // compared separately below.
  expect(again.toJson()).toEqual(first);
  // Every companion image survives writing, under its own size and in its place.
  expect(again.companionAds && [...again.companionAds.keys()]).toEqual(ad.companionAds && [...ad.companionAds.keys()]);
}

describe('AdInfo.fromJson properties', () => {
  const anyCreative = fc.oneof(objectOf(eachKey(CREATIVE_KEYS, anyValue)), anyValue);
  // The later `companionAds` replaces the one from `eachKey`, so objects keyed by size come up
  // often instead of only by chance.
  const anyAd = objectOf({ ...eachKey(AD_KEYS, anyValue), companionAds: fc.oneof(companionsOf(anyCreative), anyValue) });

  it('any description decodes or fails with JsonDecodingError, and a decoded one reads back', () => {
    fc.assert(
      fc.property(anyAd, (json) => {
        const ad = readOrRefuse(() => AdInfo.fromJson(json), JsonDecodingError);
        if (ad) expectReadsBack(ad);
      }),
      { numRuns: 500 },
    );
  });

  it('a well-formed description keeps its values, companions in their order', () => {
    fc.assert(
      fc.property(wellFormedAd, (json) => {
        const ad = AdInfo.fromJson(json);
        expect([ad.adId, ad.clickTracking, ad.urlToNavigateOnClick, ad.isClickable]).toEqual(
          [json.adId, json.clickTracking, json.urlToNavigateOnClick, json.isClickable].map((v) => v ?? null),
        );
        const companions = json.companionAds ?? null;
        // The expected order is that of `Object.keys`, not of generation: JavaScript lists
        // integer-like keys first, so "b" then "7" comes back as "7", "b".
        expect(ad.companionAds && [...ad.companionAds.keys()]).toEqual(companions && Object.keys(companions));
        for (const [size, creative] of ad.companionAds ?? []) {
          const given = companions![size];
          // A null companion keeps its size as a key with a null value. For others, absent fields
          // are expected as null: `{ staticResource: 'a' }` gives a null `urlToNavigateOnClick`
          // beside it.
          if (given === null) expect(creative).toBeNull();
          else expect(creative?.toJson()).toEqual({ urlToNavigateOnClick: null, staticResource: null, ...given });
        }
        expectReadsBack(ad);
      }),
      RUNS,
    );
  });

  it('a value of another type than the field\'s fails', () => {
    // Near misses must not be converted: the text "true" and the number 1 are both refused for
    // `isClickable`.
    const wrong: Record<string, fc.Arbitrary<unknown>> = {
      adId: fc.oneof(fc.integer(), fc.boolean(), fc.constant([])),
      clickTracking: fc.oneof(fc.integer(), fc.boolean(), fc.constant({})),
      urlToNavigateOnClick: fc.oneof(fc.double(), fc.boolean()),
      isClickable: fc.oneof(fc.constantFrom('true', 'false', '1'), fc.integer()),
      companionAds: fc.oneof(fc.string(), fc.integer(), fc.array(fc.jsonValue(), { minLength: 1 })),
    };
    fc.assert(
      fc.property(
        wellFormedAd,
        fc.constantFrom(...AD_KEYS).chain((key) => fc.tuple(fc.constant(key), wrong[key])),
        (json, [key, bad]) => {
          // Only one field of a well-formed ad is replaced, so the failure has to come from that
          // field.
          expect(() => AdInfo.fromJson({ ...json, [key]: bad })).toThrow(JsonDecodingError);
        },
      ),
      RUNS,
    );
  });

  it('a companion image reads like its own record', () => {
    fc.assert(
      fc.property(objectOf(eachKey(CREATIVE_KEYS, anyValue)), (json) => {
        const creative = readOrRefuse(() => AdCreative.fromJson(json), JsonDecodingError);
        // Works out the expected outcome independently of the decoder: each field must be absent,
        // null or a string. A `staticResource` of 5 makes this false, so the record has to be
        // refused.
        const typed = CREATIVE_KEYS.every((k) => json[k] === undefined || json[k] === null || typeof json[k] === 'string');
        expect(creative !== null).toBe(typed);
        if (creative) expect(AdCreative.fromJson(written(creative.toJson()) as Record<string, unknown>)).toEqual(creative);
      }),
      RUNS,
    );
  });
});
