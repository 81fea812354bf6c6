// The links the contacts page finds in the emulator's configuration, block by
// block: [kind, text shown, address opened].
export type ContactLink = [kind: 'phone' | 'email' | 'url', text: string, href: string];

/**
 * Order matters, and the empty fourth entry holds the place of a block without links. The text
 * keeps its blanks and punctuation while the number loses them: ' 22-33-44' opens 'tel:223344'.
 * Capitals in the text don't tell the address's case, as the two e-mail entries show.
 */
export const CONTACT_LINKS: ContactLink[][] = [
  [
    ['phone', '+7 (495) 123-45-67', 'tel:+74951234567'],
    ['phone', '+7 916 765-43-21', 'tel:+79167654321'],
  ],
  [
    ['phone', '8 800 555-35-35 ', 'tel:88005553535'],
    ['email', 'REKLAMA@VILTO-FM.EXAMPLE', 'mailto:reklama@vilto-fm.example'],
    ['url', 'HTTPS://VILTO-FM.EXAMPLE/REKLAMA', 'https://vilto-fm.example/reklama'],
  ],
  [
    ['phone', ' 22-33-44', 'tel:223344'],
    ['phone', '8 (4922) 32-10-50', 'tel:84922321050'],
    ['phone', ' 223344 ', 'tel:223344'],
  ],
  [],
  [
    ['url', 'WWW.VILTO-FM.EXAMPLE', 'http://www.vilto-fm.example'],
    ['email', 'INFO@VILTO-FM.EXAMPLE', 'mailto:INFO@Vilto-FM.example'],
    ['url', 'HTTP://VILTO-FM.EXAMPLE/EFIR?FROM=APP', 'http://vilto-fm.example/efir?from=app'],
  ],
];
