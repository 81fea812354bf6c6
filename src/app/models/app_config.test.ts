/*
 * Pins down how the configuration document is decoded and written back. Tables of raw values go
 * through one boolean and one integer radio field to show the lenient rules, while broken
 * documents must fail with a message naming the key at fault. The remaining tests cover null
 * sections, unknown keys and the round trip, where text for numbers and booleans comes out as real
 * numbers and booleans.
 */
import { describe, expect, it } from 'vitest';
import { configDocument } from '../../../tests/support/config_fixture';
import { CONFIG_KEYS } from '../../../tests/support/config_keys';
import { AppConfig } from './app_config';

/**
 * Decodes a document with one radio key changed. Passing undefined deletes the key, which keeps
 * "absent" distinct from an explicit null.
 */
const radioWith = (key: string, value: unknown) => {
  const doc = configDocument();
  // A copy, so that the change does not touch the radio object inside the document.
  const radio: Record<string, unknown> = { ...doc.radio };
  if (value === undefined) delete radio[key];
  else radio[key] = value;
  return AppConfig.fromJson({ ...doc, radio }).radio!;
};

describe('AppConfig decoding', () => {
  // Text counts as true when it is "true" in any case or a non-zero integer, hex included. The
  // number 1 is not text, so it gives false.
  it.each([
    ['"TRUE"', 'TRUE', true],
    ['"1"', '1', true],
    ['"-2"', '-2', true],
    ['"0x1F"', '0x1F', true],
    ['"0"', '0', false],
    ['"yes"', 'yes', false],
    ['empty string', '', false],
    ['number 1', 1, false],
    ['boolean true', true, true],
    ['null', null, false],
    ['absent', undefined, false],
  ])('boolean rule: %s', (_name, value, expected) => {
    expect(radioWith('instreamaticPrerollEnabled', value).instreamaticPrerollEnabled).toBe(expected);
  });

  // Text is trimmed and may carry a sign or a hex prefix: "-0X1f" gives -(16 + 15) = -31. Text
  // that does not parse gives null, while fractions and values of other types give 0.
  it.each([
    ['number 15', 15, 15],
    ['string "15"', '15', 15],
    ['string " +15 "', ' +15 ', 15],
    ['string "-7"', '-7', -7],
    ['hex "0x10"', '0x10', 16],
    ['hex "-0X1f"', '-0X1f', -31],
    ['letters leave it empty', 'abc', null],
    ['"15.5" does not parse', '15.5', null],
    ['JSON 15.0 is the number 15', 15.0, 15],
    ['a real fraction', 15.5, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['boolean', true, 0],
    ['array', [15], 0],
  ])('integer rule: %s', (_name, value, expected) => {
    expect(radioWith('instreamaticMinDurationBetweenAdsMinutes', value).instreamaticMinDurationBetweenAdsMinutes).toBe(
      expected,
    );
  });

  // Each entry pairs an edit that breaks a document with the text expected in the error.
  it.each([
    ['no "contacts" key', (d: Record<string, unknown>) => delete d.contacts, /contacts/],
    ['"settings" without messageToStudioUrl', (d: any) => delete d.settings.messageToStudioUrl, /messageToStudioUrl/],
    ['two missing radio keys named together', (d: any) => {
      // Both keys must show up in one message, so the check has to gather the missing keys before
      // it throws.
      delete d.radio.loadBalancerUrl;
      delete d.radio.backupStreamUrl;
    }, /loadBalancerUrl, backupStreamUrl/],
    ['a number where a string belongs', (d: any) => (d.radio.loadBalancerUrl = 5), /loadBalancerUrl/],
    ['contacts not an array', (d: any) => (d.contacts = {}), /contacts/],
    ['a contact that is a string', (d: any) => (d.contacts = ['x']), /contacts\[0\]/],
    ['news as an array', (d: any) => (d.news = []), /news/],
  ])('fails: %s', (_name, mutate, message) => {
    // A deep copy, because the edits reach into nested sections that could otherwise be shared
    // with other cases.
    const doc = structuredClone(configDocument()) as Record<string, unknown>;
    mutate(doc);
    expect(() => AppConfig.fromJson(doc)).toThrow(message);
  });

  it('keeps null sections, a null contacts list and null contact entries', () => {
    // The null contact stays at index 0, so the entry after it keeps its position.
    const config = AppConfig.fromJson({ ...configDocument(), news: null, contacts: [null, { title: null, description: 'x' }] });
    expect(config.news).toBeNull();
    expect(config.contacts?.[0]).toBeNull();
    expect(config.contacts?.[1]?.description).toBe('x');
    expect(AppConfig.fromJson({ ...configDocument(), contacts: null }).contacts).toBeNull();
  });

  it('decodes settings without optional keys as empty and ignores unknown keys', () => {
    const config = AppConfig.fromJson({ ...configDocument(), extra: 1 });
    expect(config.settings?.facebookUrl).toBeNull();
  });

  it('round-trips strings for integers and booleans into numbers and booleans, in key order', () => {
    const doc = configDocument({
      radio: { instreamaticId_ios: '12', instreamaticPrerollEnabled: 'true', instreamaticMinDurationBetweenAdsMinutes: 'x' },
    });
    const encoded = AppConfig.fromJson(doc).toJson();
    expect(Object.keys(encoded)).toEqual(CONFIG_KEYS.root);
    expect(Object.keys(encoded.radio as object)).toEqual(CONFIG_KEYS.radio);
    // The second decoding starts from the written form, so the fields now hold 12 and true rather
    // than text.
    const again = AppConfig.fromJson(JSON.parse(JSON.stringify(encoded))).radio!;
    expect(again.instreamaticId_ios).toBe(12);
    expect(again.instreamaticPrerollEnabled).toBe(true);
    // an unparsable integer is written as null and reads back as 0
    expect(again.instreamaticMinDurationBetweenAdsMinutes).toBe(0);
    // Decoding and encoding the output once more must change nothing.
    expect(AppConfig.fromJson(JSON.parse(JSON.stringify(AppConfig.fromJson(configDocument()).toJson()))).toJson()).toEqual(
      AppConfig.fromJson(configDocument()).toJson(),
    );
  });
});
