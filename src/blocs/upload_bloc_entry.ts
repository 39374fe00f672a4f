// How one queued record is kept in "pendingUploads": its whole field map, the
// user who queued it, a key of its own (two queued records may share an
// "objectId"), the files it has put into storage, the version it may only
// overwrite, and, once refused for good, the reason.
import { Timestamp } from '../platform/backend/types';
import type { Version } from '../base/guarded_save';

export type FieldMap = Record<string, unknown>;

/** A local file already in storage: its path, download address and object name. */
export interface UploadedFile {
  path: string;
  url: string;
  reference: string;
}

export interface UploadEntry {
  key: string;
  owner: string;
  record: FieldMap;
  failed?: string;
  /** Saved only while the stored record is still this version; absent: saved whatever is stored. */
  since?: Version;
  /** The stored record had changed from `since` to this: the save waits for the user's answer. */
  changed?: { current: Version };
  /** Files this entry, or one it took the place of, has put into storage. */
  uploads?: UploadedFile[];
}

const TIMESTAMP_TAG = '__timestamp';

// Backend time stamps (records read back for editing carry them) are written
// by Timestamp.toJSON as a tagged object and become a Timestamp again here.
function revive(_key: string, value: unknown): unknown {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value);
    const millis = (value as Record<string, unknown>)[TIMESTAMP_TAG];
    if (keys.length === 1 && typeof millis === 'number') return Timestamp.fromMillis(millis);
  }
  return value;
}

export function encodeUploadEntry(entry: UploadEntry): string {
  const { key, owner, record, failed, since, changed, uploads } = entry;
  const out: Record<string, unknown> = { key, owner, record };
  if (failed !== undefined) out.failed = failed;
  if (since !== undefined) out.since = since;
  if (changed !== undefined) out.changed = changed;
  if (uploads !== undefined && uploads.length > 0) out.uploads = uploads;
  return JSON.stringify(out);
}

/** The entry, or null for a text this app did not write. */
export function decodeUploadEntry(text: string): UploadEntry | null {
  let value: unknown;
  try {
    value = JSON.parse(text, revive);
  } catch {
    return null;
  }
  if (!isFieldMap(value)) return null;
  const { key, owner, record, failed, since, changed, uploads } = value;
  if (typeof key !== 'string' || typeof owner !== 'string' || !isFieldMap(record)) return null;
  if (typeof record.objectId !== 'string') return null;
  const entry: UploadEntry = { key, owner, record };
  if (failed !== undefined) entry.failed = String(failed);
  if (isVersion(since)) entry.since = since;
  if (isFieldMap(changed) && isVersion(changed.current)) entry.changed = { current: changed.current };
  if (Array.isArray(uploads)) entry.uploads = uploads.filter(isUploadedFile);
  return entry;
}

function isVersion(value: unknown): value is Version {
  return value === null || value instanceof Timestamp;
}

function isUploadedFile(value: unknown): value is UploadedFile {
  return isFieldMap(value) && typeof value.path === 'string' && typeof value.url === 'string' && typeof value.reference === 'string';
}

function isFieldMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
