import { NOT_JSON_BODY, type DocumentVariants, type RequestContext } from '../context';
import { JSON_TYPE, sendBody } from '../respond';

const DISPLAY_TEXT_KEYS = new Set(['name', 'title', 'text', 'description']);

/** The document with every display text repeated up to `length` characters; addresses stay. */
function grown(value: unknown, length: number, key = ''): unknown {
  if (typeof value === 'string')
    return DISPLAY_TEXT_KEYS.has(key) && value.length > 0 ? value.repeat(Math.ceil(length / value.length)).slice(0, length) : value;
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
