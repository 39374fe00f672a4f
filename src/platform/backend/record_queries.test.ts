// The runner of named queries: each part of a description becomes the
// backend call it stands for, in the order the backends accept them.
import { describe, expect, it } from 'vitest';
import type { RecordQuery } from '../../../common/records';
import { backendQuery, backendRef } from './record_queries';
import type { Documents, Query } from './types';

/**
 * One recorded call: the method's name followed by its arguments, such as ['limit', 5].
 */
type Call = [string, ...unknown[]];

function recordingDb(calls: Call[]): Documents {
  // The proxy answers every property read with a recording function, so no query method has to be
  // listed. That includes `then`: awaiting this query would record a call and never settle, so it
  // suits only code that returns the query synchronously.
  const query: Query = new Proxy({} as Query, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
        // `doc` ends the chain with a bare reference; anything else returns the same proxy, so a
        // whole chain lands in one list.
        return name === 'doc' ? { id: args[0] } : query;
      },
  });
  // The comma expression records the call and then yields the query. The cast hides that
  // `collection` is the only member present.
  return { collection: (name: string) => (calls.push(['collection', name]), query) } as unknown as Documents;
}

/**
 * Its content does not matter: a cursor is recognised by its `snapshot` key, and the object is
 * passed on as a single argument.
 */
const SNAP = { id: 'd1' };

describe('backendQuery', () => {
  // Each row gives a description and the full list of calls it must produce. Between them the rows
  // take both the inclusive and exclusive form of start and end, and both kinds of limit.
  it.each<[string, RecordQuery<Record<string, unknown>>, Call[]]>([
    [
      'filters only',
      { collection: 'userBase', filters: [{ field: 'blocked', op: 'array-contains', value: 'u1' }], orderBy: [] },
      [
        ['collection', 'userBase'],
        ['where', 'blocked', 'array-contains', 'u1'],
      ],
    ],
    [
      'order, a cursor after values, a limit',
      { collection: 'postBase', filters: [], orderBy: [{ field: 'createdAt', dir: 'desc' }], start: { values: [5], inclusive: false }, limit: 5 },
      [
        ['collection', 'postBase'],
        ['orderBy', 'createdAt', 'desc'],
        ['startAfter', 5],
        ['limit', 5],
      ],
    ],
    [
      'filters before order; inclusive cursors from values and from a snapshot; a limit from the end',
      {
        collection: 'notifyBase',
        filters: [{ field: 'parties', op: 'array-contains-any', value: ['all'] }],
        orderBy: [
          { field: 'timeUpdated', dir: 'asc' },
          { field: 'time', dir: 'asc' },
        ],
        start: { values: [1, 2], inclusive: true },
        end: { snapshot: SNAP, inclusive: true },
        limit: 10,
        limitToLast: true,
      },
      [
        ['collection', 'notifyBase'],
        ['where', 'parties', 'array-contains-any', ['all']],
        ['orderBy', 'timeUpdated', 'asc'],
        ['orderBy', 'time', 'asc'],
        ['startAt', 1, 2],
        ['endAt', SNAP],
        ['limitToLast', 10],
      ],
    ],
    [
      'exclusive cursors from a snapshot and from values',
      {
        collection: 'storyBase',
        filters: [],
        orderBy: [{ field: 'createdAt', dir: 'asc' }],
        start: { snapshot: SNAP, inclusive: false },
        end: { values: [9], inclusive: false },
      },
      [
        ['collection', 'storyBase'],
        ['orderBy', 'createdAt', 'asc'],
        ['startAfter', SNAP],
        ['endBefore', 9],
      ],
    ],
  ])('%s', (_name, description, expected) => {
    const calls: Call[] = [];
    backendQuery(description, recordingDb(calls));
    // The whole list is compared, so a wrong order fails, and so does an extra call for a part the
    // description leaves out, such as a limit.
    expect(calls).toEqual(expected);
  });
});

describe('backendRef', () => {
  it('names the document by collection and id', () => {
    const calls: Call[] = [];
    // Passing the database explicitly keeps the default `backend.db` from being evaluated.
    backendRef({ collection: 'appSettingBase', id: 'appSettings' }, recordingDb(calls));
    expect(calls).toEqual([
      ['collection', 'appSettingBase'],
      ['doc', 'appSettings'],
    ]);
  });
});
