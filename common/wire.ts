// Values between the app and the local server: time stamps travel as
// {"__timestamp": ms}, field values as their {"__fieldValue": …} objects.
import { isFieldValue, Timestamp } from './values';
import { isTimestampWire, type WireData } from './query_semantics';

/**
 * Time stamps and dates are caught before the object branches: copied key by key, Timestamp(5)
 * would become {millis: 5}, and a Date, having no entries, {}.
 */
export function encodeValue(v: unknown): unknown {
  if (v instanceof Timestamp) return { __timestamp: v.millis };
  if (v instanceof Date) return { __timestamp: v.getTime() };
  if (v === null || typeof v !== 'object') return v;
  if (isFieldValue(v)) {
    // The values of a union or removal may hold time stamps themselves, so they are encoded one by
    // one.
    if (v.__fieldValue === 'arrayUnion' || v.__fieldValue === 'arrayRemove') return { ...v, values: v.values.map(encodeValue) };
    return v;
  }
  // An undefined element becomes null so that later elements keep their index; an undefined object
  // key is dropped instead.
  if (Array.isArray(v)) return v.map((e) => (e === undefined ? null : encodeValue(e)));
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) if (e !== undefined) out[k] = encodeValue(e);
  return out;
}

export function encodeData(data: Record<string, unknown>): WireData {
  return encodeValue(data) as WireData;
}

export function decodeValue(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  // Has to precede the plain copy, which would leave the wire object as it is.
  if (isTimestampWire(v)) return new Timestamp(v.__timestamp);
  if (Array.isArray(v)) return v.map(decodeValue);
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) out[k] = decodeValue(e);
  return out;
}

export function decodeData(data: WireData): Record<string, unknown> {
  return decodeValue(data) as Record<string, unknown>;
}
