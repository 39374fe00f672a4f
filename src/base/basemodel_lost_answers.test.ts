// The record's field updates when the server applies a commit but every
// answer to it is lost: the record's own later retry is the same commit, so
// a counter rises once, and changes made meanwhile still follow once.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { answerCuttingProxy, type AnswerCuttingProxy } from '../../server/testing/answer_cutting_proxy';
import { eventually } from '../../server/testing/eventually';
import { connectClient } from '../platform/backend/contract/clients';
import type { Backend } from '../platform/backend/types';
import type { UserRecord } from '../../common/records';
import { BaseModel } from './basemodel';

const holder = vi.hoisted(() => ({ current: null as Backend | null }));

vi.mock('../platform/backend', () => ({
  backend: new Proxy({}, { get: (_t, key) => Reflect.get(holder.current as object, key) }),
}));
vi.mock('../utils/connectivity', () => ({ isConnected: async () => true }));
// The record's own waits between attempts; the client's resends keep their real waits.
vi.mock('../platform/sleep', () => ({ sleep: async () => undefined }));

let server: TestServer;
let proxy: AnswerCuttingProxy;
let client: Awaited<ReturnType<typeof connectClient>>;
let uid: string;

// A story topic's id is a counter field on the user record that its owner may raise by any amount.
const TOPIC = 'topic-1';

beforeAll(async () => {
  server = await startTestServer();
  proxy = await answerCuttingProxy(server.url);
  server.seed.doc('storyTopicBase', TOPIC, { objectId: TOPIC, title: 'Grit', itemCount: 0 });
  const user = await server.seed.user({ record: { name: 'Ann', [TOPIC]: 0, following: ['keep', 'drop'] } });
  uid = user.uid;
  client = await connectClient(proxy.url, { token: user.token, uid });
  holder.current = client;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  client?.close();
  proxy?.close();
  await server?.close();
});

async function me(): Promise<BaseModel<UserRecord>> {
  return new BaseModel<UserRecord>({ doc: await client.db.collection('userBase').doc(uid).get({ source: 'server' }) });
}

const count = () => Number(server.seed.getDoc('userBase', uid)?.[TOPIC] ?? 0);
const raise = (m: BaseModel<UserRecord>, by: number) => m.untyped().incrementIntValue(TOPIC, by);

describe('a field update whose answers are all lost', () => {
  it.each([
    ['an update', (m: BaseModel<UserRecord>) => raise(m, 1), ['keep', 'drop']],
    [
      'a transaction (a list edit)',
      (m: BaseModel<UserRecord>) => {
        raise(m, 1);
        m.putItemInList('following', 'new');
        m.putItemInList('following', 'drop', { add: false });
      },
      ['keep', 'new'],
    ],
  ])(
    'is retried as the same commit: %s applies once, a change made meanwhile follows once',
    async (_case, change, following) => {
      const record = await me();
      const start = count();
      change(record);
      const sent = proxy.commits;
      // The client sends a commit three times before it gives up on an answer.
      proxy.cut(3);
      const done = record.updateItems();
      await eventually(() => proxy.commits > sent);
      raise(record, 2);
      const meanwhile = record.updateItems();
      await expect(done).resolves.toBeUndefined();
      await expect(meanwhile).resolves.toBeUndefined();
      expect(count()).toBe(start + 3);
      expect(server.seed.getDoc('userBase', uid)?.following).toEqual(following);
      expect(record.updates).toEqual({});
    },
    30_000,
  );
});
