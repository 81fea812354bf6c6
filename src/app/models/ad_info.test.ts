/*
 * Checks how AdInfo is decoded, encoded and compared. The decoding cases cover rejected types,
 * absent fields and the order of companions, and one full record goes through JSON text and back.
 * The identity cases show that the ad id alone decides equality and that equal records share a
 * hash.
 */
import { describe, expect, it } from 'vitest';
import { AdCreative } from './ad_creative';
import { AdInfo } from './ad_info';

/**
 * Has a companion with a null click-through, so the round trip also covers a null inside a
 * creative.
 */
const full = {
  adId: 'ad-7',
  clickTracking: 'https://ads.example/click/7',
  urlToNavigateOnClick: 'https://shop.example/',
  isClickable: true,
  companionAds: {
    '300x250': { urlToNavigateOnClick: 'https://shop.example/a', staticResource: 'https://ads.example/a.jpg' },
    '640x640': { urlToNavigateOnClick: null, staticResource: 'https://ads.example/b.jpg' },
  },
};

describe('AdInfo.fromJson', () => {
  it.each([
    ['isClickable as text', { isClickable: 'true' }, /isClickable/],
    ['adId as a number', { adId: 7 }, /adId/],
    ['companionAds as an array', { companionAds: [] }, /companionAds/],
    ['a companion that is text', { companionAds: { '300x250': 'x' } }, /300x250/],
    ['a companion with a numeric address', { companionAds: { '300x250': { staticResource: 1 } } }, /staticResource/],
  ])('rejects %s', (_name, json, message) => {
    // The patterns look for the offending key in the message, so an error about some other field
    // would not pass.
    expect(() => AdInfo.fromJson(json)).toThrow(message);
  });

  it('reads an empty map as a record with every field empty', () => {
    expect(AdInfo.fromJson({}).toJson()).toEqual({
      adId: null,
      clickTracking: null,
      urlToNavigateOnClick: null,
      isClickable: null,
      companionAds: null,
    });
  });

  it('keeps every companion in the given order, null companions included', () => {
    const info = AdInfo.fromJson({ companionAds: { '640x640': null, '300x250': { staticResource: 's' } } });
    // Spreading the keys into an array makes the order part of the check. Size keys such as
    // "640x640" are not integer-like, so a JavaScript object keeps them in insertion order.
    expect([...info.companionAds!.keys()]).toEqual(['640x640', '300x250']);
    expect(info.companionAds!.get('640x640')).toBeNull();
    expect(info.companionAds!.get('300x250')).toEqual(new AdCreative({ staticResource: 's' }));
  });

  it('writes the five keys and the creatives in order, and reads back equal', () => {
    const info = AdInfo.fromJson(full);
    const json = info.toJson();
    // Key order needs its own check, because toEqual ignores the order of object properties.
    expect(Object.keys(json)).toEqual(['adId', 'clickTracking', 'urlToNavigateOnClick', 'isClickable', 'companionAds']);
    expect(json).toEqual(full);
    expect(Object.keys((json.companionAds as Record<string, object>)['640x640'])).toEqual([
      'urlToNavigateOnClick',
      'staticResource',
    ]);
    // Going through text proves that the output is plain JSON and not merely an object that
    // resembles it.
    const back = AdInfo.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(info)).toBe(true);
    // equals looks at the id alone, so the companions have to be compared separately.
    expect([...back.companionAds!.entries()]).toEqual([...info.companionAds!.entries()]);
  });
});

describe('AdInfo identity', () => {
  it.each([
    ['same id, other click tracking', { adId: 'a', clickTracking: 'x' }, { adId: 'a', clickTracking: 'y' }, true],
    ['two absent ids', { isClickable: true }, { isClickable: false }, true],
    ['other id', { adId: 'a' }, { adId: 'b' }, false],
    ['absent against given id', {}, { adId: 'null' }, false],
  ])('%s', (_name, a, b, equal) => {
    const left = AdInfo.fromJson(a);
    const right = AdInfo.fromJson(b);
    expect(left.equals(right)).toBe(equal);
    // Hashes are compared for equal pairs only, since unequal records are allowed to collide.
    if (equal) expect(left.hashCode).toBe(right.hashCode);
  });

  it('hashes an absent id as the text "null" and is never equal to a plain object', () => {
    // Sharing a hash does not make these two equal: null and the text "null" are still different
    // ids, as the table above shows.
    expect(new AdInfo().hashCode).toBe(new AdInfo({ adId: 'null' }).hashCode);
    expect(new AdInfo({ adId: 'a' }).hashCode).not.toBe(new AdInfo({ adId: 'b' }).hashCode);
    expect(new AdInfo({ adId: 'a' }).equals({ adId: 'a' })).toBe(false);
  });
});
