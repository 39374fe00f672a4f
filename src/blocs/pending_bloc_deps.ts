// What the document cache needs from the rest of the app, wired to the real
// modules; tests hand the cache their own.
import { backendRef } from '../platform/backend/record_queries';
import { BaseModel } from '../base/basemodel';
import { printToConsole } from '../utils/console';

export interface PendingDeps {
  /** The document as a record, or null when it does not exist. */
  readDoc(collection: string, id: string): Promise<BaseModel | null>;
  log(line: string): void;
}

export function defaultPendingDeps(): PendingDeps {
  return {
    readDoc: async (collection, id) => {
      const snap = await backendRef({ collection, id }).get();
      return snap.exists ? new BaseModel({ doc: snap }) : null;
    },
    log: printToConsole,
  };
}
