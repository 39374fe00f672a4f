/*
 * Pins down how a BaseModel reads, changes and collects its fields, without a real backend. The
 * reader tests share one set of sample values, and the snapshot helper imitates a stored document.
 * The writer tests compare two results of the same calls: `items`, the local fields, and
 * `updates`, the pending change. Tests that touch the shared user state or the clock put it back
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { FieldValues as F, Timestamp, type DocumentSnapshot } from '../platform/backend/types';
import { BaseModel } from './basemodel';
import { globals, resetUserState } from '../assets/globals';

// Vitest moves these mocks above the imports, so the modules loaded there get the stubs instead of
// real dialogs and connectivity checks.
vi.mock('../utils/dialog_utils', () => ({ showProgress: vi.fn() }));
vi.mock('../utils/connectivity', () => ({ isConnected: async () => true }));

/**
 * Passing undefined as data imitates a document that does not exist. The double cast is needed
 * because just a few of the snapshot's members are given.
 */
function snapshot(id: string, data: Record<string, unknown> | undefined): DocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    fromCache: false,
    data: () => data,
    get: (f: string) => data?.[f],
  } as unknown as DocumentSnapshot;
}

/**
 * One value per kind, with 7 beside "7" and true beside "true" to show that readers do not convert
 * between types.
 */
const values: Record<string, unknown> = {
  text: 'hello',
  seven: 7,
  sevenText: '7',
  fraction: 2.75,
  flag: true,
  flagText: 'true',
  list: [1, 'a'],
  map: { a: 1 },
  stamp: new Timestamp(1000),
  nothing: null,
};

describe('BaseModel readers', () => {
  const m = new BaseModel({ items: values });
  it.each([
    // key, getString, getInt, getBoolean, getList, getMap
    ['text', 'hello', 0, false, [], {}],
    ['seven', '', 7, false, [], {}],
    ['sevenText', '7', 0, false, [], {}],
    ['fraction', '', 2, false, [], {}],
    ['flag', '', 0, true, [], {}],
    ['flagText', 'true', 0, false, [], {}],
    ['list', '', 0, false, [1, 'a'], {}],
    ['map', '', 0, false, [], { a: 1 }],
    ['stamp', '', 0, false, [], {}],
    ['nothing', '', 0, false, [], {}],
    ['missing', '', 0, false, [], {}],
  ])('%s', (key, str, int, bool, list, map) => {
    // Each reader answers for its own type and falls back to its default otherwise. `getInt` cuts
    // 2.75 down to 2.
    expect([m.getString(key), m.getInt(key), m.getBoolean(key), m.getList(key), m.getMap(key)]).toEqual([str, int, bool, list, map]);
  });

  it('hands out copies of lists and maps, and copies the items it is built with', () => {
    m.getList('list').push('x');
    m.getMap('map')['b'] = 2;
    expect(m.get('list')).toEqual([1, 'a']);
    expect(m.get('map')).toEqual({ a: 1 });
    const source = { tags: ['a'] };
    const copy = new BaseModel({ items: source });
    copy.putItemInList('tags', 'b');
    expect(source.tags).toEqual(['a']);
  });

  it('takes fields and id from an existing snapshot, which wins over items; a missing one leaves it empty', () => {
    const fromDoc = new BaseModel({ doc: snapshot('d1', { name: 'x' }), items: { name: 'y', other: 1 } });
    // The document replaces `items` rather than merging with it: `other` is gone too, and the
    // document's id is added as `objectId`.
    expect(fromDoc.items).toEqual({ name: 'x', objectId: 'd1' });
    expect(new BaseModel({ doc: snapshot('d2', undefined) }).getObjectId()).toBe('');
    expect(new BaseModel({ doc: snapshot('d2', undefined), items: { a: 1 } }).items).toEqual({ a: 1 });
  });

  it('falls back to the device time and to "time" for missing stamps', () => {
    // Fakes `Date` alone, fixed at 5000 ms; timers stay real.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] });
    try {
      expect(new BaseModel().getTime()).toBe(5000);
      expect(new BaseModel().getCreatedAt().toMillis()).toBe(5000);
      expect(new BaseModel({ items: { time: 1234 } }).getCreatedAt().toMillis()).toBe(1234);
      expect(new BaseModel({ items: { time: 1234, createdAt: new Timestamp(99) } }).getCreatedAt().toMillis()).toBe(99);
      // A server timestamp still waiting to be written is no Timestamp to read, so the device time
      // is used.
      expect(new BaseModel({ items: { createdAt: F.serverTimestamp() } }).getCreatedAt().toMillis()).toBe(5000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('knows its own records by the signed-in user', () => {
    globals.userModel = new BaseModel({ items: { objectId: 'u1' } });
    expect(new BaseModel({ items: { userId: 'u1' } }).myItem()).toBe(true);
    expect(new BaseModel({ items: { userId: 'u2' } }).myItem()).toBe(false);
    // Clears the user set above, which other tests would otherwise see.
    resetUserState();
    expect(new BaseModel().myItem()).toBe(true);
  });
});

describe('BaseModel writers', () => {
  // The local list goes from a to a, a, then a, a, b, and the removal takes the first a, leaving
  // a, b. In the pending change the later edit of "a" replaces the earlier one and moves behind
  // "b". The two increments merge into one of 5.
  it('change the fields and combine the pending change per key', () => {
    const m = new BaseModel({ items: { tags: ['a'] } });
    m.put('name', 'first');
    m.put('name', 'second');
    m.putItemInList('tags', 'a');
    m.putItemInList('tags', 'b');
    m.putItemInList('tags', 'a', { add: false });
    m.incrementIntValue('count', 2);
    m.incrementIntValue('count', 3);
    expect(m.items).toEqual({ name: 'second', tags: ['a', 'b'], count: 5 });
    expect(m.updates).toEqual({
      name: 'second',
      tags: {
        __listEdit: [
          { value: 'b', add: true },
          { value: 'a', add: false },
        ],
      },
      count: F.increment(5),
    });
  });

  it('keeps a duplicate locally on add and removes only the first occurrence', () => {
    const m = new BaseModel();
    m.putItemInList('ids', 'x');
    m.putItemInList('ids', 'x');
    expect(m.getList('ids')).toEqual(['x', 'x']);
    m.putItemInList('ids', 'x', { add: false });
    expect(m.getList('ids')).toEqual(['x']);
  });

  it('lists the stored objects under "ref" keys, in lists of maps too, but not in plain maps', () => {
    const m = new BaseModel({
      items: {
        refcoverPhoto: 'o1',
        refs: ['o2', 'o3'],
        mediaFiles: [{ PATH: 'u', refPATH: 'o4', refthumbnailPath: 'o5' }, 'text', { PATH: 'v' }],
        meta: { refX: 'not-me' },
        reference: '',
      },
    });
    // Results follow the order of the fields. List entries that are plain text or have no "ref"
    // key are skipped without failing.
    expect(m.storageRefs()).toEqual(['o1', 'o2', 'o3', 'o4', 'o5']);
  });
});
