// Composite indexes as declared in firestore.indexes.json, the file a hosted
// deployment deploys; the local server builds and enforces the same list.
import fs from 'node:fs';
import { isFieldPath } from './validate';
import { JsonSyntaxError, parseJsonWithLines } from './json_lines';

/**
 * 'asc' and 'desc' order by the field's whole value; 'contains' makes one entry per distinct
 * element of a list.
 */
export type IndexMode = 'asc' | 'desc' | 'contains';

export interface IndexField {
  field: string;
  mode: IndexMode;
}

export interface CompositeIndex {
  collection: string;
  fields: IndexField[];
}

/**
 * A letter first, then up to 63 letters, digits or underscores. This also keeps the NUL character
 * out of names, which the duplicate check below uses as a separator.
 */
const COLLECTION = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const MODE_NAMES: Record<IndexMode, string> = { asc: 'ASCENDING', desc: 'DESCENDING', contains: 'CONTAINS' };

/** How the index reads in messages: `postBase (userId ASCENDING, createdAt DESCENDING)`. */
export function describeIndex(ix: CompositeIndex): string {
  return `${ix.collection} (${ix.fields.map((f) => `${f.field} ${MODE_NAMES[f.mode]}`).join(', ')})`;
}

/** A stable text for one index's fields. */
export function fieldsKey(fields: IndexField[]): string {
  // The order counts: (a asc, b asc) and (b asc, a asc) give different texts. JSON quoting keeps
  // the names and modes apart whatever a name contains.
  return JSON.stringify(fields.map((f) => [f.field, f.mode]));
}

/**
 * Its message begins with the file, followed by the line where one is known.
 */
export class IndexFileError extends Error {}

/** The declared composite indexes; a file that is missing declares none. */
export function loadIndexFile(file: string): CompositeIndex[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    // Just a missing file means "no indexes". Other failures, such as a denied read, must surface,
    // or the declared indexes would silently vanish.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw new IndexFileError(`${file}: cannot be read (${(e as Error).message})`);
  }
  return parseIndexFile(text, file);
}

/**
 * Stops at the first fault by throwing. The result keeps the order of the file, with repeated
 * indexes dropped.
 */
export function parseIndexFile(text: string, file: string): CompositeIndex[] {
  let parsed: ReturnType<typeof parseJsonWithLines>;
  try {
    parsed = parseJsonWithLines(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) throw new IndexFileError(`${file}:${e.line}:${e.column}: ${e.message}`);
    throw e;
  }
  const { value, lineOf } = parsed;
  // Throws in every case. Callers write `return at(...)` where TypeScript has to narrow a type
  // afterwards, since a bare call to this arrow function does not end the control flow for the
  // compiler; elsewhere the bare call stops the parse just as well.
  const at = (node: object | undefined, message: string): never => {
    const line = node ? lineOf(node) : undefined;
    throw new IndexFileError(`${file}${line ? `:${line}` : ''}: ${message}`);
  };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return at(undefined, 'the file must hold one object with an "indexes" list');
  const root = value as Record<string, unknown>;
  // A missing or null "indexes" counts as an empty list.
  const list = root.indexes ?? [];
  if (!Array.isArray(list)) return at(root, '"indexes" must be a list');
  if (root.fieldOverrides !== undefined && !Array.isArray(root.fieldOverrides)) at(root, '"fieldOverrides" must be a list');
  const out: CompositeIndex[] = [];
  const seen = new Set<string>();
  for (const entry of list) {
    // An entry that is not an object may have no line of its own, so the list's line is named.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return at(list, 'each index must be an object');
    const ix = entry as Record<string, unknown>;
    if (typeof ix.collectionGroup !== 'string' || !COLLECTION.test(ix.collectionGroup))
      at(ix, `"collectionGroup" must name a collection, not ${JSON.stringify(ix.collectionGroup)}`);
    if (ix.queryScope !== undefined && ix.queryScope !== 'COLLECTION')
      at(ix, `only "queryScope": "COLLECTION" is served here, not ${JSON.stringify(ix.queryScope)}`);
    if (!Array.isArray(ix.fields) || ix.fields.length < 2) at(ix, 'a composite index lists at least two "fields"');
    const fields: IndexField[] = [];
    for (const f of ix.fields as unknown[]) {
      if (typeof f !== 'object' || f === null || Array.isArray(f)) return at(ix, 'each field must be an object');
      const x = f as Record<string, unknown>;
      if (!isFieldPath(x.fieldPath)) at(x, `"fieldPath" must be a field path, not ${JSON.stringify(x.fieldPath)}`);
      let mode: IndexMode;
      // Exactly one of the two settings must be present: a field with both "order" and
      // "arrayConfig" falls through to the error.
      if (x.order === 'ASCENDING' && x.arrayConfig === undefined) mode = 'asc';
      else if (x.order === 'DESCENDING' && x.arrayConfig === undefined) mode = 'desc';
      else if (x.arrayConfig === 'CONTAINS' && x.order === undefined) mode = 'contains';
      else return at(x, `field ${JSON.stringify(x.fieldPath)} needs "order": "ASCENDING" or "DESCENDING", or "arrayConfig": "CONTAINS"`);
      if (fields.some((g) => g.field === x.fieldPath)) at(x, `field ${JSON.stringify(x.fieldPath)} is listed twice`);
      fields.push({ field: x.fieldPath as string, mode });
    }
    // compositeEntries keeps a single list of elements per index, so a second list field would
    // replace the first one's elements.
    if (fields.filter((f) => f.mode === 'contains').length > 1) at(ix, 'an index holds at most one "arrayConfig" field');
    const def = { collection: ix.collectionGroup as string, fields };
    const key = `${def.collection}\u0000${fieldsKey(fields)}`;
    // A repeated declaration is no fault; the first one stands. The key includes the collection,
    // so equal fields in two collections remain two indexes.
    if (!seen.has(key)) out.push(def);
    seen.add(key);
  }
  return out;
}
