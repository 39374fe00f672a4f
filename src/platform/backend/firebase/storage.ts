// Object storage over Cloud Storage for Firebase. The SDK loads on first use,
// so it never enters the first chunk of the app.
import type { FirebaseApp } from 'firebase/app';
import { BackendError, type BackendErrorKind, type ObjectStorage, type StoredObject } from '../types';
import { errorText } from '../../../../common/errors';

/**
 * Repeated calls share one load, because the module system keeps an imported module and hands back
 * the same one.
 */
const sdk = () => import('firebase/storage');

const CODES: Record<string, BackendErrorKind> = {
  'storage/object-not-found': 'not-found',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/retry-limit-exceeded': 'network',
  'storage/canceled': 'aborted',
  'storage/invalid-url': 'invalid-argument',
};

/**
 * Each catch block below throws through this, so callers can switch on BackendError kinds without
 * knowing the SDK's codes.
 */
function mapped(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  // An error without a `code` gives an empty string, which matches no row of CODES and so ends as
  // 'unavailable'.
  const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
  return new BackendError(CODES[code] ?? 'unavailable', errorText(e));
}

/** The object name behind a Firebase download address or a gs:// address. */
export function firebaseObjectName(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'gs:') return decodeURIComponent(parsed.pathname.replace(/^\//, '')) || null;
  // The name must be one path segment, its slashes escaped: `/v0/b/x/o/folder%2Fclip.mp4` captures
  // `folder%2Fclip.mp4`, decoded on the next line. The query is not part of `pathname`.
  const m = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(parsed.pathname);
  return parsed.protocol === 'https:' && m ? decodeURIComponent(m[1]) : null;
}

export function createFirebaseStorage(app: FirebaseApp): ObjectStorage {
  const objectRef = async (nameOrUrl: string) => {
    const { getStorage, ref } = await sdk();
    return ref(getStorage(app), nameOrUrl);
  };

  return {
    async put(name: string, data: Blob, contentType?: string): Promise<StoredObject> {
      try {
        const { uploadBytes, getDownloadURL } = await sdk();
        const { getAuth } = await import('firebase/auth');
        const r = await objectRef(name);
        // storage.rules let only the uploader (or an administrator) delete.
        const uploader = getAuth(app).currentUser?.uid ?? '';
        // The content type is spread in only when given, so the options never carry an undefined
        // one.
        await uploadBytes(r, data, { ...(contentType ? { contentType } : {}), customMetadata: { uploader } });
        // The address is requested after the upload because it exists only for a stored object.
        return { name, downloadUrl: await getDownloadURL(r) };
      } catch (e) {
        throw mapped(e);
      }
    },
    refFromUrl: firebaseObjectName,
    async getBlob(nameOrUrl: string): Promise<Blob> {
      try {
        const { getBlob } = await sdk();
        // The `await` keeps a rejected download inside this try; a bare return would let the SDK's
        // error past `mapped`.
        return await getBlob(await objectRef(nameOrUrl));
      } catch (e) {
        throw mapped(e);
      }
    },
    async delete(name: string): Promise<void> {
      try {
        const { deleteObject } = await sdk();
        await deleteObject(await objectRef(name));
      } catch (e) {
        throw mapped(e);
      }
    },
  };
}
