// Local files in the temporary and documents folders, named by paths the app
// makes itself ("local://tmp/<name>", "local://docs/<name>"). The web keeps
// them in the browser's private file system (IndexedDB where that is missing);
// the native shells in the app's own folders.
import { Capacitor } from '@capacitor/core';
import type { FileStore } from './files/store';
import { OpfsStore } from './files/opfs_store';
import { IdbStore } from './files/idb_store';
import { MemoryStore } from './files/memory_store';
import { NativeStore } from './files/native_store';
import { base64ToBytes } from './files/base64';
import { localPath, mimeTypeOf, parseLocalPath, type LocalFolder, type LocalPathParts } from './files/paths';

export { fileName, folderPath, isLocalPath, isValidFileName, localPath, mimeTypeOf, parseLocalPath } from './files/paths';
export type { LocalFolder } from './files/paths';
export type { FileStore } from './files/store';

export type FileErrorKind = 'not-found' | 'invalid-path' | 'invalid-data';

export class FileError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/** Bytes to write: a Blob, raw bytes, or a base64 text. */
export type FileData = Blob | Uint8Array | ArrayBuffer | string;

let storePromise: Promise<FileStore> | null = null;

async function chooseStore(): Promise<FileStore> {
  if (Capacitor.isNativePlatform()) return new NativeStore();
  const store = (await OpfsStore.open()) ?? (await IdbStore.open());
  if (store) return store;
  console.warn('No file storage in this browser; files last until the page closes');
  return new MemoryStore();
}

function store(): Promise<FileStore> {
  storePromise ??= chooseStore();
  return storePromise;
}

/** Puts another store underneath (tests); drops every playable address made so far. */
export function configureFileStore(next: FileStore): void {
  for (const path of [...urls.keys()]) forgetUrl(path);
  storePromise = Promise.resolve(next);
}

/** Which store holds the files ("opfs", "indexeddb", "native" or "memory"). */
export async function fileStoreKind(): Promise<string> {
  return (await store()).kind;
}

function parts(path: string): LocalPathParts {
  const parsed = parseLocalPath(path);
  if (!parsed) throw new FileError('invalid-path', `Not a local file path: ${path}`);
  return parsed;
}

function toBlob(data: FileData, name: string): Blob {
  const type = mimeTypeOf(name);
  if (data instanceof Blob) return data.type || type === 'application/octet-stream' ? data : new Blob([data], { type });
  if (typeof data === 'string') {
    try {
      return new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>], { type });
    } catch {
      throw new FileError('invalid-data', 'Invalid base64 data');
    }
  }
  return new Blob([data as Uint8Array<ArrayBuffer> | ArrayBuffer], { type });
}

/** Writes (or replaces) the file `name` in the folder and resolves with its path. */
export async function writeFile(folder: LocalFolder, name: string, data: FileData): Promise<string> {
  let path: string;
  try {
    path = localPath(folder, name);
  } catch {
    throw new FileError('invalid-path', `Invalid file name: ${name}`);
  }
  return writeFileAt(path, data);
}

/** Writes (or replaces) the file at a local path and resolves with the path. */
export async function writeFileAt(path: string, data: FileData): Promise<string> {
  const { folder, name } = parts(path);
  // Decode first: bad data must leave an existing file as it was.
  const blob = toBlob(data, name);
  await (await store()).write(folder, name, blob);
  forgetUrl(path);
  return path;
}

/** Whether the text names an existing local file; false for anything else. */
export async function exists(path: string): Promise<boolean> {
  const parsed = parseLocalPath(path);
  if (!parsed) return false;
  return (await store()).exists(parsed.folder, parsed.name);
}

/** The file's bytes, typed by its extension. */
export async function readBlob(path: string): Promise<Blob> {
  const { folder, name } = parts(path);
  const blob = await (await store()).read(folder, name);
  if (!blob) throw new FileError('not-found', `File not found: ${path}`);
  const type = mimeTypeOf(name);
  return blob.type === type || type === 'application/octet-stream' ? blob : new Blob([blob], { type });
}

/** Moves the file into the folder under `name` and resolves with its new path. */
export async function moveFile(path: string, folder: LocalFolder, name: string): Promise<string> {
  const from = parts(path);
  let target: string;
  try {
    target = localPath(folder, name);
  } catch {
    throw new FileError('invalid-path', `Invalid file name: ${name}`);
  }
  const s = await store();
  if (s.move) {
    if (!(await s.exists(from.folder, from.name))) throw new FileError('not-found', `File not found: ${path}`);
    await s.move(from.folder, from.name, folder, name);
  } else {
    await s.write(folder, name, await readBlob(path));
    await s.remove(from.folder, from.name);
  }
  forgetUrl(path);
  forgetUrl(target);
  return target;
}

/** Removes the file; a missing one is not an error. */
export async function deleteFile(path: string): Promise<void> {
  const { folder, name } = parts(path);
  await (await store()).remove(folder, name);
  forgetUrl(path);
}

// Object addresses handed out, newest last; the oldest go once there are too many.
const MAX_URLS = 100;
const urls = new Map<string, Promise<string>>();

/**
 * An address that <img>, <video> and <audio> can load. The same path gives
 * the same address until the file is rewritten or deleted.
 */
export function playableUrl(path: string): Promise<string> {
  const cached = urls.get(path);
  if (cached) {
    urls.delete(path);
    urls.set(path, cached);
    return cached;
  }
  const made = makeUrl(path);
  urls.set(path, made);
  made.catch(() => {
    if (urls.get(path) === made) urls.delete(path);
  });
  while (urls.size > MAX_URLS) forgetUrl(urls.keys().next().value as string);
  return made;
}

async function makeUrl(path: string): Promise<string> {
  const { folder, name } = parts(path);
  const s = await store();
  if (s.directUrl) {
    if (!(await s.exists(folder, name))) throw new FileError('not-found', `File not found: ${path}`);
    return s.directUrl(folder, name);
  }
  return URL.createObjectURL(await readBlob(path));
}

/** Lets go of the address `playableUrl` gave for the path. */
export function releasePlayableUrl(path: string): void {
  forgetUrl(path);
}

function forgetUrl(path: string): void {
  const made = urls.get(path);
  if (!made) return;
  urls.delete(path);
  made.then(
    (url) => {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
    () => undefined,
  );
}

let persistence: Promise<boolean> | null = null;

/**
 * Asks the browser, once per run, not to clear the app's files under storage
 * pressure (the photo library lives there); true when it agrees.
 */
export function askPersistentStorage(): Promise<boolean> {
  persistence ??= (async () => {
    if (Capacitor.isNativePlatform()) return true;
    try {
      return typeof navigator !== 'undefined' && navigator.storage?.persist ? await navigator.storage.persist() : false;
    } catch {
      return false;
    }
  })();
  return persistence;
}
