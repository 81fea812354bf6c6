import { NOT_JSON_BODY, type DocumentVariants, type RequestContext } from '../context';
import { JSON_TYPE, sendBody } from '../respond';

/** Sends a JSON document, or the variation that the endpoint's fault asks for. */
export function sendDocument(ctx: RequestContext, document: unknown, variants: DocumentVariants): void {
  const { fault } = ctx;
  let text: string;
  if (fault?.json !== undefined) text = JSON.stringify(fault.json);
  else if (fault?.body === 'not_json') text = NOT_JSON_BODY;
  else if (fault?.body === 'wrong_types') text = JSON.stringify(variants.wrongTypes(), null, 2);
  else if (fault?.body === 'missing_keys') text = JSON.stringify(variants.missingKeys(), null, 2);
  else text = JSON.stringify(document, null, 2);
  sendBody(ctx.res, 200, JSON_TYPE, text, fault);
}
