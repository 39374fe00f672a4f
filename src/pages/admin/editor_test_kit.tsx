// For the editors' unit tests: an upload queue whose file uploads and saves
// the test scripts, registered as start-up registers the real one.
import { vi } from 'vitest';
import { UploadBloc } from '../../blocs/upload_bloc';
import type { UploadResult } from '../../blocs/upload_bloc_deps';
import { StreamController } from '../../platform/broadcast';
import { serviceLocator } from '../../platform/service_locator';

export class FakeStorage {
  /** Paths put, in order. */
  readonly puts: string[] = [];
  /** Errors the next puts fail with, in order. */
  readonly failures: Error[] = [];
  readonly queued: Record<string, unknown>[] = [];
  private n = 0;

  register(): UploadBloc {
    const bloc = new UploadBloc({
      prefs: { getStringList: async () => null, setStringList: async () => {} },
      fileExists: async () => false,
      putFile: async (path) => {
        await Promise.resolve();
        const failure = this.failures.shift();
        if (failure) throw failure;
        this.puts.push(path);
        const name = `cover${++this.n}`;
        const items: Record<string, string> = { url: `http://store/o/${name}`, reference: name };
        return { getString: (k: string) => items[k] ?? '' } as unknown as UploadResult;
      },
      newObjectName: () => 'unused',
      newEntryKey: () => `entry${++this.n}`,
      currentUserId: () => 'admin',
      onUserChange: (listener) => new StreamController<void>().stream.listen(listener),
      saveRecord: async () => undefined,
      deleteObject: async () => undefined,
      removeCopy: async () => {},
      raiseRelevance: () => {},
      log: () => {},
    });
    const queued = this.queued;
    const addUpload = bloc.addUpload.bind(bloc);
    bloc.addUpload = (record) => {
      queued.push(structuredClone(record.items));
      return addUpload(record);
    };
    serviceLocator.registerSingleton(UploadBloc, bloc);
    return bloc;
  }
}

/** Lets the upload, the 500 ms pause and the promises run. */
export async function settle(ms = 600): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
