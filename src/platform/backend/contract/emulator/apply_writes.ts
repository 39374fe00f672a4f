// How a commit lands in the Node Firestore emulator's state, as the hosted
// database does it: preconditions checked for every write before any lands,
// a set without a mask replaces the document, a masked field that the write
// leaves out is deleted, and every field transform of a write is applied (the
// emulator's own commit merges, keeps masked-out fields and stops after the
// first array or time-stamp transform). The result is handed to the state as
// one plain set per document, so it keeps its own value classes. Test
// scaffolding only.
import type { FirestoreState, FirestoreStateDocument } from '@firestore-emulator/server';
import type { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document.js';
import type { DocumentTransformFieldTransform } from '@firestore-emulator/proto/dist/google/firestore/v1/write.js';
import { Write, WriteResult } from '@firestore-emulator/proto/dist/google/firestore/v1/write.js';

/** A value as plain data: one key naming its kind, as the protocol's JSON has it. */
export type Plain =
  | { null_value: 0 }
  | { boolean_value: boolean }
  | { integer_value: number }
  | { double_value: number }
  | { timestamp_value: { seconds: number; nanos: number } }
  | { string_value: string }
  | { bytes_value: Uint8Array }
  | { reference_value: string }
  | { geo_point_value: { latitude: number; longitude: number } }
  | { array_value: { values: Plain[] } }
  | { map_value: { fields: Record<string, Plain> } };

/**
 * Read-only because staged documents share parts with the versions they came from. Changes go
 * through setAt, which copies.
 */
type Fields = Readonly<Record<string, Plain>>;

/** gRPC status codes the answers use. */
export const GRPC = { INVALID_ARGUMENT: 3, NOT_FOUND: 5, ALREADY_EXISTS: 6, FAILED_PRECONDITION: 9, UNIMPLEMENTED: 12 } as const;

/**
 * Thrown while a commit is still being worked out, before any document is touched. The service
 * passes the code and message on to the client as the call's status.
 */
export class CommitRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Tests the kinds in turn and recurses through lists and maps, so the result holds no protocol
 * classes at any depth. Integers and seconds go through Number, which is exact within the safe
 * integer range.
 */
export function plain(v: Value): Plain {
  if (v.has_null_value) return { null_value: 0 };
  if (v.has_boolean_value) return { boolean_value: v.boolean_value };
  if (v.has_integer_value) return { integer_value: Number(v.integer_value) };
  if (v.has_double_value) return { double_value: v.double_value };
  if (v.has_timestamp_value) return { timestamp_value: { seconds: Number(v.timestamp_value.seconds), nanos: v.timestamp_value.nanos } };
  if (v.has_string_value) return { string_value: v.string_value };
  if (v.has_bytes_value) return { bytes_value: v.bytes_value };
  if (v.has_reference_value) return { reference_value: v.reference_value };
  if (v.has_geo_point_value) return { geo_point_value: { latitude: v.geo_point_value.latitude, longitude: v.geo_point_value.longitude } };
  if (v.has_array_value) return { array_value: { values: v.array_value.values.map(plain) } };
  if (v.has_map_value) return { map_value: { fields: plainFields(v.map_value.fields) } };
  throw new CommitRefused(GRPC.INVALID_ARGUMENT, 'A value without a kind');
}

function plainFields(fields: Map<string, Value>): Record<string, Plain> {
  return Object.fromEntries([...fields.entries()].map(([k, v]) => [k, plain(v)]));
}

/**
 * Null means "not a number" and is distinct from 0, so callers must compare with null and not test
 * for truthiness.
 */
const numberOf = (v: Plain | undefined): number | null => (v && 'integer_value' in v ? v.integer_value : v && 'double_value' in v ? v.double_value : null);

/** Equality as the database compares values: integers and doubles by number, lists and maps whole. */
export function sameValue(a: Plain, b: Plain): boolean {
  // Integer 1 equals double 1 here. If just one side is a number, the other is null and the answer
  // is false: integer 1 against the string "1" ends on the next line.
  const [x, y] = [numberOf(a), numberOf(b)];
  if (x !== null || y !== null) return x === y;
  if ('array_value' in a)
    return (
      'array_value' in b &&
      a.array_value.values.length === b.array_value.values.length &&
      a.array_value.values.every((e, i) => sameValue(e, b.array_value.values[i]))
    );
  if ('map_value' in a) {
    if (!('map_value' in b)) return false;
    const [ka, kb] = [Object.keys(a.map_value.fields), Object.keys(b.map_value.fields)];
    // Equal key counts plus every key of one found in the other means the same key set, whatever
    // the order of the keys.
    return ka.length === kb.length && ka.every((k) => k in b.map_value.fields && sameValue(a.map_value.fields[k], b.map_value.fields[k]));
  }
  if ('timestamp_value' in a)
    return 'timestamp_value' in b && a.timestamp_value.seconds === b.timestamp_value.seconds && a.timestamp_value.nanos === b.timestamp_value.nanos;
  if ('bytes_value' in a) return 'bytes_value' in b && a.bytes_value.length === b.bytes_value.length && a.bytes_value.every((e, i) => e === b.bytes_value[i]);
  if ('geo_point_value' in a)
    return 'geo_point_value' in b && a.geo_point_value.latitude === b.geo_point_value.latitude && a.geo_point_value.longitude === b.geo_point_value.longitude;
  // Only null, boolean, string and reference values get this far. Each is one key with one simple
  // value, so the texts match exactly when kind and value do.
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A field path's segments: dots split, back-quoted segments kept whole. */
export function pathSegments(path: string): string[] {
  // For a path of a, then b.c in back-quotes, then d, joined by dots, the result is the three
  // segments a, b.c and d: the dot met while quoted is an ordinary character.
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < path.length; i++) {
    const c = path[i];
    // Inside quotes a backslash takes the next character literally, so an escaped back-quote does
    // not end the segment. The extra step of i keeps that character from being looked at again.
    if (c === '\\' && quoted && i + 1 < path.length) current += path[++i];
    else if (c === '`') quoted = !quoted;
    else if (c === '.' && !quoted) {
      out.push(current);
      current = '';
    } else current += c;
  }
  // No dot follows the last segment, so it is added here. An empty path therefore gives one empty
  // segment, never an empty list.
  out.push(current);
  return out;
}

/**
 * Gives undefined both for a missing field and for a path that runs through something other than a
 * map. setAt takes that as "delete", and transformed takes it as "no previous value".
 */
function getAt(fields: Fields, segments: readonly string[]): Plain | undefined {
  let value: Plain | undefined = fields[segments[0]];
  for (const s of segments.slice(1)) value = value && 'map_value' in value ? value.map_value.fields[s] : undefined;
  return value;
}

/**
 * Returns a new map and copies each level along the path, leaving the input as it was. Setting a.b
 * to 1 in {a: {c: 2}} gives {a: {c: 2, b: 1}}; an undefined value removes the field instead.
 */
function setAt(fields: Fields, segments: readonly string[], value: Plain | undefined): Fields {
  const [head, ...rest] = segments;
  const out: Record<string, Plain> = { ...fields };
  if (rest.length === 0) {
    if (value === undefined) delete out[head];
    else out[head] = value;
    return out;
  }
  const current = out[head];
  const inner = current && 'map_value' in current ? current.map_value.fields : null;
  // Deleting below a missing or non-map value has nothing to remove, and going on would create an
  // empty map there. Setting a value does go on, and replaces a non-map in the way with a map.
  if (value === undefined && inner === null) return out;
  out[head] = { map_value: { fields: { ...setAt(inner ?? {}, rest, value) } } };
  return out;
}

/**
 * 1500 ms becomes 1 second and 500,000,000 nanos.
 */
function timestampOf(at: Date): { seconds: number; nanos: number } {
  return { seconds: Math.floor(at.getTime() / 1000), nanos: (at.getTime() % 1000) * 1e6 };
}

/**
 * Works out one field's new value from the value staged so far. The caller both stores it and
 * returns it as that transform's result.
 */
function transformed(t: DocumentTransformFieldTransform, previous: Plain | undefined, at: Date): Plain {
  if (t.has_set_to_server_value) return { timestamp_value: timestampOf(at) };
  if (t.has_increment) {
    const by = plain(t.increment);
    const step = numberOf(by);
    if (step === null) throw new CommitRefused(GRPC.INVALID_ARGUMENT, 'An increment takes a number');
    const base = numberOf(previous);
    // With no number to add to, the step itself becomes the value: adding 5 to a missing field
    // gives 5.
    if (base === null) return by;
    // The sum stays an integer only if both sides are integers. Integer 2 plus double 1 is stored
    // as double 3.
    const bothIntegers = 'integer_value' in by && previous !== undefined && 'integer_value' in previous;
    return bothIntegers ? { integer_value: base + step } : { double_value: base + step };
  }
  // Anything other than a list counts as an empty one, so a union on a missing or text field
  // starts a new list.
  const list = previous && 'array_value' in previous ? previous.array_value.values : [];
  if (t.has_append_missing_elements) {
    const out = [...list];
    // Compares with the growing output, not the old list, so a value repeated in the request is
    // added once: [1] with 2 and 2 gives [1, 2].
    for (const v of t.append_missing_elements.values.map(plain)) if (!out.some((e) => sameValue(e, v))) out.push(v);
    return { array_value: { values: out } };
  }
  if (t.has_remove_all_from_array) {
    const removed = t.remove_all_from_array.values.map(plain);
    // Drops every equal element, not just the first, and keeps the order of the rest.
    return { array_value: { values: list.filter((e) => !removed.some((r) => sameValue(r, e))) } };
  }
  throw new CommitRefused(GRPC.UNIMPLEMENTED, `The field transform "${t.transform_type}" is not supported here`);
}

/**
 * One document as it stands at some point within a commit: first as read from the state, then as
 * left by each write to it.
 */
interface Stored {
  exists: boolean;
  fields: Fields;
  updatedAt: Date | null;
}

function storedState(doc: FirestoreStateDocument): Stored {
  const exists = doc.metadata.hasExist;
  const fields = exists ? (doc.toV1DocumentObject().fields as Record<string, Plain> | undefined) : undefined;
  return { exists, fields: fields ?? {}, updatedAt: doc.metadata.updatedAt };
}

/**
 * Judged against the document as earlier writes of the same commit left it. Throwing here refuses
 * the whole commit, since nothing has landed yet.
 */
function checkPrecondition(write: Write, name: string, before: Stored): void {
  if (!write.has_current_document) return;
  const p = write.current_document;
  if (p.has_exists && p.exists && !before.exists) throw new CommitRefused(GRPC.NOT_FOUND, `No document to update: ${name}`);
  if (p.has_exists && !p.exists && before.exists) throw new CommitRefused(GRPC.ALREADY_EXISTS, `Document already exists: ${name}`);
  if (p.has_update_time) {
    // Brought to whole milliseconds, the precision of the stored date: 2 seconds and 500,000,000
    // nanos become 2500.
    const wanted = Number(p.update_time.seconds) * 1000 + Math.floor(p.update_time.nanos / 1e6);
    if (!before.exists || before.updatedAt?.getTime() !== wanted) {
      throw new CommitRefused(GRPC.FAILED_PRECONDITION, `The document was changed since it was read: ${name}`);
    }
  }
}

/** The state keeps a document's field map private; a replacing write empties it first. */
type WithFields = { fields: Record<string, unknown> };

/**
 * Applies the writes of one commit at `at`, all or none; one result per write.
 * A write without a document (the SDK's check of a document a transaction
 * only read, which this protocol version cannot name) changes nothing.
 */
export function applyWrites(state: FirestoreState, at: Date, writes: readonly Write[]): WriteResult[] {
  const docs = new Map<string, FirestoreStateDocument>();
  // The staged outcome by document name. Until the loop over this map, the state is only read,
  // which is what makes a refusal leave no trace.
  const next = new Map<string, Stored>();
  const transformResults: Plain[][] = [];

  for (const write of writes) {
    const name = write.has_delete ? write.delete : write.has_update ? write.update.name : '';
    if (!name) {
      // An empty entry is still added, because the results must line up one to one with the
      // writes.
      transformResults.push([]);
      continue;
    }
    const doc = docs.get(name) ?? state.getDocument(name);
    docs.set(name, doc);
    // A later write sees what an earlier one staged: a set followed by an update that requires the
    // document to exist passes, even if the document was absent before the commit.
    const before = next.get(name) ?? storedState(doc);
    checkPrecondition(write, name, before);
    if (write.has_delete) {
      // A write to the same name later in this commit then starts from an empty document that does
      // not exist.
      next.set(name, { exists: false, fields: {}, updatedAt: null });
      transformResults.push([]);
      continue;
    }
    const given = plainFields(write.update.fields);
    let fields: Fields = given;
    if (write.has_update_mask) {
      fields = before.fields;
      for (const path of write.update_mask.field_paths) {
        const segments = pathSegments(path);
        // A path the write leaves out reads as undefined and so is deleted. With mask a and b,
        // given {a: 1} and stored {b: 2, c: 3}, the result is {a: 1, c: 3}.
        fields = setAt(fields, segments, getAt(given, segments));
      }
    }
    const results: Plain[] = [];
    for (const t of write.update_transforms) {
      const segments = pathSegments(t.field_path);
      // Transforms run after the mask and in order, each on the result of the one before: two
      // increments of 1 on a field holding 5 return 6 and then 7.
      const value = transformed(t, getAt(fields, segments), at);
      fields = setAt(fields, segments, value);
      results.push(value);
    }
    transformResults.push(results);
    next.set(name, { exists: true, fields, updatedAt: at });
  }

  // Each document lands once in its final form, however many writes named it.
  for (const [name, after] of next) {
    const doc = docs.get(name)!;
    if (!after.exists) {
      // The document may never have existed, or may have been created and deleted within this
      // commit; then there is nothing to delete.
      if (doc.metadata.hasExist) doc.delete();
      continue;
    }
    if (doc.metadata.hasExist) (doc as unknown as WithFields).fields = {};
    state.writeV1Document(at, Write.fromObject({ update: { name, fields: after.fields } }));
  }

  const update_time = timestampOf(at);
  return transformResults.map((results) => WriteResult.fromObject({ update_time, transform_results: results }));
}
