// Filing reports against the real local server, through the real backend client.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../../../server/testing/test_server';
import { connectClient } from '../../platform/backend/contract/clients';
import type { LocalBackend } from '../../platform/backend/local/local_backend';
import type { Backend } from '../../platform/backend/types';
import { BaseModel } from '../../base/basemodel';
import { fileReport, reportEntry } from './report_submit';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a variable that vi.hoisted
 * created just as early.
 */
const holder = vi.hoisted(() => ({ current: null as Backend | null }));
// Each property is looked up when it is read, not at import. Reflect.get throws a TypeError while
// the holder is null, so code reaching for the shared backend would fail at once instead of
// writing somewhere unnoticed.
vi.mock('../../platform/backend', () => ({
  backend: new Proxy({}, { get: (_t, key) => Reflect.get(holder.current as object, key) }),
}));

let server: TestServer;
const clients: LocalBackend[] = [];

/**
 * Every reporter gets an account and a signed-in connection of their own, so the server sees the
 * two reports as coming from different users.
 */
async function reporter(name: string): Promise<{ user: SeededUser; client: LocalBackend }> {
  const user = await server.seed.user({ record: { name } });
  const client = await connectClient(server.url);
  await client.auth.signIn(user.email, user.password);
  clients.push(client);
  return { user, client };
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const c of clients) c.close();
  // If startTestServer failed, server is still undefined, and the optional call keeps that first
  // error from being followed by a second one here.
  await server?.close();
});

describe('filing a report', () => {
  it('a first report names the post\'s collection, and a later one lands whatever the first stored as "itemDb"', async () => {
    const ann = await reporter('Ann');
    const bo = await reporter('Bo');
    server.seed.doc('postBase', 'p1', { objectId: 'p1', databaseName: 'postBase', userId: 'someone', postMessage: 'x' });
    const post = new BaseModel({ items: server.seed.getDoc('postBase', 'p1') ?? {} });
    const file = (who: { user: SeededUser; client: LocalBackend }, name: string) =>
      fileReport(
        who.client.db.collection('reportBase').doc('p1'),
        post,
        reportEntry(new BaseModel({ items: { objectId: who.user.uid, name } }), 'Spam', '', Date.now()),
        Date.now(),
      );

    await file(ann, 'Ann');
    expect(server.seed.getDoc('reportBase', 'p1')).toMatchObject({ itemId: 'p1', itemDb: 'postBase', status: 0 });

    // Stored by an older server that took any "itemDb": later reporters are not judged on it.
    server.seed.doc('reportBase', 'p1', { ...server.seed.getDoc('reportBase', 'p1'), itemDb: '' });
    // The record exists by now, so fileReport's update succeeds and its create step, the one
    // sending "itemDb", is never reached. The blanked value therefore has to survive beside both
    // names.
    await file(bo, 'Bo');
    const stored = server.seed.getDoc('reportBase', 'p1') as { reports: { name: string }[]; itemDb: string };
    expect([stored.reports.map((r) => r.name), stored.itemDb]).toEqual([['Ann', 'Bo'], '']);
  });
});
