// Local-file helpers: local paths against web addresses, the documents folder,
// names of downloaded copies, and temporary files made from base64 data.
import { folderPath, localPath as pathIn, writeFileAt } from '../platform/files';

/** False for nothing, the empty text and http(s) addresses (the scheme in any case); true otherwise. */
export function isLocalFile(path?: string | null): boolean {
  if (!path) return false;
  return !/^https?:\/\//i.test(path);
}

/** The documents folder's path, without a trailing separator. */
export async function localPath(): Promise<string> {
  return folderPath('docs');
}

export function getDownloadFileName(id: string, extension: string): string {
  return `${id}.${extension}`;
}

/** The path of `name` in the documents folder; nothing is created or checked. Rejects a name that is not one file name. */
export async function getLocalFile(name: string): Promise<string> {
  return pathIn('docs', name);
}

/** Writes the decoded bytes to `name` in the temporary folder, replacing a file of that name. Rejects bad base64 without writing. */
export async function createTempFile(base64: string, name: string): Promise<string> {
  return writeFileAt(pathIn('tmp', name), base64);
}
