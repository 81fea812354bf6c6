/*
 * Checks how a contact description is cut into text, phone, e-mail and web segments, and how a
 * contact list loses its missing entries. The linkify cases run the default chain end to end with
 * nothing mocked, so the expected arrays pin the order of segments as well as each href.
 * Descriptions get a test of their own because shape leaves them out.
 */
import { describe, expect, it } from 'vitest';
import { linkifyContactText, visibleContacts, type ContactTextSegment } from './contact_text_links';

/**
 * Plain text becomes a pair and a link a triple, so a text segment that wrongly carried an address
 * would fail the comparison.
 */
const shape = (segments: ContactTextSegment[]) => segments.map((s) => (s.href === null ? [s.kind, s.text] : [s.kind, s.text, s.href]));

describe('linkifyContactText', () => {
  it.each<[string, string, (string | null)[][]]>([
    [
      'a phone number, an e-mail and a web address in one text, each address as configured',
      'Тел.: +7 (343) 123-45-67, e-mail: Info@Vilto.FM, сайт WWW.Vilto.FM/Efir',
      [
        ['text', 'Тел.: '],
        ['phone', '+7 (343) 123-45-67', 'tel:+73431234567'],
        ['text', ', e-mail: '],
        ['email', 'Info@Vilto.FM', 'mailto:Info@Vilto.FM'],
        ['text', ', сайт '],
        ['url', 'WWW.Vilto.FM/Efir', 'http://WWW.Vilto.FM/Efir'],
      ],
    ],
    ['a web address with a scheme keeps its case', 'HTTPS://Vilto.FM/News?Id=AbC', [['url', 'HTTPS://Vilto.FM/News?Id=AbC', 'HTTPS://Vilto.FM/News?Id=AbC']]],
    ['a written mailto: is not doubled', 'mailto:Boss@Vilto.FM', [['email', 'mailto:Boss@Vilto.FM', 'mailto:Boss@Vilto.FM']]],
    ['an e-mail is not also a web address', 'studio@vilto.fm', [['email', 'studio@vilto.fm', 'mailto:studio@vilto.fm']]],
    ['a protocol-relative address gets http:', 'см. //cdn.vilto.fm/a', [['text', 'см. '], ['url', '//cdn.vilto.fm/a', 'http://cdn.vilto.fm/a']]],
    [
      'digits inside a web address are a phone number first',
      'https://vilto.fm/news/20210605',
      [
        ['url', 'https://vilto.fm/news/', 'https://vilto.fm/news/'],
        ['phone', '20210605', 'tel:20210605'],
      ],
    ],
    ['no link at all', 'Ежедневно с 9 до 18', [['text', 'Ежедневно с 9 до 18']]],
  ])('%s', (_name, text, expected) => {
    expect(shape(linkifyContactText(text))).toEqual(expected);
  });

  it('describes each link for the launch failure line', () => {
    // The gaps skip the plain text between the links. The expected phone line keeps the number as
    // written, with the space after it, not the tel: form.
    const [phone, , email, , url] = linkifyContactText('+7 (343) 123-45-67 или a@b.ru или vilto.fm');
    expect([phone.description, email.description, url.description]).toEqual([
      "PhoneNumberElement: '+7 (343) 123-45-67 ' (+7 (343) 123-45-67 )",
      "EmailElement: 'mailto:a@b.ru' (a@b.ru)",
      "LinkElement: 'http://vilto.fm' (vilto.fm)",
    ]);
  });

  it.each([null, undefined, ''])('gives nothing for %j', (text) => {
    expect(linkifyContactText(text)).toEqual([]);
  });
});

describe('visibleContacts', () => {
  // Entries that remain keep their order.
  it.each([
    ['a missing list', null, []],
    ['null entries', [{ t: 1 }, null, { t: 2 }], [{ t: 1 }, { t: 2 }]],
  ])('%s', (_name, list, expected) => {
    expect(visibleContacts(list)).toEqual(expected);
  });
});
