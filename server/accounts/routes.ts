// Account endpoints: sign-up, sign-in (rate-limited per address), sign-out,
// the session's account and its display name.
import { HttpError, type RequestContext, type Router } from '../http/router';
import type { RateLimiter } from '../rate_limit';
import type { ServerSettings } from '../settings';
import { bearerToken } from '../callers';
import { normaliseEmail, type Account, type AccountStore } from './accounts';

/**
 * The handlers translate between HTTP bodies and AccountStore, which does the validation of
 * addresses and passwords and throws the errors meant for the client. Sign-up and sign-in both end
 * by opening a session and returning its token with the public account fields. Later requests
 * carry that token, and the session helper turns it back into an account.
 */
function userJson(a: Account) {
  return { uid: a.uid, email: a.email, displayName: a.displayName };
}

/**
 * JSON that is not an object, such as a list or null, becomes an empty record. Its fields then
 * read as undefined and are refused by the checks on each value.
 */
async function body(ctx: RequestContext): Promise<Record<string, unknown>> {
  const raw = await ctx.json<unknown>();
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

export function mountAccountRoutes(router: Router, accounts: AccountStore, failures: RateLimiter, settings: ServerSettings): void {
  router.add('POST', '/api/auth/signup', async (ctx) => {
    const b = await body(ctx);
    const account = await accounts.create(b.email, b.password);
    return { token: accounts.openSession(account.uid), user: userJson(account) };
  });

  router.add('POST', '/api/auth/signin', async (ctx) => {
    const b = await body(ctx);
    const key = `signin:${normaliseEmail(b.email)}`;
    // Checked before verify, so a blocked address costs no password hash, and even the right
    // password is refused until the count falls.
    if (failures.count(key, settings.signInWindowMs) >= settings.signInMaxFailures) {
      throw new HttpError(429, 'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.', 'too-many-requests');
    }
    try {
      const account = await accounts.verify(b.email, b.password);
      return { token: accounts.openSession(account.uid), user: userJson(account) };
    } catch (e) {
      // Malformed addresses and internal errors are not counted. The result is ignored, because
      // the limit is applied at the top of the handler.
      if (e instanceof HttpError && (e.kind === 'wrong-password' || e.kind === 'user-not-found')) failures.allow(key, Infinity, settings.signInWindowMs);
      throw e;
    }
  });

  // A missing token, an ended session and a vanished account all give the same 401.
  const session = (ctx: RequestContext) => {
    const token = bearerToken(ctx);
    const uid = token ? accounts.sessionUid(token) : null;
    const account = uid ? accounts.byUid(uid) : null;
    if (!token || !account) throw new HttpError(401, 'The session has ended; sign in again', 'unauthenticated');
    return { token, account };
  };

  router.add('GET', '/api/auth/me', (ctx) => ({ user: userJson(session(ctx).account) }));

  router.add('POST', '/api/auth/signout', (ctx) => {
    const token = bearerToken(ctx);
    if (token) accounts.closeSession(token);
    return { ok: true };
  });

  router.add('POST', '/api/auth/profile', async (ctx) => {
    const { account } = session(ctx);
    const b = await body(ctx);
    // Here undefined marks an invalid value, since null is a valid request to clear the name.
    // Longer texts are cut to 256 characters.
    const name = b.displayName === null ? null : typeof b.displayName === 'string' ? b.displayName.slice(0, 256) : undefined;
    if (name === undefined) throw new HttpError(400, '"displayName" must be a text or null', 'invalid-argument');
    accounts.setDisplayName(account.uid, name);
    // The account was read before the change, so the new name is laid over a copy.
    return { user: userJson({ ...account, displayName: name }) };
  });
}
