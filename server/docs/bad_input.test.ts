// Untrusted requests: malformed ones answer 4xx with a message and change
// nothing; the server keeps serving afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../testing/test_server';

let server: TestServer;
/**
 * Shared by all tests below. Her record carries no isAdmin, so callerOf makes her an ordinary
 * caller.
 */
let ada: SeededUser;

beforeAll(async () => {
  server = await startTestServer();
  ada = await server.seed.user({ email: 'ada@example.com', record: { name: 'ada' } });
});

afterAll(() => server.close());

/**
 * Takes the body as finished text, so that a case can send broken JSON or keys that an object
 * literal could not carry.
 */
async function post(path: string, body: string): Promise<{ status: number; kind?: string }> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ada.token}`, 'content-type': 'application/json' },
    body,
  });
  // An answer that is not JSON leaves kind undefined instead of failing here, so the status can
  // still be checked.
  const json = (await res.json().catch(() => null)) as { error?: { kind?: string } } | null;
  return { status: res.status, kind: json?.error?.kind };
}

/** A map nested `depth` levels deep. */
function nested(depth: number): Record<string, unknown> {
  // Built from the inside out in a loop: nested(2) gives { x: { x: { leaf: 1 } } }, and depth 0
  // gives the leaf map alone.
  let v: Record<string, unknown> = { leaf: 1 };
  for (let i = 0; i < depth; i++) v = { x: v };
  return v;
}

const SV = { __fieldValue: 'serverTimestamp' };
/**
 * Each argument becomes one element, so union(['a']) sends values [['a']], a list inside the list.
 */
const union = (...values: unknown[]) => ({ __fieldValue: 'arrayUnion', values });

describe('malformed document requests', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set ada. The bodies in the table are functions for the same reason.
  const own = () => ada.uid;
  const commit = (writes: unknown) => JSON.stringify({ writes });
  const query = (q: unknown) => JSON.stringify({ query: q });
  // Two bodies with a bare "__proto__" key are written as raw text: in an object literal that key
  // sets the prototype, and JSON.stringify would then leave it out. A dotted key such as
  // '__proto__.isAdmin' is an ordinary property and survives.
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
      'an array union holding a map nested 2,100 deep',
      '/api/docs/commit',
      () =>
        commit([
          {
            op: 'set',
            collection: 'postBase',
            id: 'bad',
            merge: true,
            data: {
              objectId: 'bad',
              databaseName: 'postBase',
              userId: own(),
              createdAt: SV,
              updatedAt: SV,
              time: 1,
              timeUpdated: 1,
              relevance: 0,
              postMessage: 'x',
              searchArray: [],
              mediaFiles: union(nested(2100)),
            },
          },
        ]),
    ],
    [
      'an array union holding a list',
      '/api/docs/commit',
      () => commit([{ op: 'update', collection: 'userBase', id: own(), data: { following: union(['a']) } }]),
    ],
    [
      'an array union holding a "__proto__" key',
      '/api/docs/commit',
      () =>
        `{"writes":[{"op":"update","collection":"userBase","id":"${own()}","data":{"following":{"__fieldValue":"arrayUnion","values":[{"__proto__":{"isAdmin":true}}]}}}]}`,
    ],
    [
      'an array removal holding a malformed time stamp',
      '/api/docs/commit',
      () => commit([{ op: 'update', collection: 'userBase', id: own(), data: { following: { __fieldValue: 'arrayRemove', values: [{ __timestamp: 'x' }] } } }]),
    ],
    [
      'an array union holding a field value',
      '/api/docs/commit',
      () => commit([{ op: 'update', collection: 'userBase', id: own(), data: { following: union(SV) } }]),
    ],
    [
      'a field value with a stray key',
      '/api/docs/commit',
      () => commit([{ op: 'update', collection: 'userBase', id: own(), data: { relevance: { __fieldValue: 'increment', by: 1, values: [nested(30)] } } }]),
    ],
    [
      'an increment past the largest number',
      '/api/docs/commit',
      () =>
        commit([
          { op: 'update', collection: 'userBase', id: own(), data: { relevance: { __fieldValue: 'increment', by: Number.MAX_VALUE } } },
          { op: 'update', collection: 'userBase', id: own(), data: { relevance: { __fieldValue: 'increment', by: Number.MAX_VALUE } } },
        ]),
    ],
    [
      'a commit id that is too short',
      '/api/docs/commit',
      () =>
        JSON.stringify({
          requestId: 'x',
          writes: [{ op: 'update', collection: 'userBase', id: own(), data: { relevance: { __fieldValue: 'increment', by: 1 } } }],
        }),
    ],
    [
      'a commit id that is not a text',
      '/api/docs/commit',
      () =>
        JSON.stringify({
          requestId: { $gt: '' },
          writes: [{ op: 'update', collection: 'userBase', id: own(), data: { relevance: { __fieldValue: 'increment', by: 1 } } }],
        }),
    ],
  ];

  it.each(table)('%s answers 400 and changes nothing', async (_name, path, body) => {
    // Comparing the serialised record catches a partly applied commit as well. In the case with
    // two increments by Number.MAX_VALUE, the first alone gives a finite sum and the second
    // reaches Infinity, which resolve refuses; the first must then not remain stored either.
    const before = JSON.stringify(server.seed.getDoc('userBase', ada.uid));
    const r = await post(path, body());
    expect(r.status).toBe(400);
    expect(JSON.stringify(server.seed.getDoc('userBase', ada.uid))).toBe(before);
    // The id used by the deeply nested array union, a merging set that would create the post if it
    // were let through.
    expect(server.seed.getDoc('postBase', 'bad')).toBeNull();
    // Had a "__proto__" key been written through to Object.prototype in this process, a fresh
    // empty object would inherit isAdmin.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    // Still serving, and the caller is still no administrator.
    const ok = await post('/api/docs/commit', commit([{ op: 'update', collection: 'reportBase', id: 'none', data: { status: 1 } }]));
    // A well-formed update of a report that does not exist gets as far as the lookup, and it
    // changes nothing for the next case.
    expect(ok.kind).toBe('not-found');
    const admin = await post(
      '/api/docs/commit',
      commit([{ op: 'update', collection: 'appSettingBase', id: 'appSettings', data: { banned: { __fieldValue: 'arrayUnion', values: ['x'] } } }]),
    );
    // If one of the bodies had put isAdmin: true into Ada's record, callerOf would now make her an
    // administrator, and this write to the ban list might pass.
    expect(admin.kind).toBe('permission-denied');
  });

  it('answers a document path with broken percent-encoding with 400', async () => {
    // The last escape has one hex digit where two are needed, so decoding the path throws. The URL
    // parser in fetch leaves such an escape as it is, and it reaches the server unchanged.
    const res = await fetch(`${server.url}/api/docs/postBase/%E0%A4%A`, { headers: { authorization: `Bearer ${ada.token}` } });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { kind: string } }).error.kind).toBe('invalid-argument');
  });

  it('a stored post holding a deeply nested value stays updatable', async () => {
    // Written past the checks, as an older server let it in.
    server.seed.doc('postBase', 'deep', {
      objectId: 'deep',
      databaseName: 'postBase',
      userId: 'someone',
      postMessage: 'x',
      searchArray: [],
      mediaFiles: [nested(2100)],
      likedBy: [],
      commentsCount: 0,
      relevance: 0,
    });
    // applyUpdate copies only the maps along the written paths and shares mediaFiles untouched, so
    // the 2,100 levels need not be walked to add a like.
    const star = await post(
      '/api/docs/commit',
      commit([{ op: 'update', collection: 'postBase', id: 'deep', data: { likedBy: union(own()), updatedAt: SV, timeUpdated: Date.now() } }]),
    );
    expect(star.status).toBe(200);
    // Works on the result of the update before it: both counters were seeded with 0 and become 1.
    const count = await post(
      '/api/docs/commit',
      commit([
        {
          op: 'update',
          collection: 'postBase',
          id: 'deep',
          data: { commentsCount: { __fieldValue: 'increment', by: 1 }, relevance: { __fieldValue: 'increment', by: 1 } },
        },
      ]),
    );
    expect(count.status).toBe(200);
    // toMatchObject looks only at the fields named here, so the deep mediaFiles value is not
    // compared.
    expect(server.seed.getDoc('postBase', 'deep')).toMatchObject({ likedBy: [own()], commentsCount: 1, relevance: 1 });
  });
});

describe('malformed requests to the other endpoints', () => {
  // Made afresh when a case runs, not when the table is built. The bytes are not valid JSON, so an
  // answer of 413 shows that size is judged before the content is parsed.
  const big = () => Buffer.alloc(13 * 1024 * 1024, 'a');
  // "a@" + "a."×n + "@": the shape that made a backtracking pattern take quadratic time.
  const longEmail = 'a@' + 'a.'.repeat(150_000) + '@';
  const json = (v: unknown) => JSON.stringify(v);
  // A chunked case must give its body as a Buffer, since send cuts it up by bytes.
  type Init = { method?: string; body?: () => string | Buffer; headers?: Record<string, string>; chunked?: boolean };
  // Cases without a kind check the status alone.
  const table: [name: string, path: string, init: Init, status: number, kind?: string][] = [
    ['a sign-up with a 300 KB e-mail address', '/api/auth/signup', { body: () => json({ email: longEmail, password: 'secret1' }) }, 400, 'invalid-email'],
    ['a sign-in with a 300 KB e-mail address', '/api/auth/signin', { body: () => json({ email: longEmail, password: 'secret1' }) }, 400, 'invalid-email'],
    ['a 13 MiB commit', '/api/docs/commit', { body: big }, 413, 'resource-exhausted'],
    ['a 13 MiB commit sent in chunks', '/api/docs/commit', { body: big, chunked: true }, 413, 'resource-exhausted'],
    ['a 13 MiB sign-up', '/api/auth/signup', { body: big }, 413, 'resource-exhausted'],
    ['a 13 MiB push', '/api/push/send', { body: big }, 413, 'resource-exhausted'],
    ['a 13 MiB synthesis request', '/v1/text:synthesize', { body: big }, 413, 'resource-exhausted'],
    [
      'a 20 KB reset form',
      '/reset-password',
      { body: () => `token=x&password=${'p'.repeat(20_000)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      413,
      'resource-exhausted',
    ],
    ['a NUL as the static path', '/%00', { method: 'GET' }, 400],
    ['a NUL in an asset name', '/assets/%00.js', { method: 'GET' }, 400],
    ['a NUL before an extension', '/index.html%00.png', { method: 'GET' }, 400],
    ['a static path too long for a file name', `/${'a'.repeat(5000)}.png`, { method: 'GET' }, 404],
  ];

  async function send(path: string, init: Init): Promise<Response> {
    const method = init.method ?? 'POST';
    // The case's own headers come last, so the reset form replaces the JSON content type.
    const headers = { authorization: `Bearer ${ada.token}`, 'content-type': 'application/json', ...init.headers };
    // The static path cases end here: fetch refuses a GET that has a body.
    if (!init.body) return fetch(`${server.url}${path}`, { method, headers });
    const body = init.body();
    if (!init.chunked) return fetch(`${server.url}${path}`, { method, headers, body });
    const bytes = body as Buffer;
    let at = 0;
    // A stream has no length known beforehand, so no content-length is sent and the server can
    // find the excess only by counting what arrives.
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        if (at >= bytes.length) return c.close();
        // Arguments are evaluated from left to right: subarray starts at the old position and ends
        // at the new one, which is also kept for the next pull. At 256 KiB a piece, 13 MiB takes
        // 52 pulls, and the 53rd closes the stream.
        c.enqueue(bytes.subarray(at, (at += 256 * 1024)));
      },
    });
    // Node's fetch demands duplex 'half' for a streamed body; the cast is there because the type
    // may not know that option.
    return fetch(`${server.url}${path}`, { method, headers, body: stream, duplex: 'half' } as RequestInit);
  }

  it.each(table)('%s: answered at once, and the server keeps serving', async (_name, path, init, status, kind) => {
    // A health request sent alongside is answered too: the bad request does not stall the server.
    const [res, health] = await Promise.all([send(path, init), fetch(`${server.url}/api/health`)]);
    // Promise.all rejects when either request fails outright, so a connection cut before the
    // answer can be read fails the test too.
    expect(res.status).toBe(status);
    expect(health.status).toBe(200);
    if (kind) {
      const body = (await res.json()) as { error: { kind: string; message: string } };
      expect(body.error.kind).toBe(kind);
      expect(body.error.message).not.toBe('');
    }
    // Asked again once the bad request is done, in case handling it brought the server down
    // afterwards.
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });
});
