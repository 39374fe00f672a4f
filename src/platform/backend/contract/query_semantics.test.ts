// One table of query cases, each answered by the server and by the client's
// device cache; both must give the same documents in the same order.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing/test_server';
import { connectClient } from './clients';
import { Timestamp, type Query } from '../types';
import type { LocalBackend } from '../local/local_backend';

const ts = (ms: number) => ({ __timestamp: ms });

const DOCS: Record<string, Record<string, unknown>> = {
  a: { n: 1, s: 'b', t: ts(100), tags: ['x', 'y'], grp: 'g1' },
  b: { n: 2, s: 'a', t: ts(200), tags: ['y'], grp: 'g1' },
  c: { n: 2, s: 'c', t: ts(300), tags: [], grp: 'g2' },
  d: { n: '3', s: 'd', grp: 'g2' },
  e: { n: null, t: ts(150), tags: ['z'], grp: 'g1' },
  f: { n: 2.5, s: 'e', t: ts(300), grp: 'g3', nested: { k: 1 } },
  g: { s: 'f', t: 250, grp: 'g1' },
};

let server: TestServer;
let client: LocalBackend;

beforeAll(async () => {
  // The composite index the two-field cases need, declared as a deployment would.
  const indexFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-ix-')), 'firestore.indexes.json');
  fs.writeFileSync(
    indexFile,
    JSON.stringify({
      indexes: [
        {
          collectionGroup: 'lessonBase',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'grp', order: 'ASCENDING' },
            { fieldPath: 't', order: 'DESCENDING' },
          ],
        },
      ],
    }),
  );
  server = await startTestServer({ INDEX_FILE: indexFile });
  const user = await server.seed.user();
  for (const [id, data] of Object.entries(DOCS)) server.seed.doc('lessonBase', id, data);
  client = await connectClient(server.url, { token: user.token, uid: user.uid });
  // Fill the device cache with every document.
  await client.db.collection('lessonBase').get({ source: 'server' });
});

afterAll(async () => {
  client.close();
  await server.close();
});

const col = () => client.db.collection('lessonBase');

const CASES: [string, () => Promise<Query> | Query, string[]][] = [
  ['equality on a number', () => col().where('n', '==', 2), ['b', 'c']],
  ['range keeps one type and orders by its field', () => col().where('n', '>', 1), ['b', 'c', 'f']],
  ['range, descending, ties by id descending', () => col().where('n', '>=', 2).orderBy('n', 'desc'), ['f', 'c', 'b']],
  ['ordering leaves out documents without the field; numbers sort before time stamps', () => col().orderBy('t'), ['g', 'a', 'e', 'b', 'c', 'f']],
  ['descending with a limit', () => col().orderBy('t', 'desc').limit(3), ['f', 'c', 'b']],
  ['startAfter a time stamp', () => col().orderBy('t').startAfter(Timestamp.fromMillis(200)), ['c', 'f']],
  ['a number cursor on a time-stamp field stays among the numbers', () => col().orderBy('t').endAt(300), ['g']],
  ['a range on a number does not reach time stamps', () => col().where('t', '>', 0), ['g']],
  ['startAt a time stamp, inclusive', () => col().orderBy('t').startAt(Timestamp.fromMillis(300)), ['c', 'f']],
  [
    'startAfter a snapshot breaks the tie by id',
    async () =>
      col()
        .orderBy('t')
        .startAfter(await col().doc('c').get()),
    ['f'],
  ],
  ['endBefore', () => col().orderBy('t').endBefore(Timestamp.fromMillis(200)), ['g', 'a', 'e']],
  [
    'endAt a snapshot',
    async () =>
      col()
        .orderBy('t')
        .endAt(await col().doc('e').get()),
    ['g', 'a', 'e'],
  ],
  ['array-contains', () => col().where('tags', 'array-contains', 'y'), ['a', 'b']],
  ['array-contains-any', () => col().where('tags', 'array-contains-any', ['x', 'z']), ['a', 'e']],
  ['in', () => col().where('grp', 'in', ['g2', 'g3']), ['c', 'd', 'f']],
  ['mixed types order null < numbers < strings', () => col().orderBy('n'), ['e', 'a', 'b', 'c', 'f', 'd']],
  ['filter, order and limit together', () => col().where('grp', '==', 'g1').orderBy('t', 'desc').limit(2), ['b', 'e']],
  ['limitToLast', () => col().orderBy('t').limitToLast(2), ['c', 'f']],
  ['a nested field', () => col().where('nested.k', '==', 1), ['f']],
  ['string range', () => col().where('s', '<', 'c'), ['b', 'a']],
  ['two orderings', () => col().orderBy('grp').orderBy('t', 'desc'), ['b', 'e', 'a', 'g', 'c', 'f']],
  ['cursor over two orderings', () => col().orderBy('grp').orderBy('t', 'desc').startAfter('g1', Timestamp.fromMillis(150)), ['a', 'g', 'c', 'f']],
  ['!= leaves out null and missing fields', () => col().where('n', '!=', 2), ['a', 'f', 'd']],
  ['not-in leaves out null', () => col().where('n', 'not-in', [1]), ['b', 'c', 'f', 'd']],
  ['equality on a stored id field', () => col().where('s', '==', 'zzz'), []],
  ['limit 0', () => col().limit(0), []],
  ['no filter: ordered by id', () => col(), ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
];

describe('query semantics', () => {
  it.each(CASES)('%s', async (_name, build, expected) => {
    const q = await build();
    const fromServer = await q.get({ source: 'server' });
    const fromCache = await q.get({ source: 'cache' });
    expect(fromServer.docs.map((d) => d.id)).toEqual(expected);
    expect(fromCache.docs.map((d) => d.id)).toEqual(expected);
    expect(fromServer.fromCache).toBe(false);
    expect(fromCache.fromCache).toBe(true);
  });

  it('refuses malformed queries with a clear message', async () => {
    const bad = [
      () => col().where('tags', 'array-contains', 'x').where('tags', 'array-contains-any', ['y']),
      () => col().where('grp', 'in', []),
      () => col().where('bad path!', '==', 1),
      () => col().limitToLast(2),
    ];
    for (const q of bad) await expect(q().get({ source: 'server' })).rejects.toMatchObject({ kind: 'invalid-argument' });
  });
});
