// The index entries of one document: one per field (maps' subfields too), one
// per distinct list element for array-contains, and one per declared
// composite index the document has every field of.
import { getField, isTimestampWire, type WireData } from '../../common/query_semantics';
import type { CompositeIndex } from './index_defs';
import { KeyWriter } from './index_keys';
import { isFieldPath } from './validate';

export interface IndexEntry {
  indexId: number;
  key: Buffer;
}

export interface EntryIndexes {
  /** The id of the automatic index of a field (its values, or its list elements). */
  fieldIndex(collection: string, field: string, contains: boolean): number;
  composites(collection: string): readonly { id: number; def: CompositeIndex }[];
}

/**
 * A time stamp is an object too, but it is indexed as one value, so it must not count as a map
 * here or its inner field would get entries of its own.
 */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isTimestampWire(v);
}

/**
 * The id follows the value, so two documents holding the same value still get different keys.
 */
function valueKey(v: unknown, id: string): Buffer {
  const w = new KeyWriter();
  w.value(v);
  w.text(id);
  return w.bytes();
}

/** Distinct encodings of a list's elements. */
function elementKeys(list: unknown[], id: string): Buffer[] {
  const seen = new Set<string>();
  const out: Buffer[] = [];
  for (const e of list) {
    const k = valueKey(e, id);
    // A Set compares Buffers by identity, so the bytes are compared as text; latin1 maps every
    // byte to one character and loses nothing.
    const s = k.toString('latin1');
    if (seen.has(s)) continue;
    seen.add(s);
    out.push(k);
  }
  return out;
}

/**
 * Appends to `out` and calls itself for maps, carrying the path in `prefix`: `{ m: { x: 1 } }`
 * gives an entry for `m` as a whole and one for `m.x`.
 */
export function fieldEntries(ix: EntryIndexes, collection: string, id: string, data: WireData, out: IndexEntry[], prefix = ''): void {
  for (const [k, v] of Object.entries(data)) {
    // Fields that no query can name are not indexed.
    if (k.includes('.') || !isFieldPath(k)) continue;
    const path = prefix + k;
    out.push({ indexId: ix.fieldIndex(collection, path, false), key: valueKey(v, id) });
    if (Array.isArray(v)) {
      // An empty list has no elements to look up, yet its whole value is already indexed above.
      if (v.length) {
        const contains = ix.fieldIndex(collection, path, true);
        for (const key of elementKeys(v, id)) out.push({ indexId: contains, key });
      }
    } else if (isPlainMap(v)) {
      fieldEntries(ix, collection, id, v, out, `${path}.`);
    }
  }
}

/**
 * Adds nothing when a field is missing or the list field holds no elements. With fields `tags`
 * contains and `t` desc, tags ['a', 'b', 'a'] give two entries, one for 'a' and one for 'b'.
 */
export function compositeEntries(def: CompositeIndex, indexId: number, id: string, data: WireData, out: IndexEntry[]): void {
  const values: unknown[] = [];
  let elements: unknown[] | null = null;
  for (const f of def.fields) {
    const v = getField(data, f.field);
    if (v === undefined) return;
    if (f.mode === 'contains') {
      if (!Array.isArray(v) || v.length === 0) return;
      elements = v;
    }
    values.push(v);
  }
  // The id takes the direction of the last field: (a asc, t desc) inverts the id bytes, (t desc, a
  // asc) leaves them.
  const lastDesc = def.fields[def.fields.length - 1].mode === 'desc';
  const seen = new Set<string>();
  // Without a list field the loop must still run once; the undefined placeholder is not written,
  // as only a 'contains' field reads `element`.
  for (const element of elements ?? [undefined]) {
    const w = new KeyWriter();
    def.fields.forEach((f, i) => {
      const start = w.length;
      w.value(f.mode === 'contains' ? element : values[i]);
      if (f.mode === 'desc') w.invertFrom(start);
    });
    const start = w.length;
    w.text(id);
    if (lastDesc) w.invertFrom(start);
    const key = w.bytes();
    const s = key.toString('latin1');
    if (seen.has(s)) continue;
    seen.add(s);
    out.push({ indexId, key });
  }
}

export function docEntries(ix: EntryIndexes, collection: string, id: string, data: WireData | null): IndexEntry[] {
  const out: IndexEntry[] = [];
  if (!data) return out;
  fieldEntries(ix, collection, id, data, out);
  for (const c of ix.composites(collection)) compositeEntries(c.def, c.id, id, data, out);
  return out;
}
