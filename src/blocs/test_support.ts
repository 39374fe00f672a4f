// For unit tests: the upload, download and document-cache services over
// stores that start empty and a backend that is never reached, registered as
// start-up registers the real ones. A test that drives one of them registers
// its own after this.
import { StreamController } from '../platform/broadcast';
import { serviceLocator } from '../platform/service_locator';
import type { StringListStore } from './bloc_pref_list';
import { DownloadBloc } from './download_bloc';
import { PendingBloc } from './pending_bloc';
import { UploadBloc } from './upload_bloc';

function memoryPrefs(): StringListStore {
  const lists = new Map<string, string[]>();
  return {
    getStringList: async (key) => lists.get(key) ?? null,
    setStringList: async (key, list) => void lists.set(key, [...list]),
  };
}

const unreachable = (): Promise<never> => Promise.reject(new Error('No backend in this test'));
const quiet = (): void => undefined;

export function registerIdleServices(): void {
  serviceLocator.registerSingleton(
    UploadBloc,
    new UploadBloc({
      prefs: memoryPrefs(),
      fileExists: async () => false,
      putFile: unreachable,
      newObjectName: () => 'object',
      newEntryKey: () => 'entry',
      currentUserId: () => '',
      onUserChange: (listener) => new StreamController<void>().stream.listen(listener),
      saveRecord: unreachable,
      deleteObject: unreachable,
      removeCopy: async () => undefined,
      raiseRelevance: quiet,
      log: quiet,
    }),
  );
  serviceLocator.registerSingleton(
    DownloadBloc,
    new DownloadBloc({
      prefs: memoryPrefs(),
      fileExists: async () => false,
      copyPath: async (objectId, extension) => `local://docs/${objectId}.${extension}`,
      objectNameFromUrl: () => null,
      fetchObject: unreachable,
      writeFile: unreachable,
      log: quiet,
    }),
  );
  serviceLocator.registerSingleton(PendingBloc, new PendingBloc({ readDoc: async () => null, log: quiet }));
}
