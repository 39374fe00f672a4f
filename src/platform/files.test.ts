/*
 * Runs the local file functions against an in-memory store, following files through writing,
 * reading, moving and deletion. Each test starts with an empty store, installed before any file
 * call, because the module otherwise picks a store itself and keeps it. Refusals are checked by
 * their error kind, and playable addresses by fetching them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from './files/memory_store';
import { configureFileStore, deleteFile, exists, FileError, moveFile, playableUrl, readBlob, writeFile, writeFileAt } from './files';

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  configureFileStore(store);
});

describe('files', () => {
  it('writes bytes, blobs and base64 and reads them back typed by extension', async () => {
    // A plain string is taken as base64, while bytes and blobs are stored as they are; 104 and 105
    // are the character codes of "hi".
    const cases: Array<[string, Blob | Uint8Array | string, string]> = [
      ['a.mp3', 'aGVsbG8=', 'hello'],
      ['b.png', new Uint8Array([104, 105]), 'hi'],
      ['c.mp4', new Blob(['clip']), 'clip'],
    ];
    for (const [name, data, text] of cases) {
      const path = await writeFile('tmp', name, data);
      expect(path).toBe(`local://tmp/${name}`);
      const blob = await readBlob(path);
      expect(await blob.text()).toBe(text);
    }
    expect((await readBlob('local://tmp/a.mp3')).type).toBe('audio/mpeg');
    expect((await readBlob('local://tmp/b.png')).type).toBe('image/png');
  });

  it('rejects bad base64 without touching the file already there', async () => {
    const path = await writeFile('tmp', '1,0.mp3', 'aGVsbG8=');
    // Decoding comes before the store is touched, so the failed write leaves the earlier "hello"
    // in place.
    await expect(writeFileAt(path, 'not base64!')).rejects.toMatchObject({ kind: 'invalid-data' });
    expect(await (await readBlob(path)).text()).toBe('hello');
  });

  it('keeps the folders apart and answers exists only for local paths', async () => {
    await writeFile('docs', 'x.png', new Blob(['d']));
    expect(await exists('local://docs/x.png')).toBe(true);
    expect(await exists('local://tmp/x.png')).toBe(false);
    // A web address doesn't parse as a local path, so the answer is false where readBlob would
    // throw.
    expect(await exists('https://host/x.png')).toBe(false);
    await expect(readBlob('local://tmp/x.png')).rejects.toBeInstanceOf(FileError);
    await expect(writeFile('docs', '../x.png', new Blob(['d']))).rejects.toMatchObject({ kind: 'invalid-path' });
  });

  it('moves a file into another folder; a missing one is refused', async () => {
    const path = await writeFile('tmp', 'clip.mp4', new Blob(['v']));
    expect(await moveFile(path, 'docs', 'kept.mp4')).toBe('local://docs/kept.mp4');
    expect(await exists(path)).toBe(false);
    expect(await (await readBlob('local://docs/kept.mp4')).text()).toBe('v');
    // The first move took the source away, so repeating it must fail and not create an empty
    // target.
    await expect(moveFile(path, 'docs', 'again.mp4')).rejects.toMatchObject({ kind: 'not-found' });
  });

  it('deletes, and a second delete is not an error', async () => {
    const path = await writeFile('docs', 'gone.mp4', new Blob(['v']));
    await deleteFile(path);
    await deleteFile(path);
    expect(await exists(path)).toBe(false);
  });

  it('hands out one address per file version and a fresh one after a rewrite or delete', async () => {
    const path = await writeFile('docs', 'p.png', new Blob(['one']));
    const first = await playableUrl(path);
    // The second call gets the cached promise, so views showing one file share an address.
    expect(await playableUrl(path)).toBe(first);
    expect(await (await fetch(first)).text()).toBe('one');

    await writeFileAt(path, new Blob(['two']));
    const second = await playableUrl(path);
    expect(second).not.toBe(first);
    expect(await (await fetch(second)).text()).toBe('two');
    // Rewriting drops the cached address and revokes it if it is a blob address, so anything still
    // holding the old one must ask again.
    await expect(fetch(first)).rejects.toThrow();

    await deleteFile(path);
    // Without the delete clearing the cache, this call would hand back the second address and not
    // fail.
    await expect(playableUrl(path)).rejects.toMatchObject({ kind: 'not-found' });
  });
});
