// Checks the JSON push-send message: addressed "/topics/" + party, with a
// notification body and optional text data.
import { HttpError } from '../http/router';
import { PUSH_SENDER_KEY } from '../../common/records';

export interface CheckedSend {
  party: string;
  body: string;
  data: Record<string, string>;
}

/**
 * Lengths are counted in UTF-16 units, and a value exactly at its limit passes.
 */
const MAX_BODY = 4000;
const MAX_DATA_KEYS = 20;
const MAX_DATA_VALUE = 1000;

/**
 * Throws a 400 at the first rule broken and otherwise returns just the three checked parts, so
 * further fields of the request go no further.
 */
export function checkPushSend(value: unknown): CheckedSend {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'The push message must be a JSON object');
  const message = value as Record<string, unknown>;
  const to = message.to;
  if (typeof to !== 'string' || !to.startsWith('/topics/')) throw new HttpError(400, 'A push message is addressed to "/topics/" followed by the topic');
  // "/topics/admin" gives "admin". A bare "/topics/" gives an empty party, which passes here and
  // is refused later by sendRefusal.
  const party = to.slice('/topics/'.length);
  const notification = message.notification;
  // A missing or non-object notification leaves body undefined, so the next check covers these
  // cases as well.
  const body = typeof notification === 'object' && notification !== null ? (notification as Record<string, unknown>).body : undefined;
  if (typeof body !== 'string') throw new HttpError(400, 'notification.body must be a text');
  if (body.length > MAX_BODY) throw new HttpError(400, `notification.body is longer than ${MAX_BODY} characters`);
  const data: Record<string, string> = {};
  // Null counts as left out: both give an empty data object.
  if (message.data !== undefined && message.data !== null) {
    if (typeof message.data !== 'object' || Array.isArray(message.data)) throw new HttpError(400, 'data must be an object of texts');
    const entries = Object.entries(message.data as Record<string, unknown>);
    if (entries.length > MAX_DATA_KEYS) throw new HttpError(400, `data holds more than ${MAX_DATA_KEYS} keys`);
    for (const [key, v] of entries) {
      if (typeof v !== 'string' || v.length > MAX_DATA_VALUE) throw new HttpError(400, `data.${key} must be a text of at most ${MAX_DATA_VALUE} characters`);
      data[key] = v;
    }
  }
  return { party, body, data };
}

/** The data a push is delivered with: the sender's uid stamped in, whatever the request said, so a device can tell its user's own pushes. */
export function deliveredData(data: Record<string, string>, senderUid: string): Record<string, string> {
  return { ...data, [PUSH_SENDER_KEY]: senderUid };
}
