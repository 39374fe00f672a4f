// What the upload queue needs from the rest of the app, wired to the real
// modules; tests hand the queue their own.
import type { Subscription } from '../platform/broadcast';
import type { StringListStore } from './bloc_pref_list';
import type { FieldMap } from './upload_bloc_entry';
import { preferences } from '../platform/preferences';
import { deleteFile, exists, isLocalPath, parseLocalPath, readBlob } from '../platform/files';
import { backend } from '../platform/backend';
import { BaseModel } from '../base/basemodel';
import { RECORD_CHANGED, saveUnchanged, type Version } from '../base/guarded_save';
import { globals, globalsChanged } from '../assets/globals';
import { getRandomId } from '../utils/ids';
import { printToConsole } from '../utils/console';

/** A file upload's result: "url" (download address) and "reference" (object name). */
export type UploadResult = BaseModel<{ url: string; reference: string }>;

/** A save that did not go through: its text, the backend's error when the backend answered with one, and the version found when the stored record had changed. */
export interface SaveFailure {
  error: string;
  cause?: unknown;
  changed?: { current: Version };
}

export interface UploadDeps {
  prefs: StringListStore;
  /** Whether the text names an existing local file. */
  fileExists(path: string): Promise<boolean>;
  /** Puts the file into storage under `name`. */
  putFile(path: string, name: string): Promise<UploadResult>;
  newObjectName(): string;
  newEntryKey(): string;
  /** The signed-in user's id, "" when signed out. */
  currentUserId(): string;
  onUserChange(listener: () => void): Subscription;
  /**
   * Saves the whole record under its id, with `since` only while the stored
   * record is still that version; resolves with the failure, undefined on success.
   */
  saveRecord(record: FieldMap, collection: string, id: string, since?: Version): Promise<SaveFailure | undefined>;
  /** Deletes a stored object; a missing one is no failure. */
  deleteObject(name: string): Promise<void>;
  /** Removes the app's own copy of a file once its record has landed; other files stay. */
  removeCopy(path: string): Promise<void>;
  /** One more completed upload for the user's "relevance". */
  raiseRelevance(userId: string): void;
  log(line: string): void;
}

export function defaultUploadDeps(): UploadDeps {
  return {
    prefs: preferences,
    fileExists: async (path) => {
      if (!isLocalPath(path)) return false;
      try {
        return await exists(path);
      } catch {
        return false;
      }
    },
    putFile: async (path, name) => {
      const stored = await backend.storage.put(name, await readBlob(path));
      return new BaseModel({ items: { url: stored.downloadUrl, reference: stored.name } });
    },
    newObjectName: getRandomId,
    newEntryKey: getRandomId,
    currentUserId: () => globals.userModel.getObjectId(),
    onUserChange: (listener) => {
      let last = globals.userModel.getObjectId();
      return globalsChanged.listen(() => {
        const now = globals.userModel.getObjectId();
        if (now !== last) {
          last = now;
          listener();
        }
      });
    },
    saveRecord: async (record, collection, id, since) => {
      if (since !== undefined) {
        const answer = await saveUnchanged(record, collection, id, since);
        if (answer.kind === 'saved') return undefined;
        if (answer.kind === 'changed') return { error: RECORD_CHANGED, changed: { current: answer.current } };
        return { error: answer.error, cause: answer.cause };
      }
      return new Promise((resolve) => {
        void new BaseModel({ items: record }).saveItem(collection, {
          document: id,
          onComplete: (error, cause) => resolve(error === undefined ? undefined : { error, cause }),
        });
      });
    },
    deleteObject: (name) => backend.storage.delete(name),
    removeCopy: async (path) => {
      // The temporary and documents folders hold our copies; the photo library's files are the user's.
      const folder = parseLocalPath(path)?.folder;
      if (folder === 'tmp' || folder === 'docs') await deleteFile(path);
    },
    raiseRelevance: (userId) => {
      const user = globals.userModel;
      if (user.getObjectId() !== userId) return;
      user.incrementIntValue('relevance', 1);
      void user.updateItems();
    },
    log: printToConsole,
  };
}
