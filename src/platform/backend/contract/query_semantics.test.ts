// One table of query cases, each answered by the server and by the client's
// device cache; both must give the same documents in the same order.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing/test_server';
import { connectClient } from './clients';
import { encodeData } from '../../../../common/wire';
import { QUERY_CASES, QUERY_COLLECTION, QUERY_DOCS, QUERY_INDEXES, type QueryCase } from './suite/query_cases';
import type { LocalBackend } from '../local/local_backend';

let server: TestServer;
let client: LocalBackend;

beforeAll(async () => {
  // The composite index the two-field cases need, declared as a deployment would.
  const indexFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-ix-')), 'firestore.indexes.json');
  fs.writeFileSync(indexFile, JSON.stringify({ indexes: QUERY_INDEXES }));
  server = await startTestServer({ INDEX_FILE: indexFile });
  const user = await server.seed.user();
  for (const [id, data] of Object.entries(QUERY_DOCS)) server.seed.doc(QUERY_COLLECTION, id, encodeData(data));
  client = await connectClient(server.url, { token: user.token, uid: user.uid });
  // Fill the device cache with every document.
  await client.db.collection(QUERY_COLLECTION).get({ source: 'server' });
});

afterAll(async () => {
  client.close();
  await server.close();
});

const col = () => client.db.collection(QUERY_COLLECTION);

// The contract's cases, and one the hosted backend refuses (a limit of 0).
const CASES: QueryCase[] = [...QUERY_CASES, ['limit 0', (c) => c.limit(0), []]];

describe('query semantics', () => {
  it.each(CASES)('%s', async (_name, build, expected) => {
    const q = await build(col());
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
