// Durability: a server killed with SIGKILL in the middle of a stream of
// writes keeps every write it acknowledged and opens cleanly again.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

/**
 * Both server runs use this directory, so the second one opens what the killed one left on disk.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-durable-'));
const children: ChildProcess[] = [];

/**
 * Resolves when the server prints its address. Port 0 lets the system pick a free port, so the URL
 * has to be read from the output.
 */
function start(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VELNOR_MODE: 'test', STATIC_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      // Output is gathered before matching because one line may arrive split over several chunks.
      out += c.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    // After a successful start the promise is settled, so this rejection has no effect when the
    // test kills the server later.
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged write across a SIGKILL', async () => {
  const first = await start();
  const post = (url: string, p: string, body: unknown, token?: string) =>
    fetch(url + p, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const admin = (await (await post(first.url, '/api/test/users', { email: 'chief@example.com', admin: true })).json()) as { token: string };
  const acked: string[] = [];
  let stop = false;
  // Four writers each wait for their own reply, so up to four commits are open at any moment. Ids
  // such as `w2-17` do not collide between writers.
  const writers = Array.from({ length: 4 }, async (_, w) => {
    for (let i = 0; !stop; i++) {
      const id = `w${w}-${i}`;
      try {
        const res = await post(
          first.url,
          '/api/docs/commit',
          { writes: [{ op: 'set', collection: 'lessonBase', id, data: { n: i, body: 'x'.repeat(200) } }] },
          admin.token,
        );
        // An id counts only after a successful reply. A write cut off before its reply may be
        // stored or not, and either is fine.
        if (res.ok) acked.push(id);
      } catch {
        return; // the server is gone
      }
    }
  });
  while (acked.length < 300) await new Promise((r) => setTimeout(r, 5));
  first.child.kill('SIGKILL');
  stop = true;
  // Waiting for the writers makes `acked` final before it is compared.
  await Promise.all(writers);

  const second = await start();
  const res = await post(second.url, '/api/test/query', { query: { collection: 'lessonBase', filters: [], orderBy: [] } });
  const stored = new Set(((await res.json()) as { docs: { id: string }[] }).docs.map((d) => d.id));
  // The check runs one way: stored documents that were not acknowledged are allowed.
  expect(acked.filter((id) => !stored.has(id))).toEqual([]);
  // The restarted server takes new writes.
  const again = await post(second.url, '/api/docs/commit', { writes: [{ op: 'set', collection: 'lessonBase', id: 'after', data: { n: 1 } }] }, admin.token);
  // The token came from the first server, so this also needs the sign-in to outlive the kill.
  expect(again.status).toBe(200);
  second.child.kill('SIGTERM');
}, 30_000);
