// Commits of several documents, repeated commits and what survives a restart:
// the real server over HTTP, its data folder reopened.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../../../../server/testing/test_server';
import { answerCuttingProxy } from '../../../../server/testing/answer_cutting_proxy';
import { connectClient } from './clients';
import { FieldValues } from '../types';
import { openDatabase } from '../../../../server/db/database';
import { DocumentStore } from '../../../../server/docs/store';

/**
 * Field markers as they travel in the request body. These tests post raw JSON, so the markers are
 * written out by hand instead of coming from the client's `FieldValues`.
 */
const SV = { __fieldValue: 'serverTimestamp' };
/**
 * An increment shows up a write that was applied twice, which setting a fixed value would hide;
 * the repeat tests below rest on this.
 */
const inc = (by: number) => ({ __fieldValue: 'increment', by });
/**
 * Removed only after the last test, because a test may reopen its folder with a second server.
 */
const roots: string[] = [];
/**
 * Servers started and not yet stopped. The list drives the clean-up after each test, and its
 * length names the next index file.
 */
const running: TestServer[] = [];

/**
 * Returns the parent, not the data folder itself: tests put `data` inside it, which leaves room
 * beside it for the index file.
 */
function folder(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-commits-'));
  roots.push(root);
  return root;
}

/**
 * Starts a server on `dataDir`, whose parent must exist. With no other server running the index
 * file is `indexes-0.json`, so a stop followed by a start writes the same file again: the
 * declarations passed here replace the earlier ones, and the default declares none.
 */
async function start(dataDir: string, indexes: unknown[] = []): Promise<TestServer> {
  const indexFile = path.join(dataDir, '..', `indexes-${running.length}.json`);
  fs.writeFileSync(indexFile, JSON.stringify({ indexes }));
  const s = await startTestServer({ DATA_DIR: dataDir, INDEX_FILE: indexFile });
  running.push(s);
  return s;
}

/**
 * Takes the server off the list before closing it, so that the clean-up does not close it a second
 * time. Call it once per running server: the splice relies on finding it in the list.
 */
async function stop(s: TestServer): Promise<void> {
  running.splice(running.indexOf(s), 1);
  await s.close();
}

afterEach(async () => {
  // Loops over a copy, since `stop` shortens `running`. Over the list itself, removing the first
  // of two servers would move the second to index 0 and the loop would end without it.
  for (const s of [...running]) await stop(s);
});

afterAll(() => {
  for (const r of roots) fs.rmSync(r, { recursive: true, force: true });
});

/**
 * Posts as the given user and hands back the status with the parsed body. A refusal does not
 * throw, so tests can check 403 or 409 like any other answer; an answer that is not JSON does
 * reject.
 */
async function call(s: TestServer, who: SeededUser, p: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(s.url + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A write of a post owned by `who`. The id appears both as the document's id and as `objectId`,
 * and the message follows from it, so `p1` reads "Post p1".
 */
const post = (who: SeededUser, id: string) => ({
  op: 'set',
  collection: 'postBase',
  id,
  data: {
    objectId: id,
    databaseName: 'postBase',
    userId: who.uid,
    postMessage: `Post ${id}`,
    searchArray: ['day'],
    mediaFiles: [],
    relevance: 0,
    createdAt: SV,
    updatedAt: SV,
    time: Date.now(),
    timeUpdated: Date.now(),
  },
});

/**
 * Reads the log straight from the database file over a second, read-only connection, which works
 * while the server is running. Sorting by all three columns gives rows of one commit a fixed
 * order, so tests can compare whole arrays.
 */
function changeLog(dataDir: string): { seq: number; collection: string; id: string }[] {
  const db = new Database(path.join(dataDir, 'velnor.db'), { readonly: true });
  try {
    return db.prepare<[], { seq: number; collection: string; id: string }>('SELECT seq, collection, id FROM changes ORDER BY seq, collection, id').all();
  } finally {
    db.close();
  }
}

describe('commits of several documents', () => {
  it('a batch and a transaction across collections land whole, under one commit number', async () => {
    const dir = path.join(folder(), 'data');
    const s = await start(dir);
    const ada = await s.seed.user();
    const admin = await s.seed.user({ admin: true });

    const batch = await call(s, ada, '/api/docs/commit', {
      writes: [post(ada, 'p1'), post(ada, 'p2'), { op: 'update', collection: 'userBase', id: ada.uid, data: { relevance: inc(1) } }],
    });
    expect(batch.status).toBe(200);
    expect(['p1', 'p2'].map((id) => s.seed.getDoc('postBase', id)?.postMessage)).toEqual(['Post p1', 'Post p2']);
    expect(s.seed.getDoc('userBase', ada.uid)?.relevance).toBe(1);
    // The commit number from the answer must be the one in the log: three writes give three rows
    // sharing a single `seq`.
    const seq = batch.body.seq as number;
    expect(changeLog(dir).filter((c) => c.seq === seq)).toEqual([
      { seq, collection: 'postBase', id: 'p1' },
      { seq, collection: 'postBase', id: 'p2' },
      { seq, collection: 'userBase', id: ada.uid },
    ]);

    // A story and its topic's count in one transaction, as the story screens write them.
    s.seed.doc('storyTopicBase', 't1', { title: 'Careers', itemCount: 0 });
    // A transaction names the version it read. It is fetched after seeding, so the read is still
    // current when the commit arrives.
    const topic = await fetch(`${s.url}/api/docs/storyTopicBase/t1`, { headers: { authorization: `Bearer ${admin.token}` } }).then(
      (r) => r.json() as Promise<{ version: number }>,
    );
    const tx = await call(s, admin, '/api/docs/commit', {
      reads: [{ collection: 'storyTopicBase', id: 't1', version: topic.version }],
      writes: [
        { op: 'set', collection: 'storyBase', id: 's1', data: { topicId: 't1', title: 'One' } },
        { op: 'set', collection: 'storyBase', id: 's2', data: { topicId: 't1', title: 'Two' } },
        { op: 'update', collection: 'storyTopicBase', id: 't1', data: { itemCount: inc(2) } },
      ],
    });
    expect(tx.status).toBe(200);
    // Seeded at 0 and raised by 2 in the same commit that adds the two stories.
    expect(s.seed.getDoc('storyTopicBase', 't1')?.itemCount).toBe(2);
    expect(s.seed.query({ collection: 'storyBase', filters: [{ field: 'topicId', op: '==', value: 't1' }], orderBy: [] }).map((d) => d.id)).toEqual([
      's1',
      's2',
    ]);
  });

  it('a commit with one refused write lands nothing', async () => {
    const dir = path.join(folder(), 'data');
    const s = await start(dir);
    const ada = await s.seed.user();
    const bo = await s.seed.user();
    // Seeding may already have logged changes, so the test compares with this length instead of
    // expecting an empty log.
    const logged = changeLog(dir).length;
    // Only the last write is out of bounds: ada changes bo's document. The two before it are of
    // the kind that landed in the test above, so their absence afterwards comes from the commit
    // being refused as a whole.
    const refused = await call(s, ada, '/api/docs/commit', {
      writes: [
        post(ada, 'p1'),
        { op: 'update', collection: 'userBase', id: ada.uid, data: { relevance: inc(1) } },
        { op: 'update', collection: 'userBase', id: bo.uid, data: { relevance: inc(1) } },
      ],
    });
    expect(refused.status).toBe(403);
    expect(s.seed.getDoc('postBase', 'p1')).toBeNull();
    expect([s.seed.getDoc('userBase', ada.uid)?.relevance, s.seed.getDoc('userBase', bo.uid)?.relevance]).toEqual([0, 0]);
    expect(changeLog(dir)).toHaveLength(logged);
    // A transaction whose read went stale lands nothing either.
    const stale = await call(s, ada, '/api/docs/commit', {
      reads: [{ collection: 'userBase', id: ada.uid, version: 1 }],
      writes: [post(ada, 'p2'), { op: 'update', collection: 'userBase', id: ada.uid, data: { relevance: inc(1) } }],
    });
    // Both writes are ada's own, so the refusal comes from the read: her document is no longer at
    // version 1.
    expect(stale.status).toBe(409);
    expect(s.seed.getDoc('postBase', 'p2')).toBeNull();
  });

  it('reopens a data folder of the earlier layout: the change log takes several documents per commit, the documents are indexed', async () => {
    const dir = path.join(folder(), 'data');
    // SQLite creates the database file but not its folder.
    fs.mkdirSync(dir, { recursive: true });
    const old = new Database(path.join(dir, 'velnor.db'));
    // In this layout `seq` alone is the primary key of `changes`, so one commit number can hold
    // only one row, and there is no table of index entries.
    old.exec(`
      CREATE TABLE docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
      CREATE TABLE changes (seq INTEGER PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, deleted INTEGER NOT NULL);
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    const insert = old.prepare('INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?)');
    // Versions run from 41 to 45, and the single log row below carries 45 for `l5`, the newest of
    // them.
    for (let i = 1; i <= 5; i++) insert.run('lessonBase', `l${i}`, JSON.stringify({ day: i, title: `Day ${i}` }), 40 + i);
    old.prepare('INSERT INTO changes (seq, collection, id, deleted) VALUES (45, ?, ?, 0)').run('lessonBase', 'l5');
    old.close();

    // Set before the start, because the indexing line is logged while the server opens the folder.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = await start(dir);
    expect(log.mock.calls).toEqual([['Indexed 5 stored documents']]);
    log.mockRestore();
    const admin = await s.seed.user({ admin: true });
    // Days 4 and 5 match, newest first. The documents were inserted with plain SQL, so this answer
    // depends on the indexing done at the start.
    expect(
      s.seed.query({ collection: 'lessonBase', filters: [{ field: 'day', op: '>=', value: 4 }], orderBy: [{ field: 'day', dir: 'desc' }] }).map((d) => d.id),
    ).toEqual(['l5', 'l4']);
    // Two documents under one number would collide on the old primary key, so this commit succeeds
    // only once the table has been rebuilt.
    const two = await call(s, admin, '/api/docs/commit', {
      writes: [
        { op: 'set', collection: 'lessonBase', id: 'l6', data: { day: 6 } },
        { op: 'set', collection: 'lessonBase', id: 'l7', data: { day: 7 } },
      ],
    });
    expect(two.status).toBe(200);
    // Commit numbers go on from the documents' versions.
    expect(two.body.seq as number).toBeGreaterThan(45);
    expect(
      changeLog(dir)
        .filter((c) => c.seq === two.body.seq)
        .map((c) => c.id),
    ).toEqual(['l6', 'l7']);
  });
});

describe('a repeated commit', () => {
  it('is applied once, also after a restart; ids are per account', async () => {
    const dir = path.join(folder(), 'data');
    let s = await start(dir);
    const ada = await s.seed.user();
    const bo = await s.seed.user();
    // Each call sends the same body for the same user and id, so a repeat differs from a new
    // commit in nothing but its `requestId`.
    const bump = (who: SeededUser, requestId: string) =>
      call(s, who, '/api/docs/commit', { requestId, writes: [{ op: 'update', collection: 'userBase', id: who.uid, data: { relevance: inc(1) } }] });

    const first = await bump(ada, 'req-0001-abcdef');
    expect(first.status).toBe(200);
    // Compares status and body together: the repeat must return the first answer, commit number
    // included, and not merely succeed.
    expect(await bump(ada, 'req-0001-abcdef')).toEqual(first);
    expect(s.seed.getDoc('userBase', ada.uid)?.relevance).toBe(1);

    await stop(s);
    s = await start(dir);
    // The server is a new one, so the request's id and answer must have come from the data folder.
    expect(await bump(ada, 'req-0001-abcdef')).toEqual(first);
    expect(s.seed.getDoc('userBase', ada.uid)?.relevance).toBe(1);

    // Another id is another commit; the same id from another account is that account's own.
    expect((await bump(ada, 'req-0002-abcdef')).status).toBe(200);
    expect((await bump(bo, 'req-0001-abcdef')).status).toBe(200);
    // Ada's two distinct ids count 1 + 1 = 2. Bo's commit counts once, although ada had already
    // used its id.
    expect([s.seed.getDoc('userBase', ada.uid)?.relevance, s.seed.getDoc('userBase', bo.uid)?.relevance]).toEqual([2, 1]);
  });
});

describe('a commit whose answer is lost', () => {
  it('is sent again with its id and applied once', async () => {
    const s = await start(path.join(folder(), 'data'));
    const ada = await s.seed.user();
    const proxy = await answerCuttingProxy(s.url, { cut: 1 });
    // Goes through the app's client instead of `call`, since sending the commit again is the
    // client's own work.
    const client = await connectClient(proxy.url, { token: ada.token, uid: ada.uid });
    try {
      await client.db
        .collection('userBase')
        .doc(ada.uid)
        .update({ relevance: FieldValues.increment(1) });
      // Two commits passed the proxy yet the count rose by one, so the second was recognised as a
      // repeat.
      expect(proxy.commits).toBe(2);
      expect(s.seed.getDoc('userBase', ada.uid)?.relevance).toBe(1);
    } finally {
      client.close();
      proxy.close();
    }
  }, 20_000);
});

describe('indexes across restarts', () => {
  const lessonsByGroup = {
    collectionGroup: 'lessonBase',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'grp', order: 'ASCENDING' },
      { fieldPath: 'day', order: 'DESCENDING' },
    ],
  };
  // Equality on `grp` with descending order on `day` matches the fields and directions of
  // `lessonsByGroup`, so that one declaration decides whether the query is answered.
  const byGroup = { collection: 'lessonBase', filters: [{ field: 'grp', op: '==', value: 'g1' }], orderBy: [{ field: 'day', dir: 'desc' }], limit: 2 };

  // Counts the entries of all indexes together, so tests compare differences between counts and
  // not absolute numbers.
  function entryCount(dataDir: string): number {
    const db = new Database(path.join(dataDir, 'velnor.db'), { readonly: true });
    try {
      return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM index_entries').get()!.n;
    } finally {
      db.close();
    }
  }

  it('refuses a query that needs an undeclared index, keeps the entries, and builds a newly declared index for stored documents', async () => {
    const dir = path.join(folder(), 'data');
    let s = await start(dir);
    const ada = await s.seed.user();
    // Odd days go to `g1` and even days to `g2`, so `g1` holds `l1`, `l3` and `l5`.
    for (let i = 1; i <= 6; i++) s.seed.doc('lessonBase', `l${i}`, { grp: i % 2 ? 'g1' : 'g2', day: i });

    const refused = await call(s, ada, '/api/docs/query', { query: byGroup });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual({
      kind: 'failed-precondition',
      message: 'The query requires an index: lessonBase (grp ASCENDING, day DESCENDING). Declare it in firestore.indexes.json',
    });
    // The base for both later counts, taken while no index is declared.
    const entries = entryCount(dir);

    await stop(s);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    s = await start(dir, [lessonsByGroup]);
    expect(log.mock.calls).toEqual([['Built the index lessonBase (grp ASCENDING, day DESCENDING) for 6 documents']]);
    log.mockRestore();
    const answered = await call(s, ada, '/api/docs/query', { query: byGroup });
    expect(answered.status).toBe(200);
    // Group `g1` has days 5, 3 and 1 in descending order, and the limit of 2 leaves out `l1`.
    expect((answered.body.docs as { id: string }[]).map((d) => d.id)).toEqual(['l5', 'l3']);
    // The automatic entries were kept; the new index added one entry per document that has both fields.
    expect(entryCount(dir)).toBe(entries + 6);
    // Written after the index was built, so it shows that new documents enter the index too: day 9
    // comes first and pushes `l3` past the limit.
    s.seed.doc('lessonBase', 'l9', { grp: 'g1', day: 9 });
    expect((((await call(s, ada, '/api/docs/query', { query: byGroup })).body.docs as { id: string }[]) ?? []).map((d) => d.id)).toEqual(['l9', 'l5']);

    // An index no longer declared is dropped with its entries.
    await stop(s);
    s = await start(dir);
    // The seven entries of the dropped index are gone. The 2 left over the base are the automatic
    // ones of `l9`, for `grp` and `day`.
    expect(entryCount(dir)).toBe(entries + 2);
    expect((await call(s, ada, '/api/docs/query', { query: byGroup })).status).toBe(400);
  });
});

describe('two processes on one data folder', () => {
  it('keep the index entries true when both write the same documents', () => {
    const dir = path.join(folder(), 'data');
    // Two connections with a store each stand in for two processes: neither store sees the other's
    // memory, only the shared database.
    const [dbA, dbB] = [openDatabase(dir), openDatabase(dir)];
    const [a, b] = [new DocumentStore(dbA, { log: () => {} }), new DocumentStore(dbB, { log: () => {} })];
    try {
      const set = (store: DocumentStore, id: string, n: number) => store.commit([{ op: 'set', collection: 'lessonBase', id, data: { n } }], [], () => {});
      const ids = (store: DocumentStore, n: number) =>
        store.query({ collection: 'lessonBase', filters: [{ field: 'n', op: '==', value: n }], orderBy: [] }).map((d) => d.id);
      set(a, 'l1', 1);
      expect(a.get('lessonBase', 'l1')?.data).toEqual({ n: 1 }); // now held in A's cache
      // A still holds `n: 1` in memory while the database now says 2.
      set(b, 'l1', 2);
      // A's own write must replace the entry that B wrote, not the one A last saw.
      set(a, 'l1', 3);
      // If A removed the entry for its remembered 1, the one for 2 would stay behind and `l1`
      // would be found under both 2 and 3.
      for (const store of [a, b]) expect([ids(store, 1), ids(store, 2), ids(store, 3)]).toEqual([[], [], ['l1']]);
      // The last commit was A's, so B has to take in outside changes before its commit number can
      // equal A's.
      b.syncExternal();
      expect(b.currentSeq).toBe(a.currentSeq);
    } finally {
      dbA.close();
      dbB.close();
    }
  });
});
