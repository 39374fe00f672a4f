// Backend benchmark (npm run bench:backend). Scratch data folders of 100,000
// and 1,000,000 posts (a selective field of 1,000 values, a wide one of 5,
// time stamps), each served by the real server in its own process, measured
// through HTTP: equality + ordering + limit 20 on each field, the first such
// query after a restart, fan-out to 100 listeners, single-document commits
// and the server's resident memory. The floor is measured in the same loop:
// a no-op request to the same server plus the same rows read straight from
// SQLite, so the ratio is what the server adds, not what the machine costs.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { openDatabase } from '../db/database';
import { AccountStore } from '../accounts/accounts';
import { DocumentStore, type WriteOp } from '../docs/store';
import type { CompositeIndex } from '../docs/index_defs';

// BENCH_SIZES=100000 runs one size only (a quicker look while working).
const SIZES = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
/**
 * With 100,000 posts a user has 100 of them and a kind has 20,000, so both kinds of query can fill
 * their limit of 20.
 */
const USERS = 1000;
const KINDS = 5;
const QUERIES = 2000;
const LISTENERS = 100;
const FANOUT_COMMITS = 60;
const COMMIT_SECONDS = 3;
const SEED_BATCH = 1000;

/**
 * One index per measured field, with createdAt descending as the second part to match the queries'
 * ordering. The seeding store uses this list directly, and benchSize writes it out for the server,
 * so both work from the same definitions.
 */
const INDEXES: CompositeIndex[] = [
  {
    collection: 'postBase',
    fields: [
      { field: 'userId', mode: 'asc' },
      { field: 'createdAt', mode: 'desc' },
    ],
  },
  {
    collection: 'postBase',
    fields: [
      { field: 'kind', mode: 'asc' },
      { field: 'createdAt', mode: 'desc' },
    ],
  },
];

/**
 * Reused connections keep the TCP handshake out of the timings. The 32 sockets leave room for the
 * 16 parallel writers in commits.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
const ms = (v: number) => v.toFixed(3);

function percentile(values: number[], p: number): number {
  // Sorts a copy, so the caller's order survives. The comparator is needed because the default
  // sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  // For 2,000 values p99 is index 1980. For the 60 fan-out values it is floor(59.4) = 59, the
  // slowest one. The list must not be empty.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function request(base: string, method: string, p: string, token: string, body?: unknown): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, since a character outside ASCII takes more than one.
    const req = http.request(
      base + p,
      {
        method,
        agent,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          // Error statuses reject, so a failed request stops the benchmark instead of being timed
          // as a quick answer. An empty body gives null.
          if ((res.statusCode ?? 500) >= 400) reject(new Error(`${res.statusCode} ${text}`));
          else resolve(text ? JSON.parse(text) : null);
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Seeded posts are one second apart from here, so no two share a createdAt and the order is
 * unambiguous. A million posts span about 11.6 days.
 */
const T0 = 1_700_000_000_000;

/** Fills the data folder through the store's own commits, so the index entries are the server's. */
function seed(dataDir: string, docs: number): { token: string; adminToken: string } {
  const started = performance.now();
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db, { log: () => {} });
  store.useIndexes(INDEXES);
  const accounts = new AccountStore(db, 6);
  for (let from = 0; from < docs; from += SEED_BATCH) {
    const writes: WriteOp[] = [];
    // The upper bound shortens the last batch when the count is not a multiple of SEED_BATCH. As
    // 7919 and 1000 have no common factor, any 1,000 posts in a row cover all users once.
    for (let i = from; i < Math.min(docs, from + SEED_BATCH); i++) {
      writes.push({
        op: 'set',
        collection: 'postBase',
        id: `p${i}`,
        data: {
          objectId: `p${i}`,
          databaseName: 'postBase',
          userId: `u${(i * 7919) % USERS}`,
          kind: i % KINDS,
          postMessage: `Post number ${i}`,
          createdAt: { __timestamp: T0 + i * 1000 },
          time: T0 + i * 1000,
        },
      });
    }
    store.commit(writes, [], () => {});
    // Reports after 100 batches, that is at 100,000 documents, then 200,000 and so on.
    if ((from / SEED_BATCH) % 100 === 99) process.stdout.write(`  ${(from + SEED_BATCH).toLocaleString('en')} documents…\r`);
  }
  // Writes the account row directly and skips the password hashing, since the benchmark needs just
  // a session token. The userBase record carries the isAdmin flag that sets the two users apart.
  const makeUser = (email: string, admin: boolean) => {
    const uid = `bench${admin ? 'admin' : 'user'}`;
    db.prepare('INSERT INTO accounts (uid, email, salt, hash, display_name, created_at) VALUES (?, ?, ?, ?, NULL, ?)').run(
      uid,
      email,
      Buffer.alloc(16),
      Buffer.alloc(64),
      Date.now(),
    );
    store.commit([{ op: 'set', collection: 'userBase', id: uid, data: { objectId: uid, userId: uid, name: email, isAdmin: admin } }], [], () => {});
    return accounts.openSession(uid);
  };
  const token = makeUser('reader@bench.test', false);
  const adminToken = makeUser('admin@bench.test', true);
  // Moves the write-ahead log into the main database file and empties it, so the server does not
  // start with the log of the whole seeding.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  console.log(`  seeded ${docs.toLocaleString('en')} documents in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return { token, adminToken };
}

interface Server {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose, so the address has to be read from what the server prints.
 */
async function startServer(dataDir: string, indexFile: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, INDEX_FILE: indexFile, VELNOR_MODE: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // An exit before the address appears fails the start. Later exits also land here, but the
    // promise is settled by then and ignores them.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    child,
    stop: () =>
      new Promise((resolve) => {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        // Waiting for it lets the caller reuse or delete the data folder.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Reads Linux's /proc, so it needs that system. The figures there are in kB: 204800 becomes 200
 * MiB. VmHWM is the highest resident size so far, and a missing entry counts as 0.
 */
function rssMiB(pid: number): { now: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/**
 * Equality on one field and createdAt descending, the same shape as the entries in INDEXES.
 */
const byField = (field: string, value: unknown) => ({
  collection: 'postBase',
  filters: [{ field, op: '==', value }],
  orderBy: [{ field: 'createdAt', dir: 'desc' }],
  limit: 20,
});

/**
 * Both lists hold milliseconds, and the same position in each belongs to the same round.
 */
interface Timing {
  query: number[];
  floor: number[];
}

/** Each round: a no-op request and the query over HTTP, then the same rows straight from SQLite. */
async function measureQueries(url: string, dataDir: string, token: string, field: string, values: unknown[]): Promise<Timing> {
  // A second connection to the database file the server has open, so the floor reads the very same
  // rows.
  const db = openDatabase(dataDir);
  // The statement has exactly 20 placeholders, which is why the query must return 20 documents
  // before its ids are bound.
  const read = db.prepare<string[], { data: string }>(`SELECT data FROM docs WHERE collection = 'postBase' AND id IN (${Array(20).fill('?').join(', ')})`);
  const out: Timing = { query: [], floor: [] };
  try {
    // The first 50 values run once untimed, so that cold caches and new connections do not distort
    // the figures.
    for (const v of values.slice(0, 50)) await request(url, 'POST', '/api/docs/query', token, { query: byField(field, v) });
    for (const v of values) {
      let t = performance.now();
      await request(url, 'GET', '/api/health', token);
      const noop = performance.now() - t;
      t = performance.now();
      const r = (await request(url, 'POST', '/api/docs/query', token, { query: byField(field, v) })) as { docs: { id: string }[] };
      out.query.push(performance.now() - t);
      if (r.docs.length !== 20) throw new Error(`the query on ${field} returned ${r.docs.length} documents`);
      t = performance.now();
      const rows = read.all(...r.docs.map((d) => d.id)).map((row) => JSON.parse(row.data) as unknown);
      // The floor is the empty round trip plus the direct read and its JSON parsing: 0.30 ms and
      // 0.10 ms give 0.40 ms.
      out.floor.push(noop + performance.now() - t);
      if (rows.length !== 20) throw new Error('the direct read found the wrong rows');
    }
  } finally {
    db.close();
  }
  return out;
}

async function fanout(url: string, token: string, adminToken: string): Promise<number[]> {
  const wsUrl = url.replace(/^http/, 'ws') + '/api/ws';
  const feed = { collection: 'postBase', filters: [], orderBy: [{ field: 'createdAt', dir: 'desc' }], limit: 20 };
  // Maps a document id to the arrival times of the snapshots that contained it, one list shared by
  // all the sockets.
  const arrivals = new Map<string, number[]>();
  const sockets = await Promise.all(
    Array.from(
      { length: LISTENERS },
      () =>
        new Promise<WebSocket>((resolve) => {
          const ws = new WebSocket(wsUrl);
          let first = true;
          // The exchange has a fixed order: the token goes first, and the listen message waits for
          // the server's "ready".
          ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
          ws.on('message', (raw) => {
            const msg = JSON.parse(String(raw)) as { type: string; docs?: { id: string }[] };
            if (msg.type === 'ready') ws.send(JSON.stringify({ type: 'listen', id: 'feed', query: feed }));
            if (msg.type !== 'snapshot') return;
            // The first snapshot is the state before any commit. It resolves the promise instead
            // of being timed, so all listeners are in place before the loop starts.
            if (first) {
              first = false;
              resolve(ws);
              return;
            }
            const now = performance.now();
            // Ids that no commit has registered, such as seeded posts, have no list and are
            // skipped.
            for (const d of msg.docs ?? []) arrivals.get(d.id)?.push(now);
          });
        }),
    ),
  );
  const slowest: number[] = [];
  for (let i = 0; i < FANOUT_COMMITS; i++) {
    const id = `fan${i}`;
    // Registered before the commit, because a snapshot can arrive ahead of the commit's own
    // response.
    arrivals.set(id, []);
    const t = performance.now();
    await request(url, 'POST', '/api/docs/commit', adminToken, {
      writes: [{ op: 'set', collection: 'postBase', id, data: { userId: 'benchadmin', createdAt: { __fieldValue: 'serverTimestamp' } } }],
    });
    // Gives way to the event loop on each turn; a plain busy loop would keep the socket messages
    // from being handled.
    while (arrivals.get(id)!.length < LISTENERS) await new Promise((r) => setImmediate(r));
    // Timed from before the request to the last listener, so the commit itself is included.
    slowest.push(Math.max(...arrivals.get(id)!) - t);
  }
  for (const s of sockets) s.close();
  return slowest;
}

/**
 * Sixteen workers each wait for their own commit before sending the next. The worker number in the
 * id keeps their documents apart, and 6,000 commits in the 3 seconds would give 2,000 per second.
 */
async function commits(url: string, adminToken: string): Promise<number> {
  let n = 0;
  const end = performance.now() + COMMIT_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: 16 }, async (_, w) => {
      for (let i = 0; performance.now() < end; i++) {
        await request(url, 'POST', '/api/docs/commit', adminToken, {
          writes: [{ op: 'set', collection: 'lessonBase', id: `c${w}-${i}`, data: { n: i, title: 'bench' } }],
        });
        // Counted after the answer, so a commit still under way at the deadline is included once
        // it completes.
        n++;
      }
    }),
  );
  return n / COMMIT_SECONDS;
}

/**
 * One size's measurements: commits is a rate per second, and first is in milliseconds.
 */
interface Result {
  docs: number;
  query: Timing;
  wide: Timing;
  fanout: number[];
  commits: number;
  first: number;
  rss: { now: number; peak: number };
}

async function benchSize(docs: number): Promise<Result> {
  console.log(`${docs.toLocaleString('en')} documents`);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-bench-'));
  const dataDir = path.join(root, 'data');
  const indexFile = path.join(root, 'firestore.indexes.json');
  fs.writeFileSync(
    indexFile,
    JSON.stringify({
      indexes: INDEXES.map((ix) => ({
        collectionGroup: ix.collection,
        queryScope: 'COLLECTION',
        fields: ix.fields.map((f) => ({ fieldPath: f.field, order: f.mode === 'desc' ? 'DESCENDING' : 'ASCENDING' })),
      })),
    }),
  );
  try {
    const { token, adminToken } = seed(dataDir, docs);
    // The step of 7919 scatters the look-ups: u0, u919, u838 and so on. The 2,000 queries visit
    // each user twice, and the kinds below 400 times each.
    const users = Array.from({ length: QUERIES }, (_, i) => `u${(i * 7919) % USERS}`);
    const kinds = Array.from({ length: QUERIES }, (_, i) => i % KINDS);

    let server = await startServer(dataDir, indexFile);
    let result: Result;
    try {
      // The read measurements run before fanout and commits add documents. Memory is read last, so
      // the peak covers the whole run.
      const query = await measureQueries(server.url, dataDir, token, 'userId', users);
      const wide = await measureQueries(server.url, dataDir, token, 'kind', kinds);
      const fan = await fanout(server.url, token, adminToken);
      const rate = await commits(server.url, adminToken);
      const rss = rssMiB(server.child.pid!);
      // The 0 holds the place of first until the second start has been measured.
      result = { docs, query, wide, fanout: fan, commits: rate, first: 0, rss };
    } finally {
      await server.stop();
    }
    // The first query after a restart: nothing is loaded at start.
    server = await startServer(dataDir, indexFile);
    try {
      const t = performance.now();
      // The new process has no open connection yet, so this time includes making one.
      await request(server.url, 'POST', '/api/docs/query', token, { query: byField('userId', 'u7') });
      result.first = performance.now() - t;
    } finally {
      await server.stop();
    }
    const q = result.query;
    const w = result.wide;
    console.log(
      `  query (selective) over HTTP: p50 ${ms(percentile(q.query, 50))} ms, p99 ${ms(percentile(q.query, 99))} ms; floor p50 ${ms(percentile(q.floor, 50))} ms`,
    );
    console.log(
      `  query (wide) over HTTP: p50 ${ms(percentile(w.query, 50))} ms, p99 ${ms(percentile(w.query, 99))} ms; floor p50 ${ms(percentile(w.floor, 50))} ms`,
    );
    console.log(`  first query after a restart: ${ms(result.first)} ms`);
    console.log(`  fan-out to ${LISTENERS} listeners: p50 ${ms(percentile(result.fanout, 50))} ms, p99 ${ms(percentile(result.fanout, 99))} ms`);
    console.log(`  single-document commits: ${Math.round(result.commits)}/s`);
    console.log(`  server memory: ${result.rss.now.toFixed(0)} MiB resident, ${result.rss.peak.toFixed(0)} MiB at the peak`);
    return result;
  } finally {
    // Runs after a failure too, so the large scratch folder does not stay behind.
    fs.rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results: Result[] = [];
  // One size at a time, so that two servers do not compete for the machine.
  for (const n of SIZES) results.push(await benchSize(n));
  // Closes the idle keep-alive sockets left in the pool.
  agent.destroy();
  // The summary line describes the last size in the list, so the order of BENCH_SIZES decides
  // which one it is.
  const r = results[results.length - 1];
  const qp50 = percentile(r.query.query, 50);
  const fp50 = percentile(r.query.floor, 50);
  console.log(
    `backend: query p50 ${ms(qp50)} ms, floor p50 ${ms(fp50)} ms, ratio ${(qp50 / fp50).toFixed(2)}; fanout p99 ${ms(percentile(r.fanout, 99))} ms; commits ${Math.round(r.commits)}/s; wide p50 ${ms(percentile(r.wide.query, 50))} ms; first ${ms(r.first)} ms; rss ${r.rss.peak.toFixed(0)} MiB at ${r.docs} docs`,
  );
}

await main();
