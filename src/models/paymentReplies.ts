/** What the payment replies hold, read once for the client and the payment steps alike. */
import { isJsonObject, type JsonMap } from './json';
import { isMissing, lenientText, textOf } from './jsonReading';

/**
 * The payment reference of a charge's initiate reply, as text: its "reference" when the reply has one (not
 * absent, not null), otherwise the "reference" inside its "data" object; the empty text when neither is there.
 */
export function paymentReference(reply: JsonMap): string {
  const top = reply.reference;
  if (!isMissing(top)) return textOf(top);
  return isJsonObject(reply.data) ? lenientText(reply.data.reference, '') : '';
}
