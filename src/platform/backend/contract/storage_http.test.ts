// Object storage against the real server: the local client, real sessions and SQLite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeedUser, type TestServer } from '../../../../server/testing/test_server';
import { LocalHttp } from '../local/http_client';
import { createLocalStorage } from '../local/storage';
import { isBackendError } from '../types';

/**
 * A fresh name for each upload keeps the cases apart: they share one server, and it refuses a name
 * that is already taken.
 */
const uuid = () => crypto.randomUUID();

describe('object storage', () => {
  let server: TestServer;
  let owner: SeedUser;
  let stranger: SeedUser;
  let admin: SeedUser;
  // Each call builds a new HTTP client and sets its token by hand, so a case can switch callers
  // without signing in. Passing null leaves the token empty, which is how the signed-out upload is
  // made.
  const clientOf = (user: SeedUser | null) => {
    const http = new LocalHttp(server.url);
    http.token = user?.token ?? null;
    return createLocalStorage(http);
  };

  beforeAll(async () => {
    // The low limit lets a small body cross it: the 1000-byte object below fits, and the 5000-byte
    // one does not.
    server = await startTestServer({ MAX_OBJECT_BYTES: '4096' });
    owner = await server.seed.user({ email: 'owner@velnor.test' });
    stranger = await server.seed.user({ email: 'stranger@velnor.test' });
    admin = await server.seed.user({ email: 'admin@velnor.test', admin: true });
  });
  afterAll(() => server.close());

  it('puts an object and serves it through its address, with ranges and caching headers', async () => {
    const storage = clientOf(owner);
    const name = uuid();
    // The values run from 0 to 250 and then repeat, so a range served from a slightly wrong offset
    // gives different bytes. Bytes 100 to 199 hold exactly the values 100 to 199.
    const bytes = new Uint8Array(1000).map((_, i) => i % 251);
    const stored = await storage.put(name, new Blob([bytes], { type: 'video/mp4' }));
    expect(stored.name).toBe(name);
    // The address carries its own token in the query, which is why the plain fetches below need no
    // authorization header.
    expect(stored.downloadUrl.startsWith(`${server.url}/o/${name}?token=`)).toBe(true);
    expect(storage.refFromUrl(stored.downloadUrl)).toBe(name);

    const whole = await fetch(stored.downloadUrl);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('content-length')).toBe('1000');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('cache-control')).toContain('max-age');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);

    // Both ends of an HTTP range are inclusive, so 100-199 is 100 bytes, while `slice(100, 200)`
    // leaves its end out. The two name the same bytes.
    const part = await fetch(stored.downloadUrl, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(part.headers.get('content-length')).toBe('100');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));

    // The last byte is at index 999, so a range from 5000 has nothing to send. The 416 answer then
    // gives only the total size, with `*` in place of a range.
    const beyond = await fetch(stored.downloadUrl, { headers: { range: 'bytes=5000-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */1000');

    // by name and by address, through the client
    expect(new Uint8Array(await (await clientOf(stranger).getBlob(name)).arrayBuffer())).toEqual(bytes);
    // `getBlob` takes a bare name or a full address. The stranger did not upload this object, so
    // both reads also show that reading is not limited to the uploader.
    expect((await clientOf(stranger).getBlob(stored.downloadUrl)).size).toBe(1000);
  });

  it('serves only with the right token', async () => {
    const stored = await clientOf(owner).put(uuid(), new Blob(['secret'], { type: 'image/png' }));
    const url = new URL(stored.downloadUrl);
    const token = url.searchParams.get('token')!;
    // The three bad tokens are one with its last character changed, an empty one and none at all.
    // The swap turns a final A into B and anything else into A, so the text differs from the real
    // token whatever that ends in.
    for (const bad of [token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A'), '', null]) {
      // A copy for each pass keeps the original address intact, so one bad token never carries
      // over into the next request.
      const u = new URL(url);
      if (bad === null) u.searchParams.delete('token');
      else u.searchParams.set('token', bad);
      const res = await fetch(u);
      expect(res.status, `token ${bad}`).toBe(403);
    }
  });

  it('refuses names that are not UUIDs, overwrites, signed-out uploads and objects over the limit', async () => {
    // Posting directly, without the storage client, puts the name into the path just as the case
    // wrote it and shows the bare HTTP status.
    const raw = (path: string, token: string | null, body: BodyInit = 'x') =>
      fetch(`${server.url}${path}`, { method: 'POST', body, headers: token ? { authorization: `Bearer ${token}` } : {} });
    // The encoded slashes (%2F) stay inside one path segment, so the server receives them as part
    // of the name. A valid UUID in capitals or with an extension is refused as well: only the
    // plain lower-case form is a name.
    for (const name of ['..%2F..%2Fdb.sqlite', '..%2Fobjects', 'not-a-uuid', uuid().toUpperCase(), `${uuid()}.png`]) {
      const res = await raw(`/api/storage/${name}`, owner.token);
      expect(res.status, name).toBe(400);
    }
    // `fetch` resolves a literal `..` before sending, so this request goes to /api/db.sqlite and
    // not to the storage route. That is why the case asks only that it does not succeed.
    expect((await raw('/api/storage/../db.sqlite', owner.token)).status).not.toBe(200);

    const name = uuid();
    await clientOf(owner).put(name, new Blob(['first']));
    // The second upload comes from another account, and reading the object back afterwards shows
    // that the refusal left the first bytes in place.
    await expect(clientOf(stranger).put(name, new Blob(['second']))).rejects.toSatisfy((e) => isBackendError(e, 'already-exists'));
    expect(await (await clientOf(owner).getBlob(name)).text()).toBe('first');

    await expect(clientOf(null).put(uuid(), new Blob(['x']))).rejects.toSatisfy((e) => isBackendError(e, 'unauthenticated'));

    const big = uuid();
    // The catch turns the rejection into a value, so both its kind and its message can be checked.
    // Had the upload succeeded, `error` would hold the stored object and the kind check would
    // fail.
    const error = await clientOf(owner)
      .put(big, new Blob([new Uint8Array(5000)]))
      .catch((e: unknown) => e);
    expect(isBackendError(error, 'resource-exhausted')).toBe(true);
    // The message gives the limit in readable units: 4096 / 1024 = 4 KiB.
    expect((error as Error).message).toContain('4 KiB');
    // A refused upload must leave nothing behind under its name.
    await expect(clientOf(owner).getBlob(big)).rejects.toSatisfy((e) => isBackendError(e, 'not-found'));
  });

  it('lets only the uploader or an administrator delete', async () => {
    const mine = await clientOf(owner).put(uuid(), new Blob(['a']));
    await expect(clientOf(stranger).delete(mine.name)).rejects.toSatisfy((e) => isBackendError(e, 'permission-denied'));
    // The object must still be served after the refused delete; otherwise an error that came after
    // the removal would go unnoticed.
    expect((await fetch(mine.downloadUrl)).status).toBe(200);
    await clientOf(owner).delete(mine.name);
    expect((await fetch(mine.downloadUrl)).status).toBe(404);
    // Deleting a second time is an error and not a silent success, so callers have to expect
    // not-found.
    await expect(clientOf(owner).delete(mine.name)).rejects.toSatisfy((e) => isBackendError(e, 'not-found'));

    const theirs = await clientOf(stranger).put(uuid(), new Blob(['b']));
    await clientOf(admin).delete(theirs.name);
    expect((await fetch(theirs.downloadUrl)).status).toBe(404);
  });

  it('never renders an upload as a page of the app', async () => {
    const page = await clientOf(owner).put(uuid(), new Blob(['<script>alert(1)</script>'], { type: 'text/html' }));
    const res = await fetch(page.downloadUrl);
    // Three headers work together here: `attachment` makes the browser download the file,
    // `sandbox` restricts it if it is shown after all, and `nosniff` stops the browser from
    // guessing another type.
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves pictures, videos and sound as themselves and anything else as bytes to download', async () => {
    const download = ['application/octet-stream', 'attachment'];
    // Each row pairs the declared type with the content type and disposition expected on download;
    // an empty string means no disposition header. `image/pngx` shows that a known prefix is not
    // enough, and `image/svg+xml` that being an image is not enough either.
    const table: [string, string[]][] = [
      ['image/jpeg', ['image/jpeg', '']],
      ['image/png', ['image/png', '']],
      ['video/mp4', ['video/mp4', '']],
      ['audio/mp4', ['audio/mp4', '']],
      ['audio/webm;codecs=opus', ['audio/webm;codecs=opus', '']],
      ['text/javascript', download],
      ['application/javascript', download],
      ['text/css', download],
      ['text/html', download],
      ['image/svg+xml', download],
      ['application/json', download],
      ['image/pngx', download],
    ];
    for (const [type, served] of table) {
      const stored = await clientOf(owner).put(uuid(), new Blob(['body{}'], { type }), type);
      // HEAD has to announce the same headers as GET, so every type is checked with both.
      for (const method of ['GET', 'HEAD']) {
        const res = await fetch(stored.downloadUrl, { method });
        const got = [res.headers.get('content-type'), res.headers.get('content-disposition') ?? '', res.headers.get('x-content-type-options')];
        expect(got, `${method} ${type}`).toEqual([...served, 'nosniff']);
      }
      // The declared type is still the object's own.
      const answer = (await (await fetch(`${server.url}/api/storage/${stored.name}`, { headers: { authorization: `Bearer ${owner.token}` } })).json()) as {
        contentType: string;
      };
      // An upload declared as text/html therefore reads back as text/html here, although its
      // download says application/octet-stream.
      expect(answer.contentType).toBe(type);
    }
  });
});
