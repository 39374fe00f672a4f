// Object storage over the local backend server. Download addresses are
// absolute, so records can tell them from local file paths.
import { BackendError, type ObjectStorage, type StoredObject } from '../types';
import type { LocalHttp } from './http_client';

/**
 * Anchored at both ends and lowercase only; group 1, the id after /o/, is what refFromUrl hands
 * back.
 */
const OBJECT_PATH = /^\/o\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;

interface ObjectAnswer {
  name: string;
  downloadUrl: string;
}

/**
 * Resolves a path against the page's address, or against localhost where there is no `location`,
 * as outside a browser. An address that is already absolute keeps its own host.
 */
function absolute(url: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new URL(url, base).href;
}

export function createLocalStorage(http: LocalHttp): ObjectStorage {
  const stored = (answer: ObjectAnswer): StoredObject => ({ name: answer.name, downloadUrl: absolute(http.url(answer.downloadUrl)) });

  const refFromUrl = (url: string): string | null => {
    let parsed: URL;
    try {
      // No base is given, so a relative path or a local file name without a scheme throws here and
      // ends as null.
      parsed = new URL(url);
    } catch {
      return null;
    }
    // Only addresses of our own server name our objects.
    if (parsed.origin !== new URL(absolute(http.url('/'))).origin) return null;
    const m = OBJECT_PATH.exec(parsed.pathname);
    // Only the presence of the token parameter is checked; whether it is valid shows when the
    // download is answered, with a 403 in getBlob.
    return m && parsed.searchParams.has('token') ? m[1] : null;
  };

  return {
    async put(name: string, data: Blob, contentType?: string): Promise<StoredObject> {
      // The name is encoded so that a slash in it stays within one path segment.
      const answer = await http.request<ObjectAnswer>('POST', `/api/storage/${encodeURIComponent(name)}`, undefined, {
        raw: data,
        contentType: contentType || data.type || 'application/octet-stream',
        // Large videos on slow links take their time.
        timeoutMs: 10 * 60_000,
      });
      return stored(answer);
    },

    refFromUrl,

    async getBlob(nameOrUrl: string): Promise<Blob> {
      const isAddress = /^https?:\/\//i.test(nameOrUrl);
      // Addresses that refFromUrl does not recognise are refused before any request goes out.
      if (isAddress && refFromUrl(nameOrUrl) === null) throw new BackendError('invalid-argument', 'Not an address of our storage');
      // A plain name costs two requests: the first asks the server for the object's download
      // address, the second fetches the bytes from it.
      const url = isAddress ? nameOrUrl : stored(await http.request<ObjectAnswer>('GET', `/api/storage/${encodeURIComponent(nameOrUrl)}`)).downloadUrl;
      let res: Response;
      try {
        // This fetch bypasses `http`, so its failures are turned into BackendError here. It
        // rejects only when no response came; error statuses resolve and are sorted out below.
        res = await fetch(url);
      } catch (e) {
        throw new BackendError('network', `Network error: ${(e as Error).message}`);
      }
      if (res.status === 404) throw new BackendError('not-found', 'No such object');
      if (res.status === 403) throw new BackendError('permission-denied', 'This download address is not valid');
      if (!res.ok) throw new BackendError('unavailable', `Download failed (${res.status})`);
      return res.blob();
    },

    async delete(name: string): Promise<void> {
      await http.request('DELETE', `/api/storage/${encodeURIComponent(name)}`);
    },
  };
}
