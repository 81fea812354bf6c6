import LinkifyIt from 'linkify-it';
import {
  LinkableElement,
  PhoneNumberElement,
  PhoneNumberLinkifier,
  TextElement,
  type LinkifyElement,
  type Linkifier,
  type LinkifyOptions,
} from './phone_number_linkifier';

export class EmailElement extends LinkableElement {
  equals(other: unknown): boolean {
    return other instanceof EmailElement && other.text === this.text && other.url === this.url;
  }
  override toString(): string {
    return `EmailElement: '${this.url}' (${this.text})`;
  }
}

export class UrlElement extends LinkableElement {
  equals(other: unknown): boolean {
    return other instanceof UrlElement && other.text === this.text && other.url === this.url;
  }
  override toString(): string {
    return `LinkElement: '${this.url}' (${this.text})`;
  }
}

type LinkifyMatch = NonNullable<ReturnType<LinkifyIt['match']>>[number];

/** Runs one linkify-it instance over the plain text elements only. */
class LinkifyItLinkifier implements Linkifier {
  constructor(
    private readonly detector: LinkifyIt,
    private readonly build: (match: LinkifyMatch) => LinkableElement,
  ) {}

  parse(elements: readonly LinkifyElement[], _options: LinkifyOptions): LinkifyElement[] {
    const list: LinkifyElement[] = [];
    for (const element of elements) {
      const matches = element instanceof TextElement ? this.detector.match(element.text) : null;
      if (!matches) {
        list.push(element);
        continue;
      }
      let position = 0;
      for (const match of matches) {
        if (match.index > position) list.push(new TextElement(element.text.slice(position, match.index)));
        list.push(this.build(match));
        position = match.lastIndex;
      }
      if (position < element.text.length) list.push(new TextElement(element.text.slice(position)));
    }
    return list;
  }
}

// linkify-it knows the common endings and every two-letter one; the reserved
// ".example" ending (RFC 2606) is added so sample and test contacts link too.
const KEEP_DEFAULT_ENDINGS = true;

// E-mail only: the web-address schemes are switched off.
const emailDetector = new LinkifyIt({}, { fuzzyLink: false, fuzzyEmail: true, fuzzyIP: false })
  .tlds('example', KEEP_DEFAULT_ENDINGS)
  .add('http:', null)
  .add('https:', null)
  .add('ftp:', null)
  .add('//', null);

// Schemes the launcher refuses still read as links here; the launcher says no.
const urlDetector = new LinkifyIt({}, { fuzzyLink: true, fuzzyEmail: false, fuzzyIP: false })
  .tlds('example', KEEP_DEFAULT_ENDINGS)
  .add('mailto:', null);

export const emailLinkifier: Linkifier = new LinkifyItLinkifier(
  emailDetector,
  (match) => new EmailElement(match.raw, /^mailto:/i.test(match.raw) ? match.raw : 'mailto:' + match.raw),
);

export const urlLinkifier: Linkifier = new LinkifyItLinkifier(
  urlDetector,
  (match) => new UrlElement(match.raw, webAddress(match.raw)),
);

/** The address as written, with "http:" or "http://" put in front when it names no scheme. */
function webAddress(raw: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(raw)) return raw;
  return (raw.startsWith('//') ? 'http:' : 'http://') + raw;
}

/** Phone numbers first, then e-mail, then web addresses; each sees what the earlier ones left. */
export const contactLinkifiers: readonly Linkifier[] = [new PhoneNumberLinkifier(), emailLinkifier, urlLinkifier];

export type ContactSegmentKind = 'text' | 'phone' | 'email' | 'url';

export interface ContactTextSegment {
  readonly kind: ContactSegmentKind;
  /** The text as configured; the page shows it in capitals. */
  readonly text: string;
  /** The address a tap opens, as configured; null for plain text. */
  readonly href: string | null;
  /** Text form of the link, for the "Could not launch " line. */
  readonly description: string;
}

export function linkifyElements(text: string, linkifiers: readonly Linkifier[] = contactLinkifiers): LinkifyElement[] {
  const options: LinkifyOptions = {};
  return linkifiers.reduce<LinkifyElement[]>((elements, linkifier) => linkifier.parse(elements, options), [
    new TextElement(text),
  ]);
}

/** The segments of one contact description; nothing for an empty description. */
export function linkifyContactText(text: string | null | undefined): ContactTextSegment[] {
  if (text === null || text === undefined || text === '') return [];
  return linkifyElements(text).map((element) => ({
    kind: kindOf(element),
    text: element.text,
    href: element instanceof LinkableElement ? element.url : null,
    description: String(element),
  }));
}

function kindOf(element: LinkifyElement): ContactSegmentKind {
  if (element instanceof PhoneNumberElement) return 'phone';
  if (element instanceof EmailElement) return 'email';
  if (element instanceof UrlElement) return 'url';
  return 'text';
}

/** The entries to show: none for a missing list, and a missing entry is skipped. */
export function visibleContacts<T>(contacts: readonly (T | null | undefined)[] | null | undefined): T[] {
  return (contacts ?? []).filter((entry): entry is T => entry !== null && entry !== undefined);
}
