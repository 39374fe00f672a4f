// Account endpoints: sign-up, sign-in (both rate-limited), sign-out, the
// session's account and its display name.
import { HttpError, type RequestContext, type Router } from '../http/router';
import { bearerToken, clientAddress } from '../callers';
import { normaliseEmail, type Account, type AccountStore } from './accounts';
import type { SignInLimits } from './sign_in_limits';

function userJson(a: Account) {
  return { uid: a.uid, email: a.email, displayName: a.displayName };
}

/**
 * A body that is null, an array or a bare value counts as empty, so its fields read as undefined
 * and are left to each endpoint's own checks.
 */
async function body(ctx: RequestContext): Promise<Record<string, unknown>> {
  const raw = await ctx.json<unknown>();
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
}

export function mountAccountRoutes(router: Router, accounts: AccountStore, limits: SignInLimits): void {
  router.add('POST', '/api/auth/signup', async (ctx) => {
    // Counted before the body is read, so a refused client costs neither parsing nor a hash.
    // Sign-ups that turn out invalid count too.
    limits.countSignUp(clientAddress(ctx));
    const b = await body(ctx);
    const account = await accounts.create(b.email, b.password);
    return { token: accounts.openSession(account.uid), user: userJson(account) };
  });

  router.add('POST', '/api/auth/signin', async (ctx) => {
    const b = await body(ctx);
    // The limit is keyed by the address, so it is normalised first: other casing or outer spaces
    // share one counter.
    const email = normaliseEmail(b.email);
    limits.countSignIn(email, clientAddress(ctx));
    const account = await accounts.verify(email, b.password);
    // Reached only when verify did not throw, so a failed attempt stays counted.
    limits.signedIn(email);
    return { token: accounts.openSession(account.uid), user: userJson(account) };
  });

  const session = (ctx: RequestContext) => {
    const token = bearerToken(ctx);
    const uid = token ? accounts.sessionUid(token) : null;
    const account = uid ? accounts.byUid(uid) : null;
    if (!token || !account) throw new HttpError(401, 'The session has ended; sign in again', 'unauthenticated');
    return { token, account };
  };

  router.add('GET', '/api/auth/me', (ctx) => ({ user: userJson(session(ctx).account) }));

  // Needs no live session: a missing or ended token also gets ok, so signing out twice is no
  // error.
  router.add('POST', '/api/auth/signout', (ctx) => {
    const token = bearerToken(ctx);
    if (token) accounts.closeSession(token);
    return { ok: true };
  });

  router.add('POST', '/api/auth/profile', async (ctx) => {
    const { account } = session(ctx);
    const b = await body(ctx);
    // undefined marks a refused value, since null is a valid one that clears the name. A text of
    // 300 units keeps its first 256, while 5 or a missing field ends in the 400 below.
    const name = b.displayName === null ? null : typeof b.displayName === 'string' ? b.displayName.slice(0, 256) : undefined;
    if (name === undefined) throw new HttpError(400, '"displayName" must be a text or null', 'invalid-argument');
    accounts.setDisplayName(account.uid, name);
    // The account was read before the write and may be the cached object, so the new name goes
    // into a copy.
    return { user: userJson({ ...account, displayName: name }) };
  });
}
