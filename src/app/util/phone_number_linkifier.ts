// Link detection works on a list of elements: plain text still to be looked
// at, and links that earlier recognisers have found.

export abstract class LinkifyElement {
  constructor(readonly text: string) {}
  abstract equals(other: unknown): boolean;
}

export class TextElement extends LinkifyElement {
  equals(other: unknown): boolean {
    return other instanceof TextElement && other.text === this.text;
  }
  override toString(): string {
    return `TextElement: '${this.text}'`;
  }
}

/** A link: `text` is what the user sees, `url` the address it opens. */
export abstract class LinkableElement extends LinkifyElement {
  constructor(
    text: string,
    readonly url: string,
  ) {
    super(text);
  }
}

export class PhoneNumberElement extends LinkableElement {
  /** The matched text as written. */
  readonly number: string;

  constructor(matched: string) {
    // Separators go; a leading "+" stays.
    super(matched, 'tel:' + matched.replace(/[ :()-]/g, ''));
    this.number = matched;
  }

  /** The "tel:" address. */
  get address(): string {
    return this.url;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PhoneNumberElement &&
      other.text === this.text &&
      other.address === this.address &&
      other.number === this.number
    );
  }

  override toString(): string {
    return `PhoneNumberElement: '${this.number}' (${this.text})`;
  }
}

/** Options of a link detection pass; recognisers hand them on untouched. */
export type LinkifyOptions = Readonly<Record<string, unknown>>;

export interface Linkifier {
  parse(elements: readonly LinkifyElement[], options: LinkifyOptions): LinkifyElement[];
}

// Optional "8" or "+7" prefix, optional 3-4 digit area code (maybe in
// parentheses), then 7 to 10 digits, dashes or blanks. The
// redundant escapes keep the pattern in its well-known written form.
// eslint-disable-next-line no-useless-escape
const _phoneNumberRegex = /((8|\+7)[\- ]?)?(\(?\d{3,4}\)?[\- ]?)?[\d\- ]{7,10}/i;

export class PhoneNumberLinkifier implements Linkifier {
  parse(elements: readonly LinkifyElement[], options: LinkifyOptions): LinkifyElement[] {
    const list: LinkifyElement[] = [];
    for (const element of elements) {
      if (!(element instanceof TextElement)) {
        list.push(element);
        continue;
      }
      const match = _phoneNumberRegex.exec(element.text);
      if (!match) {
        list.push(element);
        continue;
      }
      const before = element.text.slice(0, match.index);
      const after = element.text.slice(match.index + match[0].length);
      if (before !== '') list.push(new TextElement(before));
      list.push(new PhoneNumberElement(match[0]));
      if (after !== '') list.push(...this.parse([new TextElement(after)], options));
    }
    return list;
  }
}
