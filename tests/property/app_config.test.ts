/*
 * Checks the decoding of the application configuration against random JSON documents. Generators
 * build each input together with the field values it must decode to, from single keys through
 * sections up to the whole document. Two properties feed such documents, or arbitrary ones, to
 * AppConfig.fromJson and pass whatever decodes to a shared write-and-read-back check. The other
 * three damage a complete fixture document in one place and expect JsonDecodingError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/app/models/app_config';
import { JsonDecodingError } from '../../src/platform/json_rules';
import { configDocument } from '../support/config_fixture';
import { CONFIG_KEYS, REQUIRED_CONFIG_KEYS } from '../support/config_keys';
import { anyValue, eachKey, integerLiteral, notALiteral, objectOf, readOrRefuse, RUNS, written } from './arbitraries';

const INTEGER_KEYS = [
  'instreamaticId_ios',
  'instreamaticId_android',
  'instreamaticRegion',
  'instreamaticMinDurationBetweenAdsMinutes',
] as const;
const BOOLEAN_KEYS = ['instreamaticPrerollEnabled', 'instreamaticMidrollEnabled'] as const;
const RADIO_KEYS = CONFIG_KEYS.radio;
const SETTINGS_KEYS = CONFIG_KEYS.settings;
/**
 * The wider type lets includes() take any string and lets a record be picked by a name chosen at
 * run time.
 */
const REQUIRED: Record<string, readonly string[]> = REQUIRED_CONFIG_KEYS;

/** Marks a key that the generated document leaves out. */
const ABSENT = Symbol('absent');
/**
 * One input with its expected result: json goes into the document, or is ABSENT to omit the key,
 * and value is what the field must hold after decoding.
 */
interface Case {
  json: unknown;
  value: unknown;
}

/**
 * Null is not among these, because a string field accepts it and holds null.
 */
const notAString = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
);
/**
 * Whole doubles such as 2.0 are filtered out, since they count as integers and would not decode to
 * 0.
 */
const fraction = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Number.isInteger(x));
const nullOrStructure = fc.oneof(
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
);

/**
 * A safe integer stays as it is, a literal text such as " 0x1f" gives 31, other text gives null,
 * and a fraction, boolean, null or structure gives 0. A missing key gives 0 too, but that case is
 * added only for optional keys, as a missing required key is an error.
 */
const integerCase = (required: boolean): fc.Arbitrary<Case> =>
  fc.oneof(
    fc.maxSafeInteger().map((n) => ({ json: n, value: n })),
    integerLiteral.map(({ text, value }) => ({ json: text, value })),
    notALiteral.map((text) => ({ json: text, value: null })),
    fc.oneof(fraction, fc.boolean(), nullOrStructure).map((json) => ({ json, value: 0 })),
    ...(required ? [] : [fc.constant({ json: ABSENT, value: 0 })]),
  );

const trueInSomeCase = fc
  .array(fc.boolean(), { minLength: 4, maxLength: 4 })
  .map((upper) => [...'true'].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));

/**
 * Numbers and texts differ here: the text "1" is true because its integer is not 0, while the
 * number 1 is false. The filter keeps spellings of "true" out of the group that must decode to
 * false.
 */
const booleanCase: fc.Arbitrary<Case> = fc.oneof(
  fc.boolean().map((b) => ({ json: b, value: b })),
  trueInSomeCase.map((json) => ({ json, value: true })),
  integerLiteral.map(({ text, value }) => ({ json: text, value: value !== 0 })),
  notALiteral.filter((t) => t.toLowerCase() !== 'true').map((json) => ({ json, value: false })),
  fc.oneof(fc.integer(), fraction, nullOrStructure).map((json) => ({ json, value: false })),
  fc.constant({ json: ABSENT, value: false }),
);

const stringCase = (required: boolean): fc.Arbitrary<Case> =>
  fc.oneof(
    fc.string().map((s) => ({ json: s, value: s })),
    fc.constant({ json: null, value: null }),
    ...(required ? [] : [fc.constant({ json: ABSENT, value: null })]),
  );

/** A section built from per-key cases: the JSON object and the field values it must decode to. */
function section(cases: Record<string, fc.Arbitrary<Case>>): fc.Arbitrary<Case> {
  // One case is drawn per key. An omitted key still gets an entry in value, so its default is
  // checked as well.
  return fc.record(cases).map((picked) => {
    const json: Record<string, unknown> = {};
    const value: Record<string, unknown> = {};
    for (const [key, c] of Object.entries(picked)) {
      if (c.json !== ABSENT) json[key] = c.json;
      value[key] = c.value;
    }
    return { json, value };
  });
}

const fieldCases = (keys: readonly string[], required: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, stringCase(required.includes(key))]));

/**
 * Later spreads win, so integer and boolean keys that are also in RADIO_KEYS lose the string case
 * made for them first.
 */
const radioCase = section({
  ...fieldCases(RADIO_KEYS, REQUIRED.radio),
  ...Object.fromEntries(INTEGER_KEYS.map((key) => [key, integerCase(REQUIRED.radio.includes(key))])),
  ...Object.fromEntries(BOOLEAN_KEYS.map((key) => [key, booleanCase])),
});
const orNull = (c: fc.Arbitrary<Case>) => fc.oneof(c, fc.constant({ json: null, value: null }));
/**
 * The list and each of its entries may be null, and null entries keep their place. The required
 * keys serve as the field list too, so no contact field is omitted here.
 */
const contactsCase: fc.Arbitrary<Case> = orNull(
  fc.array(orNull(section(fieldCases(REQUIRED.contact, REQUIRED.contact))), { maxLength: 4 }).map((entries) => ({
    json: entries.map((e) => e.json),
    value: entries.map((e) => e.value),
  })),
);
const documentCase = section({
  news: orNull(section(fieldCases(['dataUrl'], REQUIRED.news))),
  radio: orNull(radioCase),
  contacts: contactsCase,
  settings: orNull(section(fieldCases(SETTINGS_KEYS, REQUIRED.settings))),
});

/** Integers as plain numbers: -0 is the integer 0. */
const plain = (value: unknown): unknown => (typeof value === 'number' ? value + 0 : value);
const fieldsOf = (record: object | null) =>
  record && Object.fromEntries(Object.entries(record).map(([key, value]) => [key, plain(value)]));

/** Writing and reading back keeps every value; only an empty integer comes back as 0. */
function expectReadsBack(config: AppConfig) {
  const first = config.toJson();
  expect(Object.keys(first)).toEqual(REQUIRED.root);
  if (config.radio) expect(Object.keys(first.radio as object)).toEqual(RADIO_KEYS);
  if (config.settings) expect(Object.keys(first.settings as object)).toEqual(SETTINGS_KEYS);
  // written() parses fresh objects, so the patch below changes the expected copy and leaves first
  // alone.
  const expected = written(first) as { radio: Record<string, unknown> | null };
  // An unreadable integer text such as "12g" decodes to null and is written as null, but null
  // reads as 0, so the second pass holds 0 where the first wrote null.
  for (const key of INTEGER_KEYS) if (expected.radio && expected.radio[key] === null) expected.radio[key] = 0;
  const again = AppConfig.fromJson(written(first) as Record<string, unknown>);
  expect(written(again.toJson())).toEqual(expected);
}

describe('AppConfig.fromJson properties', () => {
  // A section is either an object with wild field values or any value at all, so bad input is
  // tried at both levels.
  const anySection = (keys: readonly string[]) => fc.oneof(objectOf(eachKey(keys, anyValue)), anyValue);
  const anyDocument = objectOf({
    news: anySection(['dataUrl']),
    radio: anySection(RADIO_KEYS),
    contacts: fc.oneof(fc.array(fc.oneof(anySection(REQUIRED.contact), fc.constant(null)), { maxLength: 3 }), anyValue),
    settings: anySection(SETTINGS_KEYS),
  });

  it('any document decodes or fails with JsonDecodingError, and a decoded one reads back', () => {
    fc.assert(
      fc.property(fc.oneof(anyDocument, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        // Null means a refusal with JsonDecodingError, which is acceptable; any other exception
        // has already failed the property inside readOrRefuse.
        const config = readOrRefuse(() => AppConfig.fromJson(json), JsonDecodingError);
        if (config) expectReadsBack(config);
      }),
      { numRuns: 500 },
    );
  });

  it('a well-formed document decodes to its values by the integer, boolean and string rules', () => {
    fc.assert(
      fc.property(documentCase, ({ json, value }) => {
        const config = AppConfig.fromJson(json as Record<string, unknown>);
        const want = value as Record<string, Record<string, unknown> | Record<string, unknown>[] | null>;
        expect(fieldsOf(config.news)).toEqual(want.news);
        expect(fieldsOf(config.radio)).toEqual(want.radio);
        expect(fieldsOf(config.settings)).toEqual(want.settings);
        expect(config.contacts && config.contacts.map(fieldsOf)).toEqual(want.contacts);
        expectReadsBack(config);
      }),
      { numRuns: 500 },
    );
  });

  // Every place a string must be, with the path to it in a complete document.
  const stringPlaces: [string, string | number | null, string][] = [
    ['news', null, 'dataUrl'],
    ...RADIO_KEYS.filter((k) => k.endsWith('Url')).map((k): [string, null, string] => ['radio', null, k]),
    ...SETTINGS_KEYS.map((k): [string, null, string] => ['settings', null, k]),
    ['contacts', 0, 'title'],
    ['contacts', 0, 'description'],
  ];

  it('a value of another type where a string belongs fails, naming the key', () => {
    fc.assert(
      fc.property(fc.constantFrom(...stringPlaces), notAString, ([part, index, key], bad) => {
        // The deep copy keeps the nested assignment below out of the fixture's own objects, so
        // each run starts from a complete document.
        const doc = structuredClone(configDocument()) as Record<string, any>;
        const target = index === null ? doc[part] : doc[part][index];
        target[key] = bad;
        expect(() => AppConfig.fromJson(doc)).toThrow(JsonDecodingError);
        // Given a string, toThrow looks for it inside the message, so the error has to name the
        // offending key.
        expect(() => AppConfig.fromJson(doc)).toThrow(key);
      }),
      RUNS,
    );
  });

  it('a section of another type than object or null fails', () => {
    const notAnObject = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.array(fc.jsonValue({ maxDepth: 1 })));
    fc.assert(
      fc.property(fc.constantFrom('news', 'radio', 'settings', 'contacts'), notAnObject, (part, bad) => {
        // A contact list may be empty or hold only nulls, so [] and [null] are valid and such
        // draws are discarded. For the other sections any array is an error.
        fc.pre(!(part === 'contacts' && Array.isArray(bad) && bad.every((e) => e === null)));
        const doc = { ...configDocument(), [part]: bad };
        expect(() => AppConfig.fromJson(doc)).toThrow(JsonDecodingError);
      }),
      RUNS,
    );
  });

  it('missing required keys of a record fail with an error naming every one of them', () => {
    // The record is drawn first and then a non-empty subset of its own required keys, so at least
    // one key is missing in each run.
    const missingKeys = fc
      .constantFrom(...Object.keys(REQUIRED))
      .chain((part) => fc.tuple(fc.constant(part), fc.subarray([...REQUIRED[part]], { minLength: 1 })));
    fc.assert(
      fc.property(missingKeys, ([part, keys]) => {
        const doc = structuredClone(configDocument()) as Record<string, any>;
        const target = part === 'root' ? doc : part === 'contact' ? doc.contacts[0] : doc[part];
        for (const key of keys) delete target[key];
        // The error is caught by hand because its message is compared with several keys. If
        // nothing is thrown, the null left here fails the instance check.
        let thrown: unknown = null;
        try {
          AppConfig.fromJson(doc);
        } catch (error) {
          thrown = error;
        }
        expect(thrown).toBeInstanceOf(JsonDecodingError);
        const message = (thrown as Error).message;
        for (const key of keys) expect(message).toContain(key);
      }),
      RUNS,
    );
  });
});
