// A strict JSON reader that knows the line of every object and list, so a
// hand-edited settings file can be faulted at the line that is wrong.

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
  }
}

export interface LocatedJson {
  value: unknown;
  /** The line (from 1) where an object or list starts. */
  lineOf(node: object): number | undefined;
}

/**
 * A recursive descent over one shared position: `i`, `line` and `lineStart` move together as the
 * inner functions consume text, and each of them leaves `i` just past what it read.
 */
export function parseJsonWithLines(text: string): LocatedJson {
  // Keyed by identity, so two equal objects keep their own lines, while texts and numbers have
  // none.
  const lines = new WeakMap<object, number>();
  let i = 0;
  let line = 1;
  let lineStart = 0;

  // The column comes from `i`, so `i` must stand on the faulty character when this is called. With
  // `lineStart` 10 and `i` 14 the column is 5.
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, line, i - lineStart + 1);
  };

  // Line counting happens only here, which suffices because a string with a raw line break is
  // refused. In a CRLF pair only the \n counts.
  const space = () => {
    for (;;) {
      const c = text[i];
      if (c === '\n') {
        line++;
        lineStart = ++i;
      } else if (c === ' ' || c === '\t' || c === '\r') i++;
      else return;
    }
  };

  // Just the word is matched, so in `nullx` the x is left for the caller to reject.
  const literal = (word: string, v: unknown): unknown => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return v;
    }
    return fail(`Unexpected ${describe()}`);
  };

  const describe = () => (i >= text.length ? 'end of file' : `character ${JSON.stringify(text[i])}`);

  // Finds the closing quote only; `JSON.parse` then decodes the escapes and rejects bad ones and
  // raw control characters.
  const string = (): string => {
    const start = i;
    i++;
    for (;;) {
      if (i >= text.length) fail('Unterminated string');
      const c = text[i];
      if (c === '"') break;
      if (c === '\n') fail('Unterminated string');
      // Steps over the escaped character as well, so \" does not end the string.
      if (c === '\\') i++;
      i++;
    }
    i++;
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      // Puts the error at the opening quote instead of past the end.
      i = start;
      return fail('Malformed string');
    }
  };

  const number = (): number => {
    // A leading zero stands alone: `01` reads as 0 and the 1 is then unexpected.
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) return fail(`Unexpected ${describe()}`);
    i += m[0].length;
    return Number(m[0]);
  };

  const value = (): unknown => {
    space();
    const c = text[i];
    if (c === '{') {
      const obj: Record<string, unknown> = {};
      // Noted before the members are read, because they move `line` on.
      lines.set(obj, line);
      i++;
      space();
      // The empty object is settled before the loop, so a } after a comma, as in `{"a":1,}`, is an
      // error there.
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        space();
        if (text[i] !== '"') fail(`Expected a property name, found ${describe()}`);
        const key = string();
        space();
        if (text[i] !== ':') fail(`Expected ":", found ${describe()}`);
        i++;
        // Defining the property makes a `__proto__` key plain data where an assignment would set
        // the prototype. A repeated key takes the last value.
        Object.defineProperty(obj, key, { value: value(), enumerable: true, writable: true, configurable: true });
        space();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail(`Expected "," or "}", found ${describe()}`);
      }
    }
    if (c === '[') {
      const arr: unknown[] = [];
      lines.set(arr, line);
      i++;
      space();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        space();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail(`Expected "," or "]", found ${describe()}`);
      }
    }
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    // Everything else ends up here, so a stray character or the end of the text is reported by
    // `number()`.
    return number();
  };

  const result = value();
  space();
  if (i < text.length) fail(`Unexpected ${describe()} after the end of the document`);
  return { value: result, lineOf: (node) => lines.get(node) };
}
