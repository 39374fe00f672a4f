// HTTP client of the local backend server: JSON in and out, the session's
// bearer token, server errors mapped to BackendError kinds.
import { BackendError, type BackendErrorKind } from '../types';

/**
 * The kind type is gone at run time, so this set is what tells a known kind from any other string
 * in a reply. A kind missing here falls back to the status mapping.
 */
const KINDS = new Set<BackendErrorKind>([
  'user-not-found',
  'invalid-credential',
  'email-already-in-use',
  'weak-password',
  'invalid-email',
  'too-many-requests',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'already-exists',
  'aborted',
  'invalid-argument',
  'failed-precondition',
  'resource-exhausted',
  'deadline-exceeded',
  'network',
  'unavailable',
  'internal',
]);

/**
 * The server's own kind wins over the status: a 409 carrying 'already-exists' keeps it, a bare 409
 * becomes 'aborted', a bare 503 'unavailable' and a bare 400 'invalid-argument'.
 */
function toKind(kind: unknown, status: number): BackendErrorKind {
  if (typeof kind === 'string' && KINDS.has(kind as BackendErrorKind)) return kind as BackendErrorKind;
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'permission-denied';
  if (status === 404) return 'not-found';
  if (status === 409) return 'aborted';
  if (status === 413) return 'resource-exhausted';
  if (status === 429) return 'too-many-requests';
  if (status >= 500) return 'unavailable';
  return 'invalid-argument';
}

export interface RequestInit2 {
  timeoutMs?: number;
  raw?: BodyInit;
  contentType?: string;
}

export class LocalHttp {
  /**
   * Read on each request, so a change applies from the next call; null sends no authorization
   * header.
   */
  token: string | null = null;

  constructor(private readonly base: string) {}

  url(path: string): string {
    return this.base + path;
  }

  async request<T>(method: string, path: string, body?: unknown, init: RequestInit2 = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let payload: BodyInit | undefined;
    // `raw` wins over `body` and goes out unserialized. Only undefined counts as absent, so a null
    // body is sent as the JSON text null.
    if (init.raw !== undefined) {
      payload = init.raw;
      if (init.contentType) headers['content-type'] = init.contentType;
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['content-type'] = 'application/json';
    }
    const timeoutMs = init.timeoutMs ?? 20_000;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let res: Response;
    try {
      res = await fetch(this.url(path), { method, headers, body: payload, signal: controller.signal });
    } catch (e) {
      // Only the timer aborts this controller, so the flag separates a timeout from a network
      // failure.
      const timedOut = controller.signal.aborted;
      throw new BackendError(
        timedOut ? 'deadline-exceeded' : 'network',
        timedOut ? 'The server did not answer in time' : `Network error: ${(e as Error).message}`,
      );
    } finally {
      clearTimeout(timer);
    }
    // Reading text first lets an empty or non-JSON reply become undefined instead of throwing; on
    // success the caller then gets undefined, whatever T says.
    const text = await res.text().catch(() => '');
    let parsed: unknown = undefined;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
    }
    // fetch resolves for error statuses too, so they are turned into exceptions here.
    if (!res.ok) {
      const err = (parsed as { error?: { kind?: unknown; message?: unknown } } | undefined)?.error;
      const message = typeof err?.message === 'string' ? err.message : `Request failed (${res.status})`;
      throw new BackendError(toKind(err?.kind, res.status), message);
    }
    return parsed as T;
  }
}
