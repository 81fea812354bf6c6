/*
 * Checks how an ad is reduced to one picture, its click-through and its tracking address. The
 * first table feeds size keys in a given order and names the companion that must win: the largest
 * square, or the earliest among equals. The later tests cover a winner without a creative, the
 * effect of isClickable, and input that starts as JSON.
 */
import { describe, expect, it } from 'vitest';
import { AdCreative } from './ad_creative';
import { AdInfo } from './ad_info';
import { DisplayableAdInfo } from './displayable_ad_info';

/**
 * The default address applies when the argument is omitted; an explicit null is kept and gives a
 * creative without a click-through.
 */
const creative = (name: string, clickThrough: string | null = `https://adv.example/${name}`) =>
  new AdCreative({ urlToNavigateOnClick: clickThrough, staticResource: `https://img.example/${name}.jpg` });

/**
 * Null sizes give an ad without a map, while an empty list is truthy and gives an empty Map, so
 * both cases can be tested. The ad's own click address is set to show that it is never the one
 * chosen.
 */
const adWith = (sizes: [string, AdCreative | null][] | null, isClickable: boolean | null = true) =>
  new AdInfo({
    adId: 'ad-1',
    clickTracking: 'https://track.example/click',
    urlToNavigateOnClick: 'https://ad-itself.example/',
    isClickable,
    companionAds: sizes && new Map(sizes),
  });

describe('DisplayableAdInfo.fromAdInfo: companion choice', () => {
  // Sizes compare as numbers, so "0300x0300" and "+300x300" tie with "300x300" and the first
  // stays. Parts that do not read as integers count as 0: " 300x300" becomes 0 by 300, which is
  // not square, and the 50x50 entry wins.
  it.each<[string, [string, AdCreative | null][] | null, string | null]>([
    ['largest square wins', [['300x250', creative('a')], ['640x640', creative('b')], ['300x300', creative('c')]], 'b'],
    ['first of equal squares', [['300x300', creative('first')], ['0300x0300', creative('second')], ['+300x300', creative('third')]], 'first'],
    ['a later larger square replaces an earlier one', [['100x100', creative('small')], ['200x200', creative('big')]], 'big'],
    ['only a non-square size', [['300x250', creative('a')]], null],
    ['upper-case X is not a separator', [['300X300', creative('a')]], null],
    ['three parts are skipped', [['300x300x300', creative('a')], ['10x10', creative('b')]], 'b'],
    ['blank parts count as 0 and are never taken', [[' x ', creative('a')], ['x', creative('b')]], null],
    ['parts that are not integers count as 0', [['abcxdef', creative('a')], ['300xabc', creative('b')]], null],
    ['padded parts do not read as integers', [[' 300x300', creative('a')], ['50x50', creative('b')]], 'b'],
    ['0x0 is never taken', [['0x0', creative('a')]], null],
    ['no companions', null, null],
    ['an empty map', [], null],
  ])('%s', (_name, sizes, chosen) => {
    const info = DisplayableAdInfo.fromAdInfo(adWith(sizes));
    // A null choice passes straight through the && and becomes the expected null.
    expect(info.imageUrl).toBe(chosen && `https://img.example/${chosen}.jpg`);
    expect(info.urlToNavigateOnClick).toBe(chosen && `https://adv.example/${chosen}`);
    expect(info.clickTrackingUrl).toBe('https://track.example/click');
  });

  it('a chosen entry without a creative shows nothing and is not passed over', () => {
    // The 640 entry wins on size before its creative is looked at, so the usable 300 entry does
    // not step in.
    const info = DisplayableAdInfo.fromAdInfo(adWith([['640x640', null], ['300x300', creative('a')]]));
    expect([info.imageUrl, info.urlToNavigateOnClick]).toEqual([null, null]);
  });

  // The picture is shown whatever the flag says; the click-through needs isClickable to be exactly
  // true, so null acts like false.
  it.each<[string, boolean | null, string | null, string | null]>([
    ['clickable', true, 'https://adv.example/x', 'https://adv.example/x'],
    ['clickable, creative without a click-through', true, null, null],
    ['not clickable', false, 'https://adv.example/x', null],
    ['clickability absent', null, 'https://adv.example/x', null],
  ])('%s: picture shown, click-through %s', (_name, isClickable, clickThrough, expected) => {
    const info = DisplayableAdInfo.fromAdInfo(adWith([['300x300', creative('x', clickThrough)]], isClickable));
    expect(info.imageUrl).toBe('https://img.example/x.jpg');
    expect(info.urlToNavigateOnClick).toBe(expected);
  });

  // Both keys read as 300 by 300, so the outcome depends on AdInfo keeping the order of the JSON
  // object, and the first one must win.
  it('reads from the JSON the ad component gives, keeping the key order', () => {
    const ad = AdInfo.fromJson({
      clickTracking: null,
      isClickable: true,
      companionAds: {
        '300x300': { urlToNavigateOnClick: 'https://adv.example/a', staticResource: 'https://img.example/a.jpg' },
        '0300x300': { urlToNavigateOnClick: 'https://adv.example/b', staticResource: 'https://img.example/b.jpg' },
      },
    });
    const info = DisplayableAdInfo.fromAdInfo(ad);
    expect(info.urlToNavigateOnClick).toBe('https://adv.example/a');
    expect(info.clickTrackingUrl).toBeNull();
  });
});
