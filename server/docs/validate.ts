// Names and shapes that reach the document store: collection names, document
// ids and field paths follow strict patterns; documents are bounded in size
// and depth like the hosted database's.
import { HttpError } from '../http/router';

const COLLECTION = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const DOC_ID = /^[A-Za-z0-9_-]{1,160}$/;
const SEGMENT = /^[A-Za-z0-9_$-]{1,256}$/;
export const MAX_DOC_BYTES = 1024 * 1024;
export const MAX_DEPTH = 20;

function bad(message: string): never {
  throw new HttpError(400, message, 'invalid-argument');
}

export function checkCollection(name: unknown): string {
  if (typeof name !== 'string' || !COLLECTION.test(name)) bad(`Invalid collection name: ${JSON.stringify(name)?.slice(0, 80)}`);
  return name;
}

export function checkDocId(id: unknown): string {
  if (typeof id !== 'string' || !DOC_ID.test(id)) bad(`Invalid document id: ${JSON.stringify(id)?.slice(0, 80)}`);
  return id;
}

export function isFieldPath(path: unknown): path is string {
  // "__" names are reserved, as in stored maps; "__proto__" would reach the object prototype.
  return typeof path === 'string' && path.length <= 1500 && path.split('.').every((s) => SEGMENT.test(s) && !s.startsWith('__'));
}

export function checkFieldPath(path: unknown): string {
  if (!isFieldPath(path)) bad(`Invalid field path: ${JSON.stringify(path)?.slice(0, 80)}`);
  return path;
}

/** Checks a value's nesting and keys; field-value placeholders are allowed only where `allowFieldValues`. */
export function checkValue(v: unknown, depth = 0, allowFieldValues = false): void {
  if (depth > MAX_DEPTH) bad(`Values may nest at most ${MAX_DEPTH} levels deep`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) bad('Numbers must be finite');
    return;
  }
  if (Array.isArray(v)) {
    for (const e of v) {
      if (Array.isArray(e)) bad('Lists may not hold lists directly');
      checkValue(e, depth + 1, false);
    }
    return;
  }
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if ('__timestamp' in o) {
      if (Object.keys(o).length !== 1 || typeof o.__timestamp !== 'number' || !Number.isFinite(o.__timestamp)) bad('Malformed time stamp');
      return;
    }
    if ('__fieldValue' in o) {
      if (!allowFieldValues) bad('Field values are allowed only as top-level write values');
      checkFieldValue(o, depth);
      return;
    }
    for (const [k, e] of Object.entries(o)) {
      if (k.length === 0 || k.length > 1500 || k.startsWith('__')) bad(`Invalid field name: ${JSON.stringify(k).slice(0, 80)}`);
      checkValue(e, depth + 1, allowFieldValues);
    }
    return;
  }
  bad(`Unsupported value of type ${typeof v}`);
}

const FIELD_VALUE_KEYS: Record<string, readonly string[]> = {
  serverTimestamp: [],
  delete: [],
  increment: ['by'],
  arrayUnion: ['values'],
  arrayRemove: ['values'],
};

/** A field value's own shape, and every value it would store, checked like any other value. */
function checkFieldValue(o: Record<string, unknown>, depth: number): void {
  const kind = typeof o.__fieldValue === 'string' ? o.__fieldValue : '';
  const keys = Object.hasOwn(FIELD_VALUE_KEYS, kind) ? FIELD_VALUE_KEYS[kind] : null;
  if (!keys) bad(`Unknown field value ${JSON.stringify(o.__fieldValue)?.slice(0, 40)}`);
  for (const k of Object.keys(o)) if (k !== '__fieldValue' && !keys.includes(k)) bad(`A ${kind} field value has no "${k.slice(0, 40)}"`);
  if (kind === 'increment' && (typeof o.by !== 'number' || !Number.isFinite(o.by))) bad('increment needs a finite number');
  if (kind === 'arrayUnion' || kind === 'arrayRemove') {
    if (!Array.isArray(o.values)) bad(`${kind} needs a list`);
    // The values become elements of the stored list: the rules of list elements apply.
    for (const e of o.values) {
      if (Array.isArray(e)) bad('Lists may not hold lists directly');
      checkValue(e, depth + 1, false);
    }
  }
}

export function checkDocSize(json: string): void {
  const bytes = Buffer.byteLength(json);
  if (bytes > MAX_DOC_BYTES)
    throw new HttpError(400, `The document is ${bytes} bytes; documents are limited to 1 MiB (${MAX_DOC_BYTES} bytes)`, 'invalid-argument');
}
