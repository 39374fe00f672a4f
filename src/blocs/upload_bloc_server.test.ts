// The upload queue with entries of one record, against the real local server:
// what is stored in the end, document and objects, whatever failed on the way.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { setUserModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { BaseWidgetState } from '../base/base_widget_state';
import { createLocalBackend, type LocalBackend } from '../platform/backend/local/local_backend';
import type { SocketLike } from '../platform/backend/local/connection';
import { BackendError, Timestamp, type Backend } from '../platform/backend/types';
import type { LessonRecord } from '../../common/records';
import type { UploadDeps } from './upload_bloc_deps';
import type { FieldMap } from './upload_bloc_entry';

// No file storage here: the files layer says so once and keeps files in memory.
const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
// The spy swallows every console.warn, so this check is what notices one: a second warning, or one
// with another text, fails the run.
afterAll(() => expect(warned.mock.calls).toEqual([['No file storage in this browser; files last until the page closes']]));

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be hoisted too.
 * It starts as null and beforeAll puts the connected client in.
 */
const holder = vi.hoisted(() => ({ current: null as Backend | null }));
// The proxy looks up `holder.current` at each property access, so modules can import `backend`
// before a client exists. Reading a property while the holder is still null throws.
vi.mock('../platform/backend', () => ({
  backend: new Proxy({}, { get: (_t, key) => Reflect.get(holder.current as object, key) }),
}));
vi.mock('../utils/connectivity', () => ({ isConnected: async () => true }));
vi.mock('../utils/dialog_utils', () => ({ showProgress: () => undefined, showErrorDialog: async () => undefined }));

const { UploadBloc } = await import('./upload_bloc');
const { defaultUploadDeps } = await import('./upload_bloc_deps');
const { ContentList } = await import('../pages/admin/content_list');

let server: TestServer;
let client: LocalBackend;

/** How many of the first puts and saves fail (storage down; offline), and how many have. */
const failing = { puts: 0, saves: 0 };
const failed = { puts: 0, saves: 0 };
const LOCAL_FILE = 'local://docs/section.jpg';
const prefs = new Map<string, string[]>();

/**
 * Starts from the real dependencies and replaces only what a case has to control. deleteObject
 * stays real and reaches the test server through the mocked `backend`.
 */
function deps(): UploadDeps {
  const real = defaultUploadDeps();
  return {
    ...real,
    prefs: { getStringList: async (k) => prefs.get(k) ?? null, setStringList: async (k, l) => void prefs.set(k, [...l]) },
    // Only the one local path counts as a file, so once a field holds the download address the
    // scan passes over it.
    fileExists: async (p) => p === LOCAL_FILE,
    putFile: async (p, name) => {
      // With `failing.puts` at 1 the first call counts itself and throws, and the second finds 1 <
      // 1 false and stores the file. The count goes up before the throw, so a test can wait on it.
      if (failed.puts < failing.puts) {
        failed.puts++;
        throw new BackendError('unavailable', 'Storage is down');
      }
      const stored = await client.storage.put(name, new Blob([`bytes of ${p}`]));
      return new BaseModel({ items: { url: stored.downloadUrl, reference: stored.name } });
    },
    saveRecord: async (...args) => {
      // A failing save returns before the real one is called, so the server's document stays as it
      // was. The result carries no `cause`, as the backend gave no answer.
      if (failed.saves >= failing.saves) return real.saveRecord(...args);
      failed.saves++;
      return { error: 'No internet connectivity' };
    },
    raiseRelevance: () => undefined,
    log: () => undefined,
  };
}

/**
 * Reads the server's folder on disk, not the client's view, so an object that no record names is
 * counted as well.
 */
const objects = (): string[] => fs.readdirSync(path.join(server.dataDir, 'objects')).filter((n) => !n.startsWith('.'));
const stored = (id: string) => server.seed.getDoc('lessonBase', id) as FieldMap | null;

/** A lesson as its editor hands it to the queue: a section with the picture still on the device. */
const lesson = (id: string, title: string) => ({
  items: { objectId: id, databaseName: 'lessonBase', title, status: 1, sections: [{ message: 'Look', PATH: LOCAL_FILE }] },
});

beforeAll(async () => {
  server = await startTestServer();
  client = createLocalBackend(server.url, { connection: { socketFactory: (url) => new WebSocket(url) as unknown as SocketLike } });
  holder.current = client;
  await client.initialize();
  const admin = await server.seed.user({ admin: true, record: { name: 'Admin' } });
  await client.auth.signIn(admin.email, admin.password);
  // The real currentUserId and onUserChange read the global user model, so it must be set before a
  // case builds a bloc.
  setUserModel(new BaseModel({ doc: await client.db.collection('userBase').doc(admin.uid).get({ source: 'server' }) }));
});

// If beforeAll failed early, either of these may be unset, hence the optional calls.
afterAll(async () => {
  client?.close();
  await server?.close();
});

beforeEach(() => {
  // Only the counts are reset here; `failing` is set by each case itself. The object is changed in
  // place because the closures in deps() hold on to it.
  Object.assign(failed, { puts: 0, saves: 0 });
  prefs.clear();
});

const pending = () => prefs.get('pendingUploads') ?? [];

type Bloc = InstanceType<typeof UploadBloc>;

/** Waits until the bloc has nothing queued, or stays with something it cannot get rid of. */
async function drained(bloc: Bloc): Promise<void> {
  // Entries that all wait for a later retry also end the wait, so a caller that needs an empty
  // queue must still check for it.
  await vi.waitFor(() => expect(bloc.queue.length === 0 || bloc.queue.every((q) => q.retryAt > Date.now())).toBe(true), { timeout: 15_000 });
}

describe('entries of one record in the upload queue', () => {
  it.each<[string, { puts: number; saves: number }, 'edit again' | 'delete']>([
    ['a file upload fails, then the save: the later version lands, over the picture already up', { puts: 1, saves: 1 }, 'edit again'],
    ['the save fails: the later version lands and the earlier never comes after it', { puts: 0, saves: 1 }, 'edit again'],
    ['a delete while the save waits to be tried again: nothing comes back', { puts: 0, saves: 1 }, 'delete'],
  ])('%s', async (_name, failures, then) => {
    // Gives lesson-edit-again-1, lesson-edit-again-0 and lesson-delete-0: the cases share one
    // server, so each needs a record of its own.
    const id = `lesson-${then.replace(' ', '-')}-${failures.puts}`;
    const opened = Timestamp.fromMillis(1_000);
    // The stored stamp of 1_000 ms equals `opened`, the version both edits pass as `since`.
    server.seed.doc('lessonBase', id, { objectId: id, databaseName: 'lessonBase', title: 'Version zero', status: 1, updatedAt: { __timestamp: 1_000 } });
    Object.assign(failing, failures);
    // Objects from earlier cases stay in the folder, so only names that appear after this point
    // are counted.
    const before = new Set(objects());
    const added = () => objects().filter((n) => !before.has(n));
    const bloc = new UploadBloc(deps());
    const first = lesson(id, 'Version one');
    await bloc.addUpload(first, { since: opened });
    // The first version waits in backoff after its failed save, its picture up.
    await vi.waitFor(() => expect(failed).toEqual(failures), { timeout: 15_000 });
    const [picture] = added();
    expect(picture).toEqual(expect.any(String));

    if (then === 'edit again') {
      // This is a fresh record that names the local file again, with the same `since`, because the
      // first version did not reach the server.
      await bloc.addUpload(lesson(id, 'Version two'), { since: opened });
      await vi.waitFor(() => expect(stored(id)?.title).toBe('Version two'), { timeout: 15_000 });
      // The title can show on the server before the queue has dropped its entry, so the queue is
      // waited for separately.
      await drained(bloc);
      expect(bloc.queue).toEqual([]);
      expect(pending()).toEqual([]);
      // The picture went up once and the stored version names it.
      expect(added()).toEqual([picture]);
      expect(stored(id)).toMatchObject({ sections: [{ refPATH: picture }] });
    } else {
      const state = new BaseWidgetState<BaseModel<LessonRecord>>({ loaded: false });
      state.hooks = { loadItems: () => undefined, searchKeys: ['title'], filter: (l) => l };
      const record = new BaseModel<LessonRecord>({ items: first.items as Partial<LessonRecord> });
      // The list gets the same bloc, so the removal has to deal with the save still queued there.
      const list = new ContentList<LessonRecord>(state, async () => [record], 'title', undefined, { queue: bloc });
      await list.load();
      expect(await list.remove(record)).toBe(true);
      expect(bloc.queue).toEqual([]);
      expect(pending()).toEqual([]);
      expect(stored(id)).toBeNull();
      // Polled, because the picture may leave storage only after remove() has resolved.
      await vi.waitFor(() => expect(added()).toEqual([]));
    }
    bloc.dispose();
  });
});
