// Push topics and delivery against the real server: two devices of different
// users over real WebSockets, through the local push client.
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeedUser, type TestServer } from '../../../../server/testing/test_server';
import { LocalHttp } from '../local/http_client';
import { LocalConnection, type SocketLike } from '../local/connection';
import { createLocalPush } from '../local/push';
import { isBackendError, type Push, type PushMessage } from '../types';

/**
 * One user's end of the push channel. `received` fills in order of arrival, so tests can check
 * order as well as content.
 */
interface Device {
  push: Push;
  conn: LocalConnection;
  received: PushMessage[];
}

describe('push topics and delivery', () => {
  let server: TestServer;
  let ada: SeedUser;
  let bo: SeedUser;
  let admin: SeedUser;
  const devices: Device[] = [];

  // Opens a connected device for `user`, with the same token for HTTP calls and the socket. The
  // open handler is registered before `start()` so the opening cannot be missed, and the message
  // handler before the device is returned, so nothing sent by a test arrives unrecorded. Being
  // listed in `devices` gets it stopped after the test.
  const device = async (user: SeedUser): Promise<Device> => {
    const http = new LocalHttp(server.url);
    http.token = user.token;
    const conn = new LocalConnection(server.url, () => user.token, { socketFactory: (url) => new WebSocket(url) as unknown as SocketLike });
    const opened = new Promise<void>((resolve) => conn.onOpen(resolve));
    conn.start();
    await opened;
    const push = createLocalPush(http, conn);
    const d: Device = { push, conn, received: [] };
    push.onMessage((m) => d.received.push(m));
    devices.push(d);
    return d;
  };
  // Asks the server which topics it holds for the user, so the tests check its registrations and
  // not the client's own idea of them.
  const topicsOf = async (uid: string) =>
    ((await (await fetch(`${server.url}/api/test/push/topics?uid=${encodeURIComponent(uid)}`)).json()) as { topics: string[] }).topics;
  // Checks first and then every 20 ms, so a condition that already holds costs no wait. One that
  // stays false past `ms` throws and fails the test.
  const until = async (check: () => boolean, ms = 3000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out waiting');
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  // For proving that nothing arrives, or where no event marks the end: there is no condition to
  // poll, so the test waits a fixed 150 ms.
  const settle = () => new Promise((r) => setTimeout(r, 150));

  beforeAll(async () => {
    server = await startTestServer();
    ada = await server.seed.user({ email: 'ada@velnor.test', record: { name: 'Ada Lovelace' } });
    bo = await server.seed.user({ email: 'bo@velnor.test', record: { name: 'Bo Jensen' } });
    admin = await server.seed.user({ email: 'chief@velnor.test', record: { name: 'Chief' }, admin: true });
    // The topic `comment-1` can be subscribed to because this comment exists; an id without one is
    // refused, as `no-such-comment` shows below.
    server.seed.doc('commentBase', 'comment-1', { objectId: 'comment-1', userId: ada.uid, message: 'Day 3 done' });
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its devices, so the next test starts with
    // none. A connection that the test stopped itself is stopped a second time here, which
    // `stop()` has to tolerate.
    for (const d of devices.splice(0)) d.conn.stop();
  });
  afterAll(() => server.close());

  it('delivers a send to a comment topic to the subscribed device, titled with the sender name and naming the sender', async () => {
    const adaPhone = await device(ada);
    const boPhone = await device(bo);
    await adaPhone.push.subscribe('comment-1');
    expect(await topicsOf(ada.uid)).toEqual(['comment-1']);

    // Bo sends under a made-up title and with Ada's id as `senderId`. The server must replace both
    // with Bo's own name and id, and pass the body and the other data on unchanged.
    await boPhone.push.send({
      to: '/topics/comment-1',
      notification: { title: 'Forged title', body: 'replied this comment' },
      data: { id: '1', status: 'done', senderId: ada.uid },
    });
    await until(() => adaPhone.received.length === 1);
    expect(adaPhone.received[0]).toMatchObject({
      topic: 'comment-1',
      notification: { title: 'Bo Jensen', body: 'replied this comment' },
    });
    expect(adaPhone.received[0].data).toEqual({ id: '1', status: 'done', senderId: bo.uid });
    expect(boPhone.received).toEqual([]);

    await adaPhone.push.unsubscribe('comment-1');
    // With no subscriber left the send still succeeds; it just reaches nobody, so Ada's count
    // stays at 1.
    await boPhone.push.send({ to: '/topics/comment-1', notification: { title: '', body: 'again' } });
    await settle();
    expect(adaPhone.received).toHaveLength(1);
    expect(await topicsOf(ada.uid)).toEqual([]);
  });

  it('keeps "all" and "admin" for administrators and a user id for its owner', async () => {
    const boPhone = await device(bo);
    const chiefPhone = await device(admin);

    await expect(boPhone.push.subscribe('admin')).rejects.toSatisfy((e) => isBackendError(e, 'permission-denied'));
    await expect(boPhone.push.subscribe(ada.uid)).rejects.toSatisfy((e) => isBackendError(e, 'permission-denied'));
    // a comment saved under someone's user id does not open that user's topic
    server.seed.doc('commentBase', ada.uid, { objectId: ada.uid, userId: bo.uid, message: 'taken id' });
    await expect(boPhone.push.subscribe(ada.uid)).rejects.toSatisfy((e) => isBackendError(e, 'permission-denied'));
    await expect(boPhone.push.subscribe('no-such-comment')).rejects.toSatisfy((e) => isBackendError(e, 'permission-denied'));
    // Any signed-in user may listen to `all`, as Bo does here; what is kept for administrators is
    // sending to it, refused to Bo just below.
    await boPhone.push.subscribe('all');
    await boPhone.push.subscribe(bo.uid);
    // User ids differ from run to run, so the expected list is sorted to match the order of the
    // server's answer.
    expect(await topicsOf(bo.uid)).toEqual(['all', bo.uid].sort());

    await expect(boPhone.push.send({ to: '/topics/all', notification: { title: '', body: 'hello everyone' } })).rejects.toSatisfy((e) =>
      isBackendError(e, 'permission-denied'),
    );
    // A topic that stands for nothing is an invalid argument, unlike a known topic the sender may
    // not use, which is a denied permission.
    await expect(boPhone.push.send({ to: '/topics/nobody', notification: { title: '', body: 'x' } })).rejects.toSatisfy((e) =>
      isBackendError(e, 'invalid-argument'),
    );

    await chiefPhone.push.subscribe('admin');
    // `admin` works the other way round from `all`: Bo may send to it although he was refused as a
    // subscriber.
    await boPhone.push.send({ to: '/topics/admin', notification: { title: '', body: 'Some reports are pending approval' } });
    await chiefPhone.push.send({ to: '/topics/all', notification: { title: '', body: 'New programme' } });
    await chiefPhone.push.send({ to: `/topics/${bo.uid}`, notification: { title: '', body: 'starred your post' } });
    // The chief subscribed only to `admin` and so gets one message, not his own send to `all`. Bo
    // gets two, through `all` and through his user id. The counts are exact: a surplus message
    // would make this time out.
    await until(() => chiefPhone.received.length === 1 && boPhone.received.length === 2);
    expect(chiefPhone.received[0].notification).toEqual({ title: 'Bo Jensen', body: 'Some reports are pending approval' });
    expect(boPhone.received.map((m) => [m.topic, m.notification?.title, m.notification?.body])).toEqual([
      ['all', 'Chief', 'New programme'],
      [bo.uid, 'Chief', 'starred your post'],
    ]);
  });

  it('subscribes the device again after a reconnect, and forgets a closed device', async () => {
    const adaPhone = await device(ada);
    const boPhone = await device(bo);
    await adaPhone.push.subscribe(ada.uid);
    await adaPhone.push.subscribe('comment-1');

    const reopened = new Promise<void>((resolve) => adaPhone.conn.onOpen(resolve));
    adaPhone.conn.reconnect();
    await reopened;
    // The open event comes before the topics are registered again, so the server gets a moment to
    // catch up. The test itself never repeats `subscribe`.
    await settle();
    expect(await topicsOf(ada.uid)).toEqual([ada.uid, 'comment-1'].sort());

    // A listed topic does not yet prove delivery; this send shows that messages reach the new
    // socket.
    await boPhone.push.send({ to: `/topics/${ada.uid}`, notification: { title: '', body: 'starred your comment' } });
    await until(() => adaPhone.received.length === 1);

    // Stopped without any `unsubscribe`: the server has to drop both topics because the connection
    // ended.
    adaPhone.conn.stop();
    await settle();
    expect(await topicsOf(ada.uid)).toEqual([]);
  });

  it('refuses a signed-out send and a malformed message', async () => {
    // Plain HTTP requests from here on, without the push client, so that a missing token and badly
    // formed bodies reach the server as written.
    const signedOut = new LocalHttp(server.url);
    await expect(signedOut.request('POST', '/api/push/send', { to: '/topics/all', notification: { title: '', body: 'x' } })).rejects.toSatisfy((e) =>
      isBackendError(e, 'unauthenticated'),
    );
    const http = new LocalHttp(server.url);
    http.token = bo.token;
    // Each body breaks one rule: a target without the `/topics/` prefix, no notification, and a
    // data value that is a number instead of a string. Bo may send to `admin`, so the last two can
    // fail only for their shape.
    for (const bad of [
      { to: 'all', notification: { body: 'x' } },
      { to: '/topics/admin' },
      { to: '/topics/admin', notification: { body: 'x' }, data: { n: 1 } },
    ]) {
      await expect(http.request('POST', '/api/push/send', bad)).rejects.toSatisfy((e) => isBackendError(e, 'invalid-argument'));
    }
  });
});
