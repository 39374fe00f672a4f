// Untrusted requests to the document endpoints: malformed ones answer 400
// with a message and change nothing; the server keeps serving afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../testing/test_server';

let server: TestServer;
let ada: SeededUser;

beforeAll(async () => {
  server = await startTestServer();
  ada = await server.seed.user({ email: 'ada@example.com', record: { name: 'ada' } });
});

afterAll(() => server.close());

async function post(path: string, body: string): Promise<{ status: number; kind?: string }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ada.token}`, 'content-type': 'application/json' },
    body,
  });
  const json = (await res.json().catch(() => null)) as { error?: { kind?: string } } | null;
  return { status: res.status, kind: json?.error?.kind };
}

describe('malformed document requests', () => {
  const own = () => ada.uid;
  const commit = (writes: unknown) => JSON.stringify({ writes });
  const query = (q: unknown) => JSON.stringify({ query: q });
  const table: [name: string, path: string, body: () => string][] = [
    [
      'a field path through "__proto__"',
      '/api/docs/commit',
      () => commit([{ op: 'update', collection: 'userBase', id: own(), data: { '__proto__.isAdmin': true } }]),
    ],
    [
      'a field path "__proto__" alone',
      '/api/docs/commit',
      () => `{"writes":[{"op":"update","collection":"userBase","id":"${own()}","data":{"__proto__":{"isAdmin":true}}}]}`,
    ],
    [
      'a query ordered on "__proto__"',
      '/api/docs/query',
      () => query({ collection: 'postBase', filters: [], orderBy: [{ field: '__proto__.x', dir: 'asc' }] }),
    ],
    ['not JSON', '/api/docs/commit', () => '{"writes": ['],
    ['an unknown operation', '/api/docs/commit', () => commit([{ op: 'merge', collection: 'userBase', id: own(), data: {} }])],
    [
      'an unknown field value',
      '/api/docs/commit',
      () => commit([{ op: 'update', collection: 'userBase', id: own(), data: { avatar: { __fieldValue: 'multiply' } } }]),
    ],
    [
      'an increment by a text',
      '/api/docs/commit',
      () => commit([{ op: 'update', collection: 'userBase', id: own(), data: { relevance: { __fieldValue: 'increment', by: 'x' } } }]),
    ],
    ['a collection name with a slash', '/api/docs/commit', () => commit([{ op: 'set', collection: 'user/Base', id: 'x', data: {} }])],
    [
      'a filter with an unknown operator',
      '/api/docs/query',
      () => query({ collection: 'postBase', filters: [{ field: 'a', op: 'like', value: 1 }], orderBy: [] }),
    ],
    ['a query that is a list', '/api/docs/query', () => query([])],
    [
      'an increment past the largest number',
      '/api/docs/commit',
      () =>
        commit([
          { op: 'update', collection: 'userBase', id: own(), data: { relevance: { __fieldValue: 'increment', by: Number.MAX_VALUE } } },
          { op: 'update', collection: 'userBase', id: own(), data: { relevance: { __fieldValue: 'increment', by: Number.MAX_VALUE } } },
        ]),
    ],
  ];

  it.each(table)('%s answers 400 and changes nothing', async (_name, path, body) => {
    const before = JSON.stringify(server.seed.getDoc('userBase', ada.uid));
    const r = await post(path, body());
    expect(r.status).toBe(400);
    expect(JSON.stringify(server.seed.getDoc('userBase', ada.uid))).toBe(before);
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    // Still serving, and the caller is still no administrator.
    const ok = await post('/api/docs/commit', commit([{ op: 'update', collection: 'reportBase', id: 'none', data: { status: 1 } }]));
    expect(ok.kind).toBe('not-found');
    const admin = await post(
      '/api/docs/commit',
      commit([{ op: 'update', collection: 'appSettingBase', id: 'appSettings', data: { banned: { __fieldValue: 'arrayUnion', values: ['x'] } } }]),
    );
    expect(admin.kind).toBe('permission-denied');
  });

  it('answers a document path with broken percent-encoding with 400', async () => {
    const res = await fetch(`${server.url}/api/docs/postBase/%E0%A4%A`, { headers: { authorization: `Bearer ${ada.token}` } });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { kind: string } }).error.kind).toBe('invalid-argument');
  });
});
