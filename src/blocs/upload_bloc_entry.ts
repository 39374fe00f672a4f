// How one queued record is kept in "pendingUploads": its whole field map, the
// user who queued it, a key of its own (two queued records may share an
// "objectId") and, once refused for good, the reason.
import { Timestamp } from '../platform/backend/types';

export type FieldMap = Record<string, unknown>;

export interface UploadEntry {
  key: string;
  owner: string;
  record: FieldMap;
  failed?: string;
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
  const out: Record<string, unknown> = { key: entry.key, owner: entry.owner, record: entry.record };
  if (entry.failed !== undefined) out.failed = entry.failed;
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
  const { key, owner, record, failed } = value;
  if (typeof key !== 'string' || typeof owner !== 'string' || !isFieldMap(record)) return null;
  if (typeof record.objectId !== 'string') return null;
  return failed === undefined ? { key, owner, record } : { key, owner, record, failed: String(failed) };
}

function isFieldMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
