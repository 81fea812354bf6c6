import { NOT_JSON_BODY, type DocumentVariants, type RequestContext } from '../context';
import { JSON_TYPE, sendBody } from '../respond';

const DISPLAY_TEXT_KEYS = new Set(['name', 'title', 'text', 'description']);

function repeated(text: string, length: number): string {
  return text.length > 0 ? text.repeat(Math.ceil(length / text.length)).slice(0, length) : text;
}

/**
 * The document with every display text repeated up to `length` characters;
 * addresses stay. A track name "artist - title" keeps its artist and grows its title.
 */
function grown(value: unknown, length: number, key = ''): unknown {
  if (typeof value === 'string') {
    if (!DISPLAY_TEXT_KEYS.has(key)) return value;
    const split = key === 'name' ? value.indexOf(' - ') : -1;
    if (split < 0) return repeated(value, length);
    const artist = value.slice(0, split + 3);
    // One separator only, or the name would read as having no title.
    return artist + repeated(value.slice(split + 3).replaceAll(' - ', ' '), length - artist.length);
  }
  if (Array.isArray(value)) return value.map((item) => grown(item, length));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, grown(v, length, k)]));
  return value;
}

/** Sends a JSON document, or the variation that the endpoint's fault asks for. */
export function sendDocument(ctx: RequestContext, document: unknown, variants: DocumentVariants): void {
  const { fault } = ctx;
  let text: string;
  if (fault?.json !== undefined) text = JSON.stringify(fault.json);
  else if (fault?.body === 'not_json') text = NOT_JSON_BODY;
  else if (fault?.body === 'wrong_types') text = JSON.stringify(variants.wrongTypes(), null, 2);
  else if (fault?.body === 'missing_keys') text = JSON.stringify(variants.missingKeys(), null, 2);
  else text = JSON.stringify(fault?.longText ? grown(document, fault.longText) : document, null, 2);
  sendBody(ctx.res, 200, JSON_TYPE, text, fault);
}
