// Order-preserving byte keys of field values, so that SQLite's byte order on
// an index entry's key is the backend's value order:
//   null < booleans < numbers < time stamps < texts < lists < maps,
// numbers compared as numbers, texts by code point (the order of their UTF-8
// bytes), lists and maps element by element. Every encoding is prefix-free,
// so keys of several fields concatenate and still compare field by field;
// a descending field is the bitwise inverse of its ascending encoding.
import { compareCodePoints, getField, isTimestampWire, type OrderSpec, type WireData } from '../../common/query_semantics';

export const TAG = {
  null: 0x05,
  false: 0x0a,
  true: 0x0b,
  number: 0x0f,
  timestamp: 0x14,
  string: 0x19,
  array: 0x32,
  map: 0x37,
} as const;

const END = 0x00;
const MAP_ENTRY = 0x01;

/** A growable byte buffer. */
export class KeyWriter {
  private buf: Buffer;
  length = 0;

  constructor(size = 64) {
    this.buf = Buffer.allocUnsafe(size);
  }

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.length + n));
    this.buf.copy(next, 0, 0, this.length);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  double(v: number): void {
    this.room(8);
    // -0 and 0 are one number.
    this.buf.writeDoubleBE(v === 0 ? 0 : v, this.length);
    if (Number.isNaN(v)) {
      // NaN sorts before every other number.
      this.buf.fill(0, this.length, this.length + 8);
    } else if (this.buf[this.length] & 0x80) {
      for (let i = 0; i < 8; i++) this.buf[this.length + i] ^= 0xff;
    } else {
      this.buf[this.length] ^= 0x80;
    }
    this.length += 8;
  }

  /** Text by code point (lone surrogates as their own code unit), 0x00 escaped, then a terminator. */
  text(s: string): void {
    this.room(s.length * 3 + 2);
    for (let i = 0; i < s.length; i++) {
      let c = s.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
        const d = s.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
        }
      }
      if (c === 0) {
        this.buf[this.length++] = 0x00;
        this.room(s.length * 3 + 2);
        this.buf[this.length++] = 0xff;
      } else if (c < 0x80) {
        this.buf[this.length++] = c;
      } else if (c < 0x800) {
        this.buf[this.length++] = 0xc0 | (c >> 6);
        this.buf[this.length++] = 0x80 | (c & 0x3f);
      } else if (c < 0x10000) {
        this.buf[this.length++] = 0xe0 | (c >> 12);
        this.buf[this.length++] = 0x80 | ((c >> 6) & 0x3f);
        this.buf[this.length++] = 0x80 | (c & 0x3f);
      } else {
        this.buf[this.length++] = 0xf0 | (c >> 18);
        this.buf[this.length++] = 0x80 | ((c >> 12) & 0x3f);
        this.buf[this.length++] = 0x80 | ((c >> 6) & 0x3f);
        this.buf[this.length++] = 0x80 | (c & 0x3f);
      }
    }
    this.room(2);
    this.buf[this.length++] = 0x00;
    this.buf[this.length++] = 0x01;
  }

  value(v: unknown): void {
    if (v === null || v === undefined) this.byte(TAG.null);
    else if (typeof v === 'boolean') this.byte(v ? TAG.true : TAG.false);
    else if (typeof v === 'number') {
      this.byte(TAG.number);
      this.double(v);
    } else if (typeof v === 'string') {
      this.byte(TAG.string);
      this.text(v);
    } else if (Array.isArray(v)) {
      this.byte(TAG.array);
      for (const e of v) this.value(e);
      this.byte(END);
    } else if (isTimestampWire(v)) {
      this.byte(TAG.timestamp);
      this.double(v.__timestamp);
    } else {
      const o = v as Record<string, unknown>;
      this.byte(TAG.map);
      for (const k of Object.keys(o).sort(compareCodePoints)) {
        this.byte(MAP_ENTRY);
        this.text(k);
        this.value(o[k]);
      }
      this.byte(END);
    }
  }

  /** Inverts the bytes written since `from` (a descending field). */
  invertFrom(from: number): void {
    for (let i = from; i < this.length; i++) this.buf[i] ^= 0xff;
  }

  bytes(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.length));
  }
}

export function encodeValue(v: unknown, descending = false): Buffer {
  const w = new KeyWriter();
  w.value(v);
  if (descending) w.invertFrom(0);
  return w.bytes();
}

/** A document id as the last part of a key. */
export function encodeId(id: string, descending = false): Buffer {
  const w = new KeyWriter(id.length + 2);
  w.text(id);
  if (descending) w.invertFrom(0);
  return w.bytes();
}

export function invert(b: Buffer): Buffer {
  const out = Buffer.allocUnsafe(b.length);
  for (let i = 0; i < b.length; i++) out[i] = b[i] ^ 0xff;
  return out;
}

/** The smallest key after every key that starts with `b`; null when there is none. */
export function prefixEnd(b: Buffer): Buffer | null {
  let n = b.length;
  while (n > 0 && b[n - 1] === 0xff) n--;
  if (n === 0) return null;
  const out = Buffer.from(b.subarray(0, n));
  out[n - 1]++;
  return out;
}

/** The bounds of a value's type class: [first key of the class, first key after it). */
export function classBounds(v: unknown): [Buffer, Buffer] {
  let first: number;
  let last: number;
  if (v === null || v === undefined) first = last = TAG.null;
  else if (typeof v === 'boolean') [first, last] = [TAG.false, TAG.true];
  else if (typeof v === 'number') first = last = TAG.number;
  else if (typeof v === 'string') first = last = TAG.string;
  else if (Array.isArray(v)) first = last = TAG.array;
  else if (isTimestampWire(v)) first = last = TAG.timestamp;
  else first = last = TAG.map;
  return [Buffer.from([first]), Buffer.from([last + 1])];
}

/** Where a document sorts in a query's order (its fields, then its id), as one key. */
export function orderKey(order: readonly OrderSpec[], id: string, data: WireData): Buffer {
  const w = new KeyWriter();
  for (const o of order) {
    const start = w.length;
    w.value(getField(data, o.field));
    if (o.dir === 'desc') w.invertFrom(start);
  }
  const start = w.length;
  w.text(id);
  if (order.length > 0 && order[order.length - 1].dir === 'desc') w.invertFrom(start);
  return w.bytes();
}
