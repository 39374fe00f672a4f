/*
 * Drives the join and leave handlers over fake documents and sessions. Both handlers of a subject
 * write to one list of calls, so a test can see which change reached the messaging side and that a
 * refused one did not.
 */
import { describe, expect, it } from 'vitest';
import { fakeTrusted, post } from './fake_trusted';
import { topicHandler } from './push_topics';

/**
 * Topics are checked against these documents: r1 can be joined because a reply has that id, while
 * "nothing" has no document.
 */
const DOCS = {
  'userBase/ada': { name: 'Ada' },
  'userBase/bo': { name: 'Bo' },
  'userBase/boss': { name: 'Boss', isAdmin: true },
  'replyBase/r1': { userId: 'bo' },
};
const TOKEN = 'fcm-registration-token-of-this-device';

function subject() {
  const calls: string[] = [];
  const deps = {
    ...fakeTrusted(DOCS),
    // Notes whether the token matches instead of the token itself. Joining r1 leaves "+r1:true";
    // swapped arguments would spoil both halves.
    subscribe: async (token: string, topic: string) => void calls.push(`+${topic}:${token === TOKEN}`),
    unsubscribe: async (token: string, topic: string) => void calls.push(`-${topic}:${token === TOKEN}`),
  };
  return { calls, join: topicHandler(deps, true), leave: topicHandler(deps, false) };
}

describe('subscribeTopic and unsubscribeTopic', () => {
  it.each([
    ['own id', 'ada', 'valid:ada', 200],
    ['"all"', 'all', 'valid:ada', 200],
    ["a reply's topic", 'r1', 'valid:ada', 200],
    ['"admin" as an administrator', 'admin', 'valid:boss', 200],
    ['"admin" as a user', 'admin', 'valid:ada', 403],
    ["another user's id", 'bo', 'valid:ada', 403],
    ['a topic nothing stands behind', 'nothing', 'valid:ada', 403],
    ['an empty topic', '', 'valid:ada', 400],
  ])('joining %s answers %i', async (_label, topic, token, status) => {
    const { calls, join } = subject();
    const answer = await join(post({ topic, registrationToken: TOKEN }, token));
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    expect(calls).toEqual(status === 200 ? [`+${topic}:true`] : []);
  });

  it('lets a device leave any topic, and needs a session and a registration token', async () => {
    const { calls, join, leave } = subject();
    // ada may not join "admin" but may leave it, since leaving skips the grant check.
    expect((await leave(post({ topic: 'admin', registrationToken: TOKEN }, 'valid:ada'))).status).toBe(200);
    expect(calls).toEqual(['-admin:true']);
    expect((await join(post({ topic: 'ada', registrationToken: TOKEN }))).status).toBe(401);
    expect((await join(post({ topic: 'ada' }, 'valid:ada'))).status).toBe(400);
    // Still the one leave: both refused joins stopped before subscribe.
    expect(calls).toHaveLength(1);
  });
});
