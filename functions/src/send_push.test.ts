/*
 * Runs the push-send handler on in-memory documents and a delivery function that only records,
 * then holds its refusals against a running local server. The first group checks what is
 * delivered, who may send to which topic, and that credentials stay out of answers and logs. The
 * second posts the same body to both backends and expects the same status and JSON. Handlers are
 * built afresh for each case, so recorded messages and log lines do not carry over; only the local
 * server and its seeded user are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../../server/testing/test_server';
import { fakeTrusted, post } from './fake_trusted';
import { sendPushHandler, type TopicMessage } from './send_push';
import type { TrustedRequest } from './trusted_request';

/**
 * Keys are "collection/id", the form fakeTrusted looks up, and a token "valid:ada" makes the
 * caller uid "ada". Mallory is banned only through her deviceId, which is in the settings' banned
 * list; changing one without the other breaks the 403 case.
 */
const DOCS = {
  'userBase/ada': { name: 'Ada' },
  'userBase/boss': { name: 'Boss', isAdmin: true },
  'userBase/mallory': { name: 'Mallory', deviceId: 'device-9' },
  'commentBase/c1': { userId: 'ada', message: 'Nice' },
  'appSettingBase/appSettings': { banned: ['device-9'] },
};

/** The app's push-send request, as the notification service builds it. */
const request = (party: string, body = 'starred your post', title = 'Whoever') => ({
  notification: { body, title, image: null, icon: 'ic_notify', color: '#ffffff', tag: null },
  data: { click_action: 'OPEN_APP', id: '1', status: 'done' },
  to: `/topics/${party}`,
  time_to_live: 604800,
});

function subject() {
  const deps = fakeTrusted(DOCS);
  const sent: TopicMessage[] = [];
  // The comma expression records the message before the id is formed, so the first send answers
  // "msg-1".
  const handler = sendPushHandler({ ...deps, sendToTopic: async (m) => (sent.push(m), `msg-${sent.length}`) });
  return { deps, sent, handler };
}

describe('sendPush', () => {
  it("sends to the topic with the sender's own name as the title and uid in the data, whatever the request says", async () => {
    const { sent, handler } = subject();
    // The title claims Mallory and senderId claims boss, while the token belongs to ada; the
    // delivered message must carry "Ada" and "ada". The 604800 seconds of the request come out as
    // 604,800,000 milliseconds, and the null image and tag are left out.
    const forged = { ...request('boss', 'starred your post', 'Mallory'), data: { click_action: 'OPEN_APP', id: '1', status: 'done', senderId: 'boss' } };
    const answer = await handler(post(forged, 'valid:ada'));
    expect(answer).toEqual({ status: 200, body: { messageId: 'msg-1' } });
    expect(sent).toEqual([
      {
        topic: 'boss',
        notification: { title: 'Ada', body: 'starred your post' },
        data: { click_action: 'OPEN_APP', id: '1', status: 'done', senderId: 'ada' },
        android: { ttl: 604_800_000, notification: { icon: 'ic_notify', color: '#ffffff', clickAction: 'OPEN_APP' } },
      },
    ]);
  });

  // The last column is the topic that must receive the message, or null when nothing may be sent.
  // The GET row carries a valid token, so its 405 can only come from the method check.
  it.each<[string, TrustedRequest, number, string | null]>([
    ['a user to another user', post(request('boss'), 'valid:ada'), 200, 'boss'],
    ["a user to a comment's topic", post(request('c1'), 'valid:ada'), 200, 'c1'],
    ['a user to "admin" (a report alert)', post(request('admin'), 'valid:ada'), 200, 'admin'],
    ['an administrator to "all"', post(request('all'), 'valid:boss'), 200, 'all'],
    ['a user to "all"', post(request('all'), 'valid:ada'), 403, null],
    ['a topic nothing stands behind', post(request('nobody'), 'valid:ada'), 400, null],
    ['a path for a topic', post(request('userBase/ada'), 'valid:ada'), 400, null],
    ['a banned device', post(request('ada'), 'valid:mallory'), 403, null],
    ['no token', post(request('ada')), 401, null],
    ['an expired token', post(request('ada'), 'eyJhbGciOi.expired.secret-signature'), 401, null],
    ['a message not addressed to a topic', post({ ...request('ada'), to: 'ada' }, 'valid:ada'), 400, null],
    ['a body that is not JSON', post('{"to":', 'valid:ada'), 400, null],
    ['a GET', { method: 'GET', authorization: 'Bearer valid:ada' }, 405, null],
  ])('%s answers %i', async (_label, req, status, topic) => {
    const { sent, handler } = subject();
    const answer = await handler(req);
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    // A refusal must also leave the delivery list empty; the status alone would not show a message
    // sent before the error.
    expect(sent.map((m) => m.topic)).toEqual(topic ? [topic] : []);
    if (status !== 200) expect(answer.body.error).toMatchObject({ kind: expect.any(String), message: expect.any(String) });
  });

  it('never shows a token in an answer or the log, also when the messaging service fails', async () => {
    const deps = fakeTrusted(DOCS);
    const secret = 'eyJhbGciOi.expired.secret-signature';
    const failing = sendPushHandler({
      ...deps,
      sendToTopic: async () => {
        // The secret sits in the error's message and a harmless code beside it: the log may show
        // the code, the answer neither.
        throw Object.assign(new Error(`Request had invalid authentication credentials: Bearer ${secret}`), { code: 'messaging/authentication-error' });
      },
    });
    // Here the secret is the caller's own token, which the fake verifier repeats in its error
    // text. The single log line expected below belongs to the second call, so this refusal must
    // log nothing.
    const refused = await failing(post(request('boss'), secret));
    const failed = await failing(post(request('boss'), 'valid:ada'));
    expect(failed).toEqual({ status: 500, body: { error: { kind: 'internal', message: 'Internal server error' } } });
    expect(deps.logs).toEqual(['sendPush failed (messaging/authentication-error)']);
    expect(JSON.stringify([refused, failed, deps.logs])).not.toContain(secret);
  });
});

describe('sendPush answers refusals as the local server does', () => {
  let server: TestServer;
  // Filled in beforeAll, which runs after the case table is built; the rows therefore carry a
  // signedIn flag and the token is read inside the test.
  const users: Record<string, SeededUser> = {};
  beforeAll(async () => {
    server = await startTestServer();
    users.ada = await server.seed.user({ record: { name: 'Ada' } });
  });
  afterAll(() => server.close());

  it.each<[string, unknown, boolean]>([
    ['"all" from a user', request('all'), true],
    ['a topic nothing stands behind', request('nobody'), true],
    ['no topic address', { ...request('x'), to: 'x' }, true],
    ['no notification body', { to: '/topics/all', notification: {} }, true],
    ['no session', request('all'), false],
  ])('%s', async (_label, body, signedIn) => {
    const local = await fetch(`${server.url}/api/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(signedIn ? { authorization: `Bearer ${users.ada.token}` } : {}) },
      body: JSON.stringify(body),
    });
    const hosted = await subject().handler(post(body, signedIn ? 'valid:ada' : undefined));
    // Whole bodies are compared, so rewording a refusal on one side only fails here.
    expect(hosted).toEqual({ status: local.status, body: await local.json() });
  });
});
