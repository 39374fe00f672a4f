// The shape table rendered as functions of the hosted rules: one per map
// shape, one per list of maps, and for each collection a check of the fields
// a create carries ("…NewOk") and of those an update writes ("…ChangeOk").
// firestore.rules holds this text between its two shape markers;
// `npx tsx server/rules/write_firestore_shapes.ts` puts it there.
import {
  DAY_MS,
  MEDIA_ITEM,
  REPLY_PICTURE,
  HISTORY_ENTRY,
  REPORT_ENTRY,
  TEXT_BLOCK,
  TODO_ENTRY,
  PICTURE_SIZE,
  SHAPES,
  type EntryShape,
  type MapShape,
  type Shape,
} from './shapes';

/**
 * Both markers are comments of the rules language, so the rules still parse with them in place.
 * `withShapes` finds the block by their exact text, so a marker changed here must be changed in
 * firestore.rules too.
 */
export const SHAPES_BEGIN = '// ------------------------------------------------------------ shapes (begin)';
export const SHAPES_END = '// ------------------------------------------------------------ shapes (end)';

/**
 * Each shape listed here becomes one `<name>Ok` function. Field and list checks call that function
 * by name alone, so a map shape used in the table but left out here would leave a call to an
 * undefined function in the rules.
 */
const MAP_SHAPES: readonly MapShape[] = [MEDIA_ITEM, REPLY_PICTURE, HISTORY_ENTRY, REPORT_ENTRY, TEXT_BLOCK, TODO_ENTRY, PICTURE_SIZE];

const INDENT = '    ';
const quoteAll = (names: readonly string[]) => `[${names.map((n) => `'${n}'`).join(', ')}]`;

/**
 * `written` calls before() and after(), which this block does not define; the rules around the
 * markers have to supply them, as well as createdKeys(). In linesOk and textsOk the cap counts the
 * joined text: entries of 3 and 2 characters use up 5 of `max`.
 */
const HELPERS = [
  '// A one-line text holds no control character; a text of several lines may hold tabs and line breaks.',
  "function lineOk(v, min, max) { return v is string && v.size() >= min && v.size() <= max && v.matches('[^[:cntrl:]]*'); }",
  "function textOk(v, min, max) { return v is string && v.size() >= min && v.size() <= max && v.matches('([^[:cntrl:]]|[[:space:]])*'); }",
  'function intOk(v, min, max) { return v is int && v >= min && v <= max; }',
  'function numberOk(v, min, max) { return v is number && v >= min && v <= max; }',
  `function clientTimeOk(v) { return v is int && v >= request.time.toMillis() - ${DAY_MS} && v <= request.time.toMillis() + ${DAY_MS}; }`,
  `function pastTimeOk(v) { return v is int && v >= 0 && v <= request.time.toMillis() + ${DAY_MS}; }`,
  '// Lists of texts: "join" fails on anything but texts; the caps hold for all entries together.',
  "function linesOk(l, items, max) { return l is list && l.size() <= items && l.join('').size() <= max && l.join('').matches('[^[:cntrl:]]*'); }",
  "function textsOk(l, items, max) { return l is list && l.size() <= items && l.join('').size() <= max && l.join('').matches('([^[:cntrl:]]|[[:space:]])*'); }",
  'function logOk(l, items) { return l is list && l.size() <= items; }',
  '// The fields an update writes: added or changed, not removed.',
  'function written() { return after().diff(before()).addedKeys().union(after().diff(before()).changedKeys()); }',
];

/**
 * Builds the test as text, with `v` spliced in as the expression to look at. For v = m.title, a
 * one-line text with max 80 and no min gives lineOk(m.title, 0, 80); if nullable, (m.title == null
 * || lineOk(m.title, 0, 80)), in parentheses because callers join checks with &&.
 */
function entryCheck(v: string, s: EntryShape): string {
  const nullable = (check: string, yes: boolean | undefined) => (yes ? `(${v} == null || ${check})` : check);
  switch (s.type) {
    case 'text':
      return nullable(`${s.lines ? 'textOk' : 'lineOk'}(${v}, ${s.min ?? 0}, ${s.max})`, s.nullable);
    case 'int':
      return nullable(`intOk(${v}, ${s.min}, ${s.max})`, s.nullable);
    case 'number':
      return `numberOk(${v}, ${s.min}, ${s.max})`;
    case 'bool':
      return `${v} is bool`;
    case 'clientTime':
      return `clientTimeOk(${v})`;
    case 'pastTime':
      return `pastTimeOk(${v})`;
    case 'numbers': {
      // The rules language has no loops, so each possible index gets its own clause. With maxItems
      // 2 the clauses guard v[0] and v[1]; a list of one entry passes the second through size() <=
      // 1, without needing v[1].
      const items = Array.from({ length: s.maxItems }, (_, i) => `(${v}.size() <= ${i} || numberOk(${v}[${i}], ${s.min}, ${s.max}))`);
      return `(${v} is list && ${v}.size() <= ${s.maxItems} && ${items.join(' && ')})`;
    }
  }
}

/**
 * The cap is part of the name because it is fixed in the function's body: the same entry shape
 * with caps 4 and 10 needs two functions.
 */
const listFunction = (entry: MapShape, items: number) => `${entry.name}List${items}Ok`;

/**
 * Null means that no clause is written for the field, as for a server time. The default branch
 * hands the plain types to `entryCheck`; a log is checked for being a list and for its length, not
 * for its entries.
 */
function fieldCheck(v: string, s: Shape): string | null {
  switch (s.type) {
    case 'serverTime':
      return null;
    case 'texts':
      return `${s.lines ? 'textsOk' : 'linesOk'}(${v}, ${s.maxItems}, ${s.maxChars})`;
    case 'map':
      return s.nullable ? `(${v} == null || ${s.entry.name}Ok(${v}))` : `${s.entry.name}Ok(${v})`;
    case 'maps':
      return `${listFunction(s.entry, s.maxItems)}(${v})`;
    case 'log':
      return `logOk(${v}, ${s.maxItems})`;
    default:
      return entryCheck(v, s);
  }
}

/** A function returning the conjunction of `parts`, one part a line. */
function conjunction(head: string, parts: readonly string[]): string[] {
  const body = parts.map((p, i) => (i === 0 ? `  return ${p}` : `    && ${p}`));
  body[body.length - 1] += ';';
  return [`${head} {`, ...body, '}'];
}

function mapFunction(shape: MapShape): string[] {
  const required = shape.required ?? [];
  const parts = [`m is map`, `m.keys().hasOnly(${quoteAll(Object.keys(shape.fields))})`];
  if (required.length > 0) parts.push(`m.keys().hasAll(${quoteAll(required)})`);
  for (const [k, s] of Object.entries(shape.fields)) {
    const check = entryCheck(`m.${k}`, s);
    // hasAll has already proved a required key present; an optional one is tested only if the map
    // carries it, since reading an absent key is an error in the rules.
    parts.push(required.includes(k) ? check : `(!('${k}' in m) || ${check})`);
  }
  return conjunction(`function ${shape.name}Ok(m)`, parts);
}

function listFunctionText(entry: MapShape, items: number): string[] {
  const parts = ['l is list', `l.size() <= ${items}`];
  for (let i = 0; i < items; i++) parts.push(`(l.size() <= ${i} || ${entry.name}Ok(l[${i}]))`);
  return conjunction(`function ${listFunction(entry, items)}(l)`, parts);
}

/** The name of a collection's checks: "postBase" gives postBaseShapeOk, postBaseNewOk and postBaseChangeOk. */
export const shapeFunctions = (collection: string) => ({ fields: `${collection}ShapeOk`, create: `${collection}NewOk`, update: `${collection}ChangeOk` });

/**
 * Only the keys passed as `ks` are tested, so an update is not refused for stored fields it leaves
 * alone. Required fields are asked for on create only.
 */
function collectionFunctions(collection: string): string[] {
  const shape = SHAPES[collection];
  const names = shapeFunctions(collection);
  const parts: string[] = [];
  for (const [k, s] of Object.entries(shape.fields)) {
    const check = fieldCheck(`after().${k}`, s);
    if (check !== null) parts.push(`(!('${k}' in ks) || ${check})`);
  }
  const required = shape.required ?? [];
  const created = required.length > 0 ? `createdKeys().hasAll(${quoteAll(required)}) && ` : '';
  return [
    ...conjunction(`function ${names.fields}(ks)`, parts),
    `function ${names.create}() { return ${created}${names.fields}(createdKeys()); }`,
    `function ${names.update}() { return ${names.fields}(written()); }`,
  ];
}

/** The text between the markers of firestore.rules, markers included. */
export function firestoreShapes(): string {
  // Keyed by function name, so fields sharing an entry shape and a cap yield one definition
  // instead of duplicates.
  const lists = new Map<string, [MapShape, number]>();
  for (const shape of Object.values(SHAPES)) {
    for (const s of Object.values(shape.fields)) if (s.type === 'maps') lists.set(listFunction(s.entry, s.maxItems), [s.entry, s.maxItems]);
  }
  const lines = [
    SHAPES_BEGIN,
    '// Written from the table of server/rules/shapes.ts (its comment names the caps); edit the table, not these lines.',
    ...HELPERS,
    ...MAP_SHAPES.flatMap(mapFunction),
    ...[...lists.values()].flatMap(([entry, items]) => listFunctionText(entry, items)),
    ...Object.keys(SHAPES).flatMap(collectionFunctions),
    SHAPES_END,
  ];
  return lines.map((l) => INDENT + l).join('\n');
}

/** The rules text with its shape block replaced by `firestoreShapes()`. */
export function withShapes(rules: string): string {
  // The search includes the indent because the new block brings its own; otherwise each run would
  // push the marker further right.
  const begin = rules.indexOf(INDENT + SHAPES_BEGIN);
  const end = rules.indexOf(SHAPES_END);
  // A missing end marker gives -1, which is below any `begin` that was found, so the second test
  // covers both that and markers in reverse order.
  if (begin < 0 || end < begin) throw new Error('firestore.rules has no shape markers');
  return rules.slice(0, begin) + firestoreShapes() + rules.slice(end + SHAPES_END.length);
}
