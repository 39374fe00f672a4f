// The upload queue, the download queue and the document cache over the real
// backend, driven by the tests through `window.velnorQueues`.
import { backend } from '../../../src/platform/backend';
import { Timestamp, isFieldValue } from '../../../src/platform/backend/types';
import { serviceLocator } from '../../../src/platform/service_locator';
import { routeStack } from '../../../src/platform/navigation';
import { preferences } from '../../../src/platform/preferences';
import { exists, playableUrl, readBlob, writeFile } from '../../../src/platform/files';
import { BaseModel } from '../../../src/base/basemodel';
import { globals, resetUserState, setUserModel } from '../../../src/assets/globals';
import { getRandomId } from '../../../src/utils/ids';
import { UploadBloc } from '../../../src/blocs/upload_bloc';
import { DownloadBloc } from '../../../src/blocs/download_bloc';
import { PendingBloc } from '../../../src/blocs/pending_bloc';
import { defaultPendingDeps } from '../../../src/blocs/pending_bloc_deps';
import { recordVideo } from '../media_samples';

type Fields = Record<string, unknown>;

/** JSON-safe copy of stored fields: time stamps as milliseconds. */
function plain(value: unknown): unknown {
  // The Timestamp test comes before the object branch because a Timestamp is an object too and
  // would otherwise be copied property by property. For example, `{ a: [t] }` with t at 5 ms
  // becomes `{ a: [5] }`.
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(plain);
  // Null is ruled out here since its typeof is also 'object'. Whatever isFieldValue accepts skips
  // the recursion and is returned unchanged.
  if (typeof value === 'object' && value !== null && !isFieldValue(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/**
 * Puts the stored record of the user behind the global user model, which userId() and relevance()
 * read. Both signIn and a mount with a restored session go through it.
 */
async function loadUser(uid: string): Promise<void> {
  const snap = await backend.db.collection('userBase').doc(uid).get();
  setUserModel(new BaseModel({ doc: snap }));
}

/**
 * Builds one bloc of each kind, registers them, attaches the listeners and returns closures over
 * them. The three arrays are handed out as live references, so entries pushed later show up in the
 * same arrays.
 */
function makeApi() {
  const uploadEvents: { uploading: boolean; failed?: { objectId: string; error: string } }[] = [];
  const pendingIds: string[] = [];
  const reads: string[] = [];
  let downloadEvents = 0;

  const base = defaultPendingDeps();
  const uploads = new UploadBloc();
  const downloads = new DownloadBloc();
  // The real reads, counted.
  const cache = new PendingBloc({
    ...base,
    // Placed after the spread so that it replaces the default readDoc. The entry, such as
    // `userBase/u1`, is noted before the read starts, so a read that fails is counted as well.
    readDoc: (collection, id) => {
      reads.push(`${collection}/${id}`);
      return base.readDoc(collection, id);
    },
  });
  // Registers the same instances that the listeners below watch, so a lookup through the service
  // locator reaches the objects the tests drive.
  serviceLocator.registerSingleton(UploadBloc, uploads);
  serviceLocator.registerSingleton(DownloadBloc, downloads);
  serviceLocator.registerSingleton(PendingBloc, cache);
  // The `uploading` flag is taken from the bloc at the moment of the event, not from the event.
  // The `failed` key is left out altogether when there is no failure, which keeps deep comparisons
  // simple.
  uploads.stream.listen((e) => uploadEvents.push({ uploading: uploads.uploading, ...(e.failed ? { failed: e.failed } : {}) }));
  downloads.stream.listen(() => downloadEvents++);
  cache.stream.listen((id) => pendingIds.push(id));

  return {
    uploadEvents,
    pendingIds,
    reads,
    // A function, because a plain number property would stay at the 0 it had when this object was
    // built.
    downloadEvents: () => downloadEvents,
    async signIn(email: string, password: string): Promise<string> {
      const user = await backend.auth.signIn(email, password);
      await loadUser(user.uid);
      return user.uid;
    },
    async signOut(): Promise<void> {
      // The session ends first; if that call rejects, the user state is left as it was.
      await backend.auth.signOut();
      resetUserState();
    },
    userId: () => globals.userModel.getObjectId(),
    relevance: () => globals.userModel.getInt('relevance'),
    newId: getRandomId,
    // The bytes are the given text under a JPEG type, so the content is easy to compare but cannot
    // be decoded as a picture.
    writeLocal: (name: string, text: string) => writeFile('docs', name, new Blob([text], { type: 'image/jpeg' })),
    addUpload: (fields: Fields) => uploads.addUpload(new BaseModel({ items: fields })),
    setupUploads: () => uploads.setup(),
    uploading: () => uploads.uploading,
    pref: (key: string) => preferences.getStringList(key),
    setPref: (key: string, list: string[]) => preferences.setStringList(key, list),
    async readDoc(collection: string, id: string): Promise<Fields | null> {
      // Asks the server explicitly, so the answer is what was really stored there. A missing
      // document gives null.
      const snap = await backend.db.collection(collection).doc(id).get({ source: 'server' });
      return snap.exists ? (plain(snap.data()) as Fields) : null;
    },
    async saveDoc(collection: string, id: string, fields: Fields): Promise<void> {
      // Turns the callback of saveItem into a promise: `resolve` is passed as onComplete, so its
      // argument becomes the awaited value. An error text is then thrown for the caller, and
      // undefined means success.
      const error = await new Promise<string | undefined>(
        (resolve) => void new BaseModel({ items: fields }).saveItem(collection, { document: id, onComplete: resolve }),
      );
      if (error) throw new Error(error);
    },
    async putText(text: string) {
      return backend.storage.put(getRandomId(), new Blob([text], { type: 'text/plain' }));
    },
    async putVideo() {
      return backend.storage.put(getRandomId(), await recordVideo('video/webm', 480, { width: 64, height: 48 }));
    },
    deleteObject: (name: string) => backend.storage.delete(name),
    objectText: async (url: string) => (await fetch(url)).text(),
    addDownload: (id: string, reference: string) => downloads.addDownload(id, reference),
    setupDownloads: () => downloads.setup(),
    downloading: () => downloads.downloading,
    fileExists: (path: string) => exists(path),
    async filesEqualObject(path: string, url: string): Promise<boolean> {
      const [a, b] = await Promise.all([readBlob(path).then((x) => x.arrayBuffer()), fetch(url).then((r) => r.arrayBuffer())]);
      // Two empty files count as different, so a download that wrote nothing cannot pass. The
      // lengths are compared before the bytes, which keeps the index within both arrays.
      return a.byteLength > 0 && a.byteLength === b.byteLength && new Uint8Array(a).every((v, i) => v === new Uint8Array(b)[i]);
    },
    /** Plays the local file in a video element; resolves once a frame is decoded. */
    async playLocal(path: string): Promise<{ width: number; height: number }> {
      const video = document.createElement('video');
      // Browsers let muted media start without a user gesture; with sound, play() could be
      // rejected.
      video.muted = true;
      document.body.append(video);
      // The handlers are in place before `src` is set, so neither the first frame nor an error can
      // slip by unnoticed.
      const ready = new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new Error(`cannot play ${path}: ${video.error?.message ?? ''}`));
      });
      video.src = await playableUrl(path);
      await ready;
      await video.play();
      return { width: video.videoWidth, height: video.videoHeight };
    },
    loadDoc: (collection: string, id: string) => cache.loadUser(collection, id),
    loaded: (id: string) => {
      // Looks only at what the cache holds already and starts no read; null means that the
      // document is not there at this moment.
      const record = cache.loadedDocs.get(id);
      return record ? (plain(record.items) as Fields) : null;
    },
  };
}

/**
 * Derived from makeApi, so the window declaration below follows any change of the returned object.
 */
export type QueuesApi = ReturnType<typeof makeApi>;

declare global {
  interface Window {
    velnorQueues: QueuesApi;
  }
}

export async function mount(): Promise<void> {
  await backend.initialize();
  await backend.auth.ready;
  // After a reload the session is back: the start screen would load the record first.
  const uid = backend.auth.currentUser?.uid;
  // Loaded before makeApi runs, so the blocs are created with the user model already in place.
  if (uid) await loadUser(uid);
  window.velnorQueues = makeApi();
  routeStack.push(() => <div data-testid="root-screen">queues</div>, { name: '/' });
}
