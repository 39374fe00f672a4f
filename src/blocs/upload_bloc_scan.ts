// Finding the next local file of a queued record, and writing an uploaded
// file's address and object name back into it.
import type { FieldMap, UploadedFile } from './upload_bloc_entry';

/** Where a local file sits: a top-level field, or a field of a map inside a list. */
export type FileSlot = { kind: 'field'; key: string; path: string } | { kind: 'listItem'; key: string; index: number; field: string; path: string };

export type FileExists = (path: string) => Promise<boolean>;

/**
 * The first local file in field order; inside a list the last element that
 * holds one wins, so files of a list go up from its end. Texts that name no
 * existing file (download addresses among them) are passed over.
 */
export async function findLocalFile(record: FieldMap, exists: FileExists): Promise<FileSlot | null> {
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value === 'string') {
      if (await exists(value)) return { kind: 'field', key, path: value };
    } else if (Array.isArray(value)) {
      let found: FileSlot | null = null;
      // The length is read at every step: the list may change while we wait.
      for (let index = 0; index < value.length; index++) {
        const element: unknown = value[index];
        if (!isMap(element)) continue;
        for (const field of Object.keys(element)) {
          const text = element[field];
          if (typeof text === 'string' && (await exists(text))) {
            found = { kind: 'listItem', key, index, field, path: text };
            break;
          }
        }
      }
      if (found) return found;
    }
  }
  return null;
}

/** Puts the address under the file's key and the object name under "ref" + key. */
export function applyUpload(record: FieldMap, slot: FileSlot, url: string, reference: string): void {
  if (slot.kind === 'field') {
    record[slot.key] = url;
    record[`ref${slot.key}`] = reference;
    return;
  }
  const list = record[slot.key];
  if (!Array.isArray(list)) return;
  const element: unknown = list[slot.index];
  if (!isMap(element)) return;
  element[slot.field] = url;
  element[`ref${slot.field}`] = reference;
  list[slot.index] = element;
}

/** Writes files already in storage into every field that still names their local path. */
export function applyKnownUploads(record: FieldMap, uploads: readonly UploadedFile[]): void {
  if (uploads.length === 0) return;
  const known = (text: unknown) => (typeof text === 'string' ? uploads.find((u) => u.path === text) : undefined);
  const put = (map: FieldMap, key: string) => {
    const file = known(map[key]);
    if (!file) return;
    map[key] = file.url;
    map[`ref${key}`] = file.reference;
  };
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (typeof value === 'string') put(record, key);
    else if (Array.isArray(value)) for (const element of value) if (isMap(element)) for (const field of Object.keys(element)) put(element, field);
  }
}

/** Whether a field of the record, or of a map inside one of its lists, holds the text. */
export function namesPath(record: FieldMap, path: string): boolean {
  return Object.values(record).some((v) => v === path || (Array.isArray(v) && v.some((e) => isMap(e) && Object.values(e).includes(path))));
}

function isMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
