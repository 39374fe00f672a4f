// Test stand-ins for what the trusted functions reach through the admin SDK:
// ID tokens ("valid:<uid>" verifies, anything else is expired), stored
// documents by path, and the log.
import type { TrustedDeps, TrustedRequest } from './trusted_request';

export function fakeTrusted(docs: Record<string, Record<string, unknown>>): TrustedDeps & { logs: string[] } {
  const logs: string[] = [];
  return {
    logs,
    verifyIdToken: async (token) => {
      const m = /^valid:(\w+)$/.exec(token);
      if (!m) throw Object.assign(new Error(`Firebase ID token has expired: ${token}`), { code: 'auth/id-token-expired' });
      return { uid: m[1], email: `${m[1]}@velnor.test` };
    },
    getDocument: async (collection, id) => docs[`${collection}/${id}`] ?? null,
    log: (line) => void logs.push(line),
  };
}

export function post(body: unknown, token?: string): TrustedRequest {
  return {
    method: 'POST',
    authorization: token === undefined ? undefined : `Bearer ${token}`,
    rawBody: typeof body === 'string' ? body : JSON.stringify(body),
  };
}
