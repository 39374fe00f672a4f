// Backend benchmark (npm run bench:backend): 100,000 documents in one
// collection; query latency through HTTP against the same query directly on
// SQLite, listener fan-out to 100 WebSocket clients, and commit rate.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { openDatabase } from '../db/database';
import { AccountStore } from '../accounts/accounts';

const DOCS = 100_000;
const USERS = 1000;
const QUERIES = 2000;
const LISTENERS = 100;
const FANOUT_COMMITS = 60;
const COMMIT_SECONDS = 3;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-bench-'));
const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (v: number) => v.toFixed(3);

function request(base: string, method: string, p: string, token: string, body?: unknown): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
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
          if ((res.statusCode ?? 500) >= 400) reject(new Error(`${res.statusCode} ${text}`));
          else resolve(JSON.parse(text));
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function seed(): { token: string; adminToken: string } {
  console.log(`Seeding ${DOCS.toLocaleString('en')} documents…`);
  const db = openDatabase(dataDir);
  const accounts = new AccountStore(db, 6);
  const insert = db.prepare('INSERT INTO docs (collection, id, data, version) VALUES (?, ?, ?, 1)');
  db.transaction(() => {
    for (let i = 0; i < DOCS; i++) {
      const data = {
        objectId: `p${i}`,
        databaseName: 'postBase',
        userId: `u${i % USERS}`,
        postMessage: `Post number ${i} about day ${i % 90}`,
        searchArray: ['post', `day${i % 90}`],
        mediaFiles: [],
        relevance: i % 17,
        likedBy: [],
        createdAt: { __timestamp: 1_700_000_000_000 + i * 1000 },
        updatedAt: { __timestamp: 1_700_000_000_000 + i * 1000 },
        time: 1_700_000_000_000 + i * 1000,
        timeUpdated: 1_700_000_000_000 + i * 1000,
      };
      insert.run('postBase', `p${i}`, JSON.stringify(data));
    }
  })();
  // The floor gets the index that suits this query shape.
  db.exec(`CREATE INDEX IF NOT EXISTS bench_user_created ON docs (collection, json_extract(data, '$.userId'), json_extract(data, '$.createdAt.__timestamp'))`);
  const makeUser = (email: string, admin: boolean) => {
    const uid = `bench${admin ? 'admin' : 'user'}`;
    db.prepare('INSERT INTO accounts (uid, email, salt, hash, display_name, created_at) VALUES (?, ?, ?, ?, NULL, ?)').run(
      uid,
      email,
      Buffer.alloc(16),
      Buffer.alloc(64),
      Date.now(),
    );
    insert.run('userBase', uid, JSON.stringify({ objectId: uid, userId: uid, name: email, isAdmin: admin }));
    return accounts.openSession(uid);
  };
  const token = makeUser('reader@bench.test', false);
  const adminToken = makeUser('admin@bench.test', true);
  db.close();
  return { token, adminToken };
}

function floor(userIds: string[]): number[] {
  const db = openDatabase(dataDir);
  const stmt = db.prepare<[string], { id: string; data: string }>(
    `SELECT id, data FROM docs WHERE collection = 'postBase' AND json_extract(data, '$.userId') = ? ORDER BY json_extract(data, '$.createdAt.__timestamp') DESC, id DESC LIMIT 20`,
  );
  const times: number[] = [];
  for (const u of userIds) {
    const t = performance.now();
    const rows = stmt.all(u).map((r) => ({ id: r.id, data: JSON.parse(r.data) as unknown }));
    times.push(performance.now() - t);
    if (rows.length !== 20) throw new Error('floor query returned the wrong count');
  }
  db.close();
  return times;
}

async function startServer(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, VELNOR_MODE: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

const query = (userId: string) => ({
  collection: 'postBase',
  filters: [{ field: 'userId', op: '==', value: userId }],
  orderBy: [{ field: 'createdAt', dir: 'desc' }],
  limit: 20,
});

async function httpQueries(url: string, token: string, userIds: string[]): Promise<number[]> {
  // Warm up: the first query of a collection loads it into memory.
  for (const u of userIds.slice(0, 50)) await request(url, 'POST', '/api/docs/query', token, { query: query(u) });
  const times: number[] = [];
  for (const u of userIds) {
    const t = performance.now();
    const r = (await request(url, 'POST', '/api/docs/query', token, { query: query(u) })) as { docs: unknown[] };
    times.push(performance.now() - t);
    if (r.docs.length !== 20) throw new Error('HTTP query returned the wrong count');
  }
  return times;
}

async function fanout(url: string, token: string, adminToken: string): Promise<number[]> {
  const wsUrl = url.replace(/^http/, 'ws') + '/api/ws';
  const feed = { collection: 'postBase', filters: [], orderBy: [{ field: 'createdAt', dir: 'desc' }], limit: 20 };
  const arrivals = new Map<string, number[]>();
  const sockets = await Promise.all(
    Array.from(
      { length: LISTENERS },
      () =>
        new Promise<WebSocket>((resolve) => {
          const ws = new WebSocket(wsUrl);
          let first = true;
          ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
          ws.on('message', (raw) => {
            const msg = JSON.parse(String(raw)) as { type: string; docs?: { id: string }[] };
            if (msg.type === 'ready') ws.send(JSON.stringify({ type: 'listen', id: 'feed', query: feed }));
            if (msg.type !== 'snapshot') return;
            if (first) {
              first = false;
              resolve(ws);
              return;
            }
            const now = performance.now();
            for (const d of msg.docs ?? []) arrivals.get(d.id)?.push(now);
          });
        }),
    ),
  );
  const slowest: number[] = [];
  for (let i = 0; i < FANOUT_COMMITS; i++) {
    const id = `fan${i}`;
    arrivals.set(id, []);
    const t = performance.now();
    await request(url, 'POST', '/api/docs/commit', adminToken, {
      writes: [{ op: 'set', collection: 'postBase', id, data: { userId: 'benchadmin', createdAt: { __fieldValue: 'serverTimestamp' } } }],
    });
    while (arrivals.get(id)!.length < LISTENERS) await new Promise((r) => setImmediate(r));
    slowest.push(Math.max(...arrivals.get(id)!) - t);
  }
  for (const s of sockets) s.close();
  return slowest;
}

async function commits(url: string, adminToken: string): Promise<number> {
  let n = 0;
  const end = performance.now() + COMMIT_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: 16 }, async (_, w) => {
      for (let i = 0; performance.now() < end; i++) {
        await request(url, 'POST', '/api/docs/commit', adminToken, {
          writes: [{ op: 'set', collection: 'lessonBase', id: `c${w}-${i}`, data: { n: i, title: 'bench' } }],
        });
        n++;
      }
    }),
  );
  return n / COMMIT_SECONDS;
}

async function main(): Promise<void> {
  const { token, adminToken } = seed();
  const userIds = Array.from({ length: QUERIES }, (_, i) => `u${(i * 7919) % USERS}`);
  const floorTimes = floor(userIds);
  const server = await startServer();
  try {
    const httpTimes = await httpQueries(server.url, token, userIds);
    const fan = await fanout(server.url, token, adminToken);
    const rate = await commits(server.url, adminToken);
    const qp50 = percentile(httpTimes, 50);
    const fp50 = percentile(floorTimes, 50);
    console.log(`query over HTTP: p50 ${ms(qp50)} ms, p99 ${ms(percentile(httpTimes, 99))} ms (target p50 < 5 ms, within 3x of the floor)`);
    console.log(`same query on SQLite: p50 ${ms(fp50)} ms, p99 ${ms(percentile(floorTimes, 99))} ms`);
    console.log(`fan-out to ${LISTENERS} listeners: p50 ${ms(percentile(fan, 50))} ms, p99 ${ms(percentile(fan, 99))} ms (target p99 < 50 ms)`);
    console.log(`single-document commits: ${Math.round(rate)}/s`);
    console.log(
      `backend: query p50 ${ms(qp50)} ms, floor p50 ${ms(fp50)} ms, ratio ${(qp50 / fp50).toFixed(2)}; fanout p99 ${ms(percentile(fan, 99))} ms; commits ${Math.round(rate)}/s`,
    );
  } finally {
    server.stop();
    agent.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
