// The collection and field names a Firestore rules file uses, read from its
// text, so a test can hold them against the records. It knows the shapes the
// rules file is written in: `match /collection/{id}` blocks, helper functions
// (followed into their bodies), `after()`/`before()`/`resource.data` reads,
// key lists given to `hasOnly`/`hasAny`/`hasAll`/`onlyChanged`, and reads of
// other documents through helpers that `get` a documents path.

export interface RulesNames {
  /** Every collection the file names: matched, listed, or in a documents path. */
  collections: Set<string>;
  /** The collections that have a `match` block of their own. */
  matched: Set<string>;
  /** By collection: the fields its rules read or list. */
  fields: Map<string, Set<string>>;
  /** By collection: keys of maps held in its fields (list elements, map literals). */
  mapKeys: Map<string, Set<string>>;
}

interface Fn {
  params: string[];
  body: string;
}

function stripComments(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      let quote = false;
      for (let i = 0; i < line.length - 1; i++) {
        if (line[i] === "'") quote = !quote;
        if (!quote && line[i] === '/' && line[i + 1] === '/') return line.slice(0, i);
      }
      return line;
    })
    .join('\n');
}

/** The index just past the bracket that closes the one at `open`; quoted text is skipped. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
  const want = pairs[text[open]];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === "'") {
      i = text.indexOf("'", i + 1);
      if (i < 0) break;
      continue;
    }
    if (c === text[open]) depth++;
    else if (c === want && --depth === 0) return i + 1;
  }
  throw new Error(`Unbalanced "${text[open]}" at ${open}`);
}

const quoted = (text: string): string[] => [...text.matchAll(/'([^']*)'/g)].map((m) => m[1]);

function add(map: Map<string, Set<string>>, key: string, values: Iterable<string>): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  for (const v of values) set.add(v);
}

function functionsOf(text: string): Map<string, Fn> {
  const fns = new Map<string, Fn>();
  for (const m of text.matchAll(/function\s+(\w+)\s*\(([^)]*)\)\s*\{/g)) {
    const open = (m.index ?? 0) + m[0].length - 1;
    const params = m[2]
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    fns.set(m[1], { params, body: text.slice(open + 1, closing(text, open) - 1) });
  }
  return fns;
}

/** The block's own text with the bodies of every helper it calls, followed transitively. */
function withHelpers(text: string, fns: Map<string, Fn>): string {
  const seen = new Set<string>();
  const queue = [text];
  const parts: string[] = [];
  while (queue.length > 0) {
    const part = queue.shift() as string;
    parts.push(part);
    for (const m of part.matchAll(/\b(\w+)\s*\(/g)) {
      const fn = fns.get(m[1]);
      if (fn && !seen.has(m[1])) {
        seen.add(m[1]);
        queue.push(fn.body);
      }
    }
  }
  return parts.join('\n');
}

/** The arguments of each call that `head` (a pattern ending before "(") starts. */
function callArgs(text: string, head: RegExp): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(new RegExp(`${head.source}\\s*\\(`, 'g'))) {
    const open = (m.index ?? 0) + m[0].length - 1;
    out.push(text.slice(open + 1, closing(text, open) - 1));
  }
  return out;
}

/** Quoted names in a key list, with the names of helpers that return a list of names. */
function keyListNames(arg: string, fns: Map<string, Fn>): string[] {
  const names = quoted(arg);
  for (const m of arg.matchAll(/\b(\w+)\s*\(\s*\)/g)) {
    const body = fns.get(m[1])?.body.trim();
    const list = body && /^return\s*\[([^\]]*)\]\s*;?$/.exec(body);
    if (list) names.push(...quoted(list[1]));
  }
  return names;
}

const OWN_DATA = String.raw`(?:after\(\)|before\(\)|resource\.data)`;

function ownFields(text: string, fns: Map<string, Fn>): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(new RegExp(String.raw`${OWN_DATA}\.(\w+)\b(?!\s*\()`, 'g'))) names.push(m[1]);
  for (const m of text.matchAll(new RegExp(String.raw`${OWN_DATA}\.get\(\s*'(\w+)'`, 'g'))) names.push(m[1]);
  for (const m of text.matchAll(/'(\w+)'\s+in\s+(?:changed|createdKeys)\(\)/g)) names.push(m[1]);
  for (const m of text.matchAll(/\b(?:num|listOf)\(\s*(?:after|before)\(\)\s*,\s*'(\w+)'/g)) names.push(m[1]);
  for (const arg of callArgs(text, /(?:(?:changed|createdKeys)\(\)\.(?:hasOnly|hasAny|hasAll)|\bonlyChanged)/)) names.push(...keyListNames(arg, fns));
  return names;
}

function mapKeysOf(text: string, fns: Map<string, Fn>): string[] {
  const names: string[] = [];
  for (const arg of callArgs(text, /\.keys\(\)\.(?:hasOnly|hasAny|hasAll)/)) names.push(...keyListNames(arg, fns));
  for (const m of text.matchAll(/'(\w+)'\s*:/g)) names.push(m[1]);
  return names;
}

/** Helpers that read one document: by a fixed path (`settings()`), or by a collection argument (`doc(coll, id)`). */
function documentReaders(fns: Map<string, Fn>): { fixed: Map<string, string>; byArgument: Set<string> } {
  const fixed = new Map<string, string>();
  const byArgument = new Set<string>();
  for (const [name, fn] of fns) {
    const path = /\bget\(\/databases\/\$\(database\)\/documents\/(\$\((\w+)\)|\w+)\//.exec(fn.body);
    if (!path) continue;
    if (path[2] === undefined) fixed.set(name, path[1]);
    else if (fn.params[0] === path[2]) byArgument.add(name);
  }
  return { fixed, byArgument };
}

function otherDocumentFields(text: string, fns: Map<string, Fn>, fields: Map<string, Set<string>>): void {
  const { fixed, byArgument } = documentReaders(fns);
  const read = String.raw`(?:\.data)?(?:\.get\(\s*'(\w+)'|\.(\w+)\b(?!\s*\())`;
  for (const [name, collection] of fixed) {
    for (const m of text.matchAll(new RegExp(String.raw`\b${name}\(\s*\)${read}`, 'g'))) {
      const field = m[1] ?? m[2];
      if (field !== 'data') add(fields, collection, [field]);
    }
  }
  for (const name of byArgument) {
    for (const m of text.matchAll(new RegExp(String.raw`\b${name}\(\s*'(\w+)'\s*,[^)]*\)${read}`, 'g'))) {
      add(fields, m[1], [m[2] ?? m[3]]);
    }
  }
}

export function rulesNames(rulesText: string): RulesNames {
  const text = stripComments(rulesText);
  const fns = functionsOf(text);
  const names: RulesNames = { collections: new Set(), matched: new Set(), fields: new Map(), mapKeys: new Map() };

  for (const m of text.matchAll(/match\s+\/(\{\w+\}|\w+)\/\{\w+\}\s*\{/g)) {
    const open = (m.index ?? 0) + m[0].length - 1;
    const body = text.slice(open + 1, closing(text, open) - 1);
    let collections = [m[1]];
    if (m[1].startsWith('{')) {
      const variable = m[1].slice(1, -1);
      const list = new RegExp(String.raw`\b${variable}\s+in\s+\[([^\]]*)\]`).exec(body);
      collections = list ? quoted(list[1]) : [];
    }
    const context = withHelpers(body, fns);
    for (const c of collections) {
      names.matched.add(c);
      add(names.fields, c, ownFields(context, fns));
      add(names.mapKeys, c, mapKeysOf(context, fns));
    }
  }

  otherDocumentFields(text, fns, names.fields);
  for (const c of names.matched) names.collections.add(c);
  for (const m of text.matchAll(/\/documents\/(\w+)\//g)) names.collections.add(m[1]);
  for (const m of text.matchAll(/'(\w+Base)'/g)) names.collections.add(m[1]);
  for (const c of names.fields.keys()) names.collections.add(c);
  return names;
}

export interface KnownRecord {
  collection: string;
  keys: readonly string[];
  maps?: Partial<Record<string, readonly string[]>>;
}

/** What the rules file names that the records do not know, one line each; empty when all is known. */
export function unknownNames(rulesText: string, records: readonly KnownRecord[]): string[] {
  const names = rulesNames(rulesText);
  const byName = new Map(records.map((r) => [r.collection, r]));
  const problems: string[] = [];
  for (const c of names.collections) if (!byName.has(c)) problems.push(`unknown collection "${c}"`);
  for (const [c, fields] of names.fields) {
    const record = byName.get(c);
    if (!record) continue;
    for (const f of fields) if (!record.keys.includes(f)) problems.push(`${c}: unknown field "${f}"`);
  }
  for (const [c, keys] of names.mapKeys) {
    const record = byName.get(c);
    if (!record) continue;
    const known = new Set(Object.values(record.maps ?? {}).flatMap((k) => k ?? []));
    for (const k of keys) if (!known.has(k)) problems.push(`${c}: unknown key "${k}" in a map`);
  }
  return problems;
}

// ---------------------------------------------------------------- allow statements

export interface AllowRule {
  /** "read", "get", "list", "create", "update", "delete" or "write". */
  ops: string[];
  condition: string;
}

/** The allow statements in a stretch of rules text, each with its condition up to the closing ";". */
function allowsIn(text: string): AllowRule[] {
  const out: AllowRule[] = [];
  for (const m of text.matchAll(/\ballow\s+([\w\s,]+?)\s*:\s*if\b/g)) {
    const start = (m.index ?? 0) + m[0].length;
    let end = start;
    for (let depth = 0; end < text.length; end++) {
      const c = text[end];
      if (c === "'") end = text.indexOf("'", end + 1);
      else if (c === '(' || c === '[' || c === '{') depth++;
      else if (c === ')' || c === ']' || c === '}') depth--;
      else if (c === ';' && depth === 0) break;
    }
    out.push({ ops: m[1].split(',').map((o) => o.trim()), condition: text.slice(start, end).trim() });
  }
  return out;
}

/** The allow statements of every collection's match block. */
export function allowRules(rulesText: string): Map<string, AllowRule[]> {
  const text = stripComments(rulesText);
  const out = new Map<string, AllowRule[]>();
  for (const m of text.matchAll(/match\s+\/(\{\w+\}|\w+)\/\{\w+\}\s*\{/g)) {
    const open = (m.index ?? 0) + m[0].length - 1;
    const body = text.slice(open + 1, closing(text, open) - 1);
    let collections = [m[1]];
    if (m[1].startsWith('{')) {
      const list = new RegExp(String.raw`\b${m[1].slice(1, -1)}\s+in\s+\[([^\]]*)\]`).exec(body);
      collections = list ? quoted(list[1]) : [];
    }
    for (const c of collections) out.set(c, [...(out.get(c) ?? []), ...allowsIn(body)]);
  }
  return out;
}

/** Every allow statement of a rules file, whatever its block (storage rules have no collections). */
export function allAllowRules(rulesText: string): AllowRule[] {
  return allowsIn(stripComments(rulesText));
}

/** The parts of `expr` between top-level `op`s ("&&" or "||"), outside brackets and quotes. */
function splitTop(expr: string, op: '&&' | '||'): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < expr.length; i++) {
    const c = expr[i];
    if (c === "'") i = expr.indexOf("'", i + 1);
    else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    else if (depth === 0 && expr.startsWith(op, i)) {
      parts.push(expr.slice(from, i));
      from = i + op.length;
      i++;
    }
  }
  parts.push(expr.slice(from));
  return parts.map((p) => p.trim());
}

function withoutOuterParens(expr: string): string {
  let e = expr.trim();
  while (e.startsWith('(') && closing(e, 0) === e.length) e = e.slice(1, -1).trim();
  return e;
}

const squeeze = (s: string) => s.replace(/\s+/g, '');

/**
 * Whether `condition` can hold only when `atom` does (an expression such as
 * "request.auth != null" or "notBanned()"): it is the atom, "false", a
 * conjunction with one part that implies it, a disjunction whose every part
 * does, or a call of a helper without arguments whose result does.
 */
export function implies(rulesText: string, condition: string, atom: string): boolean {
  const fns = functionsOf(stripComments(rulesText));
  const seen = new Set<string>();
  const check = (expr: string): boolean => {
    const e = withoutOuterParens(expr);
    if (e === 'false' || squeeze(e) === squeeze(atom)) return true;
    const ors = splitTop(e, '||');
    if (ors.length > 1) return ors.every(check);
    const ands = splitTop(e, '&&');
    if (ands.length > 1) return ands.some(check);
    const call = /^(\w+)\(\s*\)$/.exec(e);
    const fn = call ? fns.get(call[1]) : undefined;
    if (!call || !fn || seen.has(call[1])) return false;
    const result = /^return\s+([\s\S]*?);?\s*$/.exec(fn.body.trim());
    // `seen` holds the helpers being followed, so a recursive one ends the search.
    seen.add(call[1]);
    const holds = result !== null && check(result[1]);
    seen.delete(call[1]);
    return holds;
  };
  return check(condition);
}

/** The names a helper without arguments returns as a literal list, or null when it is no such helper. */
export function listHelper(rulesText: string, name: string): string[] | null {
  const body = functionsOf(stripComments(rulesText)).get(name)?.body.trim();
  const list = body && /^return\s*\[([^\]]*)\]\s*;?$/.exec(body);
  return list ? quoted(list[1]) : null;
}
