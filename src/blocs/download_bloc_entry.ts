// One entry of "pendingDownloads", and which references we are willing to fetch.

export interface PendingDownload {
  /** Name of the local copy without extension. */
  objectId: string;
  /** A download address of our storage, or an object name. */
  reference: string;
  fileExtension: string;
}

// Our objects are named by UUIDs; anything else is not a name of ours.
const OBJECT_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// The copy's name becomes a file name: no separators or dots.
const COPY_NAME = /^[A-Za-z0-9_-]{1,100}$/;

export function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/**
 * The object of our own storage that the reference names: the name behind a
 * download address that the storage recognises, or a bare object name; null
 * for anything else. Records are written by other users, so we fetch by this
 * name and never follow an address as given.
 */
export function storageObjectName(reference: string, objectNameFromUrl: (url: string) => string | null): string | null {
  const name = isWebAddress(reference) ? objectNameFromUrl(reference) : reference;
  return name !== null && OBJECT_NAME.test(name) ? name : null;
}

export function isCopyName(objectId: string): boolean {
  return COPY_NAME.test(objectId);
}

export function encodeDownload(entry: PendingDownload): string {
  return JSON.stringify({ objectId: entry.objectId, reference: entry.reference, fileExtension: entry.fileExtension });
}

export function decodeDownload(text: string): PendingDownload | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { objectId, reference, fileExtension } = value as Record<string, unknown>;
    if (typeof objectId !== 'string' || typeof reference !== 'string' || typeof fileExtension !== 'string') return null;
    return { objectId, reference, fileExtension };
  } catch {
    return null;
  }
}
