// What the download queue needs from the rest of the app, wired to the real
// modules; tests hand the queue their own.
import type { StringListStore } from './bloc_pref_list';
import { preferences } from '../platform/preferences';
import { exists, writeFileAt } from '../platform/files';
import { backend } from '../platform/backend';
import { getDownloadFileName, getLocalFile } from '../utils/files';
import { printToConsole } from '../utils/console';

export interface DownloadDeps {
  prefs: StringListStore;
  fileExists(path: string): Promise<boolean>;
  /** The local path of a copy named `objectId.extension` in the documents folder. */
  copyPath(objectId: string, extension: string): Promise<string>;
  /** The object name behind one of our download addresses, or null. */
  objectNameFromUrl(url: string): string | null;
  /** The bytes of the object of that name. */
  fetchObject(name: string): Promise<Blob>;
  /** Writes the whole file at once: a failed write leaves no partial file. */
  writeFile(path: string, data: Blob): Promise<void>;
  log(line: string): void;
}

export function defaultDownloadDeps(): DownloadDeps {
  return {
    prefs: preferences,
    fileExists: async (path) => {
      try {
        return await exists(path);
      } catch {
        return false;
      }
    },
    copyPath: (objectId, extension) => getLocalFile(getDownloadFileName(objectId, extension)),
    objectNameFromUrl: (url) => backend.storage.refFromUrl(url),
    fetchObject: (name) => backend.storage.getBlob(name),
    writeFile: async (path, data) => {
      await writeFileAt(path, data);
    },
    log: printToConsole,
  };
}
