// Live listeners over the WebSocket, seen through the app's own client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../../../../server/testing/test_server';
import { connectClient, eventually, whenConnected } from './clients';
import type { DocumentSnapshot, QuerySnapshot } from '../types';
import type { LocalBackend } from '../local/local_backend';

let server: TestServer;
let admin: SeededUser;
let reader: SeededUser;
/**
 * Every client opened through client() is kept here so that the teardown can close it, including
 * those of a case that failed halfway.
 */
const clients: LocalBackend[] = [];

/**
 * A point in time for seeded records, given in milliseconds.
 */
const ts = (ms: number) => ({ __timestamp: ms });

beforeAll(async () => {
  server = await startTestServer();
  admin = await server.seed.user({ admin: true });
  reader = await server.seed.user();
});

afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

/**
 * Returns only once the connection is up, so a case can seed right after subscribing. Without an
 * argument the caller is the ordinary reader, not the administrator.
 */
async function client(who: SeededUser = reader): Promise<LocalBackend> {
  const c = await connectClient(server.url, { token: who.token, uid: who.uid });
  clients.push(c);
  await whenConnected(c);
  return c;
}

/**
 * Builds a listener that keeps each snapshot in order of arrival, so a case can check both how
 * many came and what each one held.
 */
function record<T>(list: T[]) {
  return (s: T) => void list.push(s);
}

describe('listeners', () => {
  it('a query listener sees add, change and remove in commit order', async () => {
    const c = await client();
    const snaps: QuerySnapshot[] = [];
    const off = c.db.collection('lessonBase').where('day', '>=', 1).orderBy('day').onSnapshot(record(snaps));
    // The empty first result must be in before anything is seeded. Otherwise the first records
    // could be part of the initial result and not arrive as changes.
    await eventually(() => snaps.length === 1);
    expect(snaps[0].empty).toBe(true);
    expect(snaps[0].fromCache).toBe(false);

    // Five writes but only four snapshots: l3 has day 0 and fails the day >= 1 filter. With the
    // empty first one that makes the five awaited below.
    server.seed.doc('lessonBase', 'l1', { day: 1, title: 'One' });
    server.seed.doc('lessonBase', 'l2', { day: 2, title: 'Two' });
    server.seed.doc('lessonBase', 'l1', { day: 3, title: 'One again' });
    server.seed.doc('lessonBase', 'l3', { day: 0, title: 'not matching' });
    server.seed.deleteDoc('lessonBase', 'l2');
    await eventually(() => snaps.length === 5);
    const seen = snaps.slice(1).map((s) => [
      s.docs.map((d) => d.id).join(','),
      s
        .docChanges()
        .map((ch) => `${ch.type}:${ch.doc.id}`)
        .join(','),
    ]);
    // Moving l1 from day 1 to day 3 puts it behind l2, and the move is reported as one
    // modification, not as a removal and an addition.
    expect(seen).toEqual([
      ['l1', 'added:l1'],
      ['l1,l2', 'added:l2'],
      ['l2,l1', 'modified:l1'],
      ['l1', 'removed:l2'],
    ]);
    expect(snaps[4].docs[0].get('title')).toBe('One again');
    off();
  });

  it('a limit(1) listener follows the newest record', async () => {
    const c = await client();
    const snaps: QuerySnapshot[] = [];
    c.db.collection('storyBase').orderBy('createdAt', 'desc').limit(1).onSnapshot(record(snaps));
    await eventually(() => snaps.length === 1);
    server.seed.doc('storyBase', 's1', { createdAt: ts(10) });
    await eventually(() => snaps.length === 2);
    server.seed.doc('storyBase', 's0', { createdAt: ts(5) }); // older: the result stays the same
    server.seed.doc('storyBase', 's2', { createdAt: ts(20) });
    await eventually(() => snaps.length === 3);
    // s1 had left the window of one when s2 arrived. Removing s2 must bring it back from outside
    // the window, ahead of the older s0.
    server.seed.deleteDoc('storyBase', 's2');
    await eventually(() => snaps.length === 4);
    // The exact list also proves that s0 caused no snapshot: one for it would show as a second s1.
    expect(snaps.map((s) => s.docs.map((d) => d.id).join())).toEqual(['', 's1', 's2', 's1']);
  });

  it('a document listener reports existence and serves the device cache first', async () => {
    const c = await client();
    server.seed.doc('personBase', 'p1', { name: 'Grace' });
    const first: DocumentSnapshot[] = [];
    const off = c.db.doc('personBase/p1').onSnapshot(record(first));
    // This client has not seen p1 before, so the first snapshot comes from the server and not from
    // the cache.
    await eventually(() => first.length === 1);
    expect([first[0].exists, first[0].fromCache, first[0].get('name')]).toEqual([true, false, 'Grace']);
    off();
    // Changed while nobody listens, so the client's cache still holds the old name when the next
    // listener starts.
    server.seed.doc('personBase', 'p1', { name: 'Grace H.' });
    const again: DocumentSnapshot[] = [];
    c.db.doc('personBase/p1').onSnapshot(record(again));
    // Two snapshots are due: the cached name at once, then the server's current one.
    await eventually(() => again.length === 2);
    expect(again.map((s) => [s.fromCache, s.get('name')])).toEqual([
      [true, 'Grace'],
      [false, 'Grace H.'],
    ]);
    server.seed.deleteDoc('personBase', 'p1');
    await eventually(() => again.length === 3);
    // A deletion arrives as a snapshot of a missing document, and the listener is not ended by it.
    expect(again[2].exists).toBe(false);
  });

  it('a client that misses writes while disconnected ends with the same result as a fresh read', async () => {
    const c = await client();
    // The ranks are the character codes 97, 98 and 99, which leaves room for a record ahead of
    // them and one moved behind them.
    for (const id of ['a', 'b', 'c']) server.seed.doc('programBase', id, { rank: id.charCodeAt(0) });
    const snaps: QuerySnapshot[] = [];
    c.db.collection('programBase').orderBy('rank').onSnapshot(record(snaps));
    await eventually(() => snaps.length === 1 && snaps[0].size === 3);

    // While the client is away one record is removed, one is changed and moved, and one is added,
    // so the catch-up has to cover every kind of change.
    c.connection.stop();
    server.seed.deleteDoc('programBase', 'a');
    server.seed.doc('programBase', 'b', { rank: 500 });
    server.seed.doc('programBase', 'd', { rank: 1 });
    c.connection.start();
    await whenConnected(c);

    // A second client with no earlier state supplies the expected answer: d at 1, c at 99, b at
    // 500.
    const fresh = await (await client()).db.collection('programBase').orderBy('rank').get();
    // Being connected again does not mean that the missed changes have arrived, so the result
    // itself is polled.
    await eventually(() => snaps[snaps.length - 1].docs.map((d) => d.id).join() === fresh.docs.map((d) => d.id).join());
    const last = snaps[snaps.length - 1];
    expect(last.docs.map((d) => [d.id, d.get('rank')])).toEqual(fresh.docs.map((d) => [d.id, d.get('rank')]));
    // All three changes must come in one snapshot, relative to the last one before the break. The
    // record c did not change and so is not listed; sorting leaves the order of the changes open.
    expect(
      last
        .docChanges()
        .map((ch) => `${ch.type}:${ch.doc.id}`)
        .sort(),
    ).toEqual(['added:d', 'modified:b', 'removed:a']);
  });

  it('a reconnect with nothing missed sends no new snapshot', async () => {
    const c = await client();
    server.seed.doc('programBase', 'z', { rank: 9999 });
    const snaps: QuerySnapshot[] = [];
    // The filter on 9999 keeps out the records that the previous case left in this collection.
    c.db.collection('programBase').where('rank', '==', 9999).onSnapshot(record(snaps));
    await eventually(() => snaps.length === 1);
    c.connection.reconnect();
    await whenConnected(c);
    // The absence of a snapshot cannot be awaited, so a fixed pause gives an unwanted one time to
    // arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(snaps).toHaveLength(1);
    // A real change afterwards shows that the silence was not a dead listener: it still works
    // after the reconnect.
    server.seed.doc('programBase', 'z', { rank: 9999, title: 'changed' });
    await eventually(() => snaps.length === 2);
  });

  it('checks the rules for each listener: refused queries and bans end the listener', async () => {
    const c = await client();
    const errors: string[] = [];
    c.db.collection('reportBase').onSnapshot(
      () => {},
      (e) => errors.push(e.kind),
    );
    await eventually(() => errors.length === 1);
    expect(errors).toEqual(['permission-denied']);

    const banned = await server.seed.user();
    // Not banned yet: both listeners below must first open normally, so that the ban meets them
    // while they are running.
    const b = await client(banned);
    const snaps: QuerySnapshot[] = [];
    b.db.collection('lessonBase').onSnapshot(record(snaps), (e) => errors.push(e.kind));
    const settings: DocumentSnapshot[] = [];
    b.db.doc('appSettingBase/appSettings').onSnapshot(record(settings));
    await eventually(() => snaps.length === 1 && settings.length === 1);
    // Writing the ban list has to end the lesson listener with an error, while the settings
    // listener of the same user stays open and receives the change.
    server.seed.doc('appSettingBase', 'appSettings', { banned: [banned.uid] }, true);
    await eventually(() => errors.length === 2 && settings.length === 2);
    // The list of errors is shared by both parts of the case: entry 0 is the refused report query,
    // entry 1 the ban.
    expect(errors[1]).toBe('permission-denied');
    expect(settings[1].get('banned')).toEqual([banned.uid]);
  });

  it('fans a notification query out per caller', async () => {
    const [a, adm] = [await client(reader), await client(admin)];
    const mine: QuerySnapshot[] = [];
    const theirs: QuerySnapshot[] = [];
    // Both callers send the same query, which names the admin party even for the ordinary reader.
    // Any difference in what they receive therefore comes from their rights.
    const q = (c: LocalBackend) =>
      c.db.collection('notifyBase').where('parties', 'array-contains-any', ['all', reader.uid, 'admin']).orderBy('timeUpdated', 'desc').limit(1);
    q(a).onSnapshot(record(mine));
    q(adm).onSnapshot(record(theirs));
    await eventually(() => mine.length === 1 && theirs.length === 1);
    // Only the administrator may see this one, so only that listener is awaited. The reader's list
    // is checked at the end, where this record must not appear.
    server.seed.doc('notifyBase', 'n-admin', { parties: ['admin'], timeUpdated: 1 });
    await eventually(() => theirs.length === 2);
    server.seed.doc('notifyBase', 'n-me', { parties: [reader.uid], timeUpdated: 2 });
    await eventually(() => mine.length === 2);
    // Leaves time for a wrong extra snapshot to reach the administrator before the lists are
    // compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(mine.map((s) => s.docs.map((d) => d.id).join())).toEqual(['', 'n-me']);
    // The newer record is not the admin's to see; the admin's newest stays, so nothing is sent.
    expect(theirs.map((s) => s.docs.map((d) => d.id).join())).toEqual(['', 'n-admin']);
  });

  it("follows the reader's rights: an administrator grant shows the admin records, a revoke hides them, also across a reconnect", async () => {
    const who = await server.seed.user();
    const c = await client(who);
    const snaps: QuerySnapshot[] = [];
    c.db
      .collection('notifyBase')
      .where('parties', 'array-contains-any', ['all', who.uid, 'admin'])
      .orderBy('timeUpdated', 'desc')
      .limit(2)
      .onSnapshot(record(snaps));
    // The newer record is the admin one, so it would come first if it were shown. The plain user
    // must get r-mine alone.
    server.seed.doc('notifyBase', 'r-admin', { parties: ['admin'], timeUpdated: 100 });
    server.seed.doc('notifyBase', 'r-mine', { parties: [who.uid], timeUpdated: 50 });
    // Polls the latest result and not a count of snapshots, since the two seeds may be seen
    // together or one by one. It is empty before the first snapshot too.
    const ids = () => snaps[snaps.length - 1]?.docs.map((d) => d.id).join() ?? '';
    await eventually(() => ids() === 'r-mine');

    // No record changes here, only the user's rights, so the open listener has to be worked out
    // again. The admin record n-admin from the case before, at time 1, stays outside the window of
    // two.
    server.seed.grantAdmin(who.uid);
    await eventually(() => ids() === 'r-admin,r-mine');
    server.seed.grantAdmin(who.uid, false);
    await eventually(() => ids() === 'r-mine');

    // Rights that change while the client is away: the resume sends the window again.
    c.connection.stop();
    server.seed.grantAdmin(who.uid);
    c.connection.start();
    await whenConnected(c);
    await eventually(() => ids() === 'r-admin,r-mine');
    // The same in the other direction: a record that the client already holds must disappear after
    // the reconnect, although the record itself was never changed or deleted.
    c.connection.stop();
    server.seed.grantAdmin(who.uid, false);
    c.connection.start();
    await eventually(() => ids() === 'r-mine');
  });
});
