/*
 * Checks the local-file helpers together with the platform's file functions rather than mocks of
 * them. The path helpers only build or judge text, so they run without any preparation;
 * createTempFile really writes, and its tests get a new in-memory store each time so that no file
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureFileStore, exists, readBlob } from '../platform/files';
import { MemoryStore } from '../platform/files/memory_store';
import { createTempFile, getDownloadFileName, getLocalFile, isLocalFile, localPath } from './files';

describe('isLocalFile', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['http://x/y.mp4', false],
    ['https://x/y.mp4', false],
    ['HTTPS://x/y.mp4', false],
    ['Http://x/y.mp4', false],
    ['local://docs/a.jpg', true],
    ['/abs/path.png', true],
    ['relative.png', true],
    [' https://x', true],
  ])('%s → %s', (path, local) => {
    expect(isLocalFile(path)).toBe(local);
  });
});

describe('documents folder names', () => {
  it('names a downloaded copy by id and extension inside the documents folder', async () => {
    expect(await localPath()).toBe('local://docs');
    expect(await getLocalFile(getDownloadFileName('7562279311', 'mp4'))).toBe('local://docs/7562279311.mp4');
  });

  it.each(['../x', 'a/b', ''])('rejects %j as a file name', async (name) => {
    await expect(getLocalFile(name)).rejects.toThrow();
  });
});

describe('createTempFile', () => {
  beforeEach(() => configureFileStore(new MemoryStore()));

  it('writes the decoded bytes, replacing an earlier file of that name', async () => {
    await createTempFile(btoa('first'), 'voice1.mp3');
    const path = await createTempFile(btoa('second'), 'voice1.mp3');
    expect(path).toBe('local://tmp/voice1.mp3');
    expect(await (await readBlob(path)).text()).toBe('second');
  });

  it('fails on text that is not base64 and writes nothing', async () => {
    // The "!" is outside the base64 alphabet, so decoding fails; the check after it shows that no
    // empty or partial file is left behind.
    await expect(createTempFile('not base64 !', 'bad.mp3')).rejects.toThrow();
    expect(await exists('local://tmp/bad.mp3')).toBe(false);
  });
});
