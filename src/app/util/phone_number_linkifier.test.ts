/*
 * Pins down how plain text is split into text and phone elements, and how a phone element derives
 * its address and compares with others. Several rows record what the pattern really matches,
 * including cut numbers and runs of dashes, so a change to the pattern shows up here. Elements are
 * reduced to small tuples, which keeps the expected splits readable.
 */
import { describe, expect, it } from 'vitest';
import { LinkableElement, PhoneNumberElement, PhoneNumberLinkifier, TextElement, type LinkifyElement } from './phone_number_linkifier';

type Shape = ['text', string] | ['phone', string, string];

/**
 * The tuple's first entry keeps the element's class in the comparison, and phones also carry their
 * address.
 */
const shape = (elements: LinkifyElement[]): Shape[] =>
  elements.map((e) => (e instanceof PhoneNumberElement ? ['phone', e.text, e.address] : ['text', e.text]));

const parse = (text: string) => shape(new PhoneNumberLinkifier().parse([new TextElement(text)], {}));

describe('PhoneNumberLinkifier.parse', () => {
  it.each<[string, string, Shape[]]>([
    ['+7 number, whole', '+7 (495) 123-45-67', [['phone', '+7 (495) 123-45-67', 'tel:+74951234567']]],
    [
      '+7 number after a blank, still whole',
      'Звоните +7 (495) 123-45-67.',
      [['text', 'Звоните '], ['phone', '+7 (495) 123-45-67', 'tel:+74951234567'], ['text', '.']],
    ],
    ['8 number at the start, whole', '8 912 345-67-89', [['phone', '8 912 345-67-89', 'tel:89123456789']]],
    [
      '8 number after a blank, cut after ten characters',
      'Тел. 8 912 345-67-89',
      [['text', 'Тел.'], ['phone', ' 8 912 345', 'tel:8912345'], ['text', '-67-89']],
    ],
    ['six digits alone', '123456', [['text', '123456']]],
    ['six digits between blanks', ' 123456 ', [['phone', ' 123456 ', 'tel:123456']]],
    ['six digits between words', 'код 123456 для', [['text', 'код'], ['phone', ' 123456 ', 'tel:123456'], ['text', 'для']]],
    ['seven dashes', '-------', [['phone', '-------', 'tel:']]],
    ['blanks and dashes', 'a - - - - b', [['text', 'a'], ['phone', ' - - - - ', 'tel:'], ['text', 'b']]],
    ['colons and area code in parentheses', '(343)222-33-44', [['phone', '(343)222-33-44', 'tel:3432223344']]],
    [
      'two numbers and the text between them',
      '8 (800) 555-35-35, +7 (495) 123-45-67 — круглосуточно',
      [
        ['phone', '8 (800) 555-35-35', 'tel:88005553535'],
        ['text', ', '],
        // The last part takes a trailing blank too, up to ten characters.
        ['phone', '+7 (495) 123-45-67 ', 'tel:+74951234567'],
        ['text', '— круглосуточно'],
      ],
    ],
    ['no number', 'Пишите нам', [['text', 'Пишите нам']]],
    ['non-ASCII digits are not digits', '١٢٣٤٥٦٧٨', [['text', '١٢٣٤٥٦٧٨']]],
  ])('%s', (_name, text, expected) => {
    // A blank before "8" makes the match begin at the blank, where neither prefix nor area code
    // can match, so the ten-character part takes " 8 912 345" and the remaining "-67-89" is one
    // short of seven. Before "+7" the blank cannot start a match, because "+" breaks the run, so
    // the number stays whole. Blanks count towards the seven, which is why six digits match only
    // with blanks around them.
    expect(parse(text)).toEqual(expected);
  });

  it('passes links through and keeps the order of the list', () => {
    const link = new PhoneNumberElement('1234567');
    const out = new PhoneNumberLinkifier().parse([link, new TextElement('x 7654321'), new TextElement('y')], { keep: 1 });
    // The same instance must come back: an element that is not plain text is neither searched nor
    // rebuilt, even though its text looks like a number.
    expect(out[0]).toBe(link);
    expect(shape(out)).toEqual([
      ['phone', '1234567', 'tel:1234567'],
      ['text', 'x'],
      ['phone', ' 7654321', 'tel:7654321'],
      ['text', 'y'],
    ]);
  });
});

describe('PhoneNumberElement', () => {
  const element = new PhoneNumberElement('+7 (495) 123-45-67');

  it('keeps the matched text as text and number, the digits and "+" as address', () => {
    // Only the address loses its blanks, parentheses and dashes; what the user sees stays as
    // written.
    expect([element.text, element.number, element.address, element.url]).toEqual([
      '+7 (495) 123-45-67',
      '+7 (495) 123-45-67',
      'tel:+74951234567',
      'tel:+74951234567',
    ]);
    expect(element).toBeInstanceOf(LinkableElement);
  });

  it.each<[string, unknown, boolean]>([
    ['the same number', new PhoneNumberElement('+7 (495) 123-45-67'), true],
    ['the same digits written differently', new PhoneNumberElement('+7 495 1234567'), false],
    ['a text element of the same text', new TextElement('+7 (495) 123-45-67'), false],
    ['a plain string', '+7 (495) 123-45-67', false],
  ])('equals %s: %s', (_name, other, equal) => {
    // Equality includes the written text, so "+7 495 1234567" differs although both addresses are
    // tel:+74951234567.
    expect(element.equals(other)).toBe(equal);
  });

  it('has its text form', () => {
    expect(String(element)).toBe("PhoneNumberElement: '+7 (495) 123-45-67' (+7 (495) 123-45-67)");
  });
});
