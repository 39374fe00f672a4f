// Object storage: an upload answered with its download address, the bytes
// back by name and by address, and deletes by the uploader only.
import { expect } from 'vitest';
import { isBackendError, type ObjectStorage } from '../../types';
import { contractArea } from './contract_area';
import type { ContractSubject } from './subject';

interface Shared {
  subject: ContractSubject;
  owner: ObjectStorage;
}

/**
 * Since 7 and 256 share no factor, the pattern 0, 7, 14 and so on passes through all 256 byte
 * values before repeating. The 3000 bytes thus include values that text handling would damage.
 */
const bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
/**
 * Turns success or failure into a word to compare: 'resolved', the kind of a backend error, or the
 * text of another error.
 */
const kindOf = async (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (isBackendError(e) ? e.kind : String(e)),
  );

export const storageArea = contractArea<Shared>({
  name: 'storage',
  async setup(subject) {
    // The `!` relies on the skip table: the implementations without storage skip this whole area,
    // so this setup is not registered for them.
    return { subject, owner: await subject.storage!() };
  },
  cases: [
    {
      name: 'an upload answers its download address, which serves the bytes',
      async run({ owner }) {
        // A random name keeps the case clear of objects that other cases have stored.
        const name = crypto.randomUUID();
        const stored = await owner.put(name, new Blob([bytes], { type: 'image/jpeg' }));
        expect(stored.name).toBe(name);
        expect(owner.refFromUrl(stored.downloadUrl)).toBe(name);
        const res = await fetch(stored.downloadUrl);
        expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
      },
    },
    {
      name: 'the bytes come back by name and by address, for another account too',
      async run({ subject, owner }) {
        const stored = await owner.put(crypto.randomUUID(), new Blob([bytes], { type: 'video/mp4' }), 'video/mp4');
        // A second call to `storage` signs in a fresh account, so `other` did not upload the
        // object.
        const other = await subject.storage!();
        expect(new Uint8Array(await (await other.getBlob(stored.name)).arrayBuffer())).toEqual(bytes);
        expect((await other.getBlob(stored.downloadUrl)).size).toBe(bytes.length);
      },
    },
    {
      name: 'only addresses of this storage name an object',
      async run({ owner }) {
        for (const url of ['https://www.youtube.com/watch?v=abc', 'local://docs/clip.mp4', 'not an address']) expect(owner.refFromUrl(url)).toBeNull();
      },
    },
    {
      name: 'another account may not delete; the uploader deletes, and the object is gone',
      async run({ subject, owner }) {
        const stored = await owner.put(crypto.randomUUID(), new Blob(['doomed'], { type: 'text/plain' }));
        const other = await subject.storage!();
        // The refused delete comes first, while the object still exists. The uploader's delete
        // must then succeed, which would fail with not-found if the refused one had removed the
        // object anyway.
        expect(await kindOf(other.delete(stored.name))).toBe('permission-denied');
        await owner.delete(stored.name);
        expect(await kindOf(owner.getBlob(stored.name))).toBe('not-found');
        // The download address must stop working too, not just the lookup by name. Unlike a
        // missing document, a missing object makes a second delete fail.
        expect((await fetch(stored.downloadUrl)).status).toBe(404);
        expect(await kindOf(owner.delete(stored.name))).toBe('not-found');
      },
    },
  ],
});
