// Who is calling: the session's account, whether its user record makes it an
// administrator, and whether the settings document bans it. Nothing of this
// is taken from the client.
import type { Caller } from './context';
import { HttpError, type RequestContext } from './http/router';
import type { AccountStore } from './accounts/accounts';
import type { DocumentStore } from './docs/store';
import { APP_SETTING_BASE, APP_SETTINGS_ID, USER_BASE } from '../common/records';

export const SETTINGS_COLLECTION = APP_SETTING_BASE;
/** The one refusal text for a banned caller, wherever the backends refuse one. */
export const BANNED_MESSAGE = 'This account may not use the app';
export const SETTINGS_ID = APP_SETTINGS_ID;

export function bearerToken(ctx: RequestContext): string | null {
  const h = ctx.req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : null;
}

/** The client's network address, which per-client limits count by. */
export function clientAddress(ctx: RequestContext): string {
  return ctx.req.socket.remoteAddress ?? 'unknown';
}

/**
 * A caller from the stored user record and settings document: an
 * administrator by the record's "isAdmin", banned when the settings' "banned"
 * list holds the id, the address (any case) or the record's device id.
 * The hosted backend's trusted functions judge their callers the same way.
 */
export function callerOf(uid: string, email: string, record: Record<string, unknown> | null, settings: Record<string, unknown> | null): Caller {
  const banned = Array.isArray(settings?.banned) ? (settings.banned as unknown[]).filter((b): b is string => typeof b === 'string' && b.trim() !== '') : [];
  const deviceId = typeof record?.deviceId === 'string' ? record.deviceId : '';
  const address = email.toLowerCase();
  const isBanned = banned.includes(uid) || banned.some((b) => b.toLowerCase() === address) || (deviceId !== '' && banned.includes(deviceId));
  return { uid, email, isAdmin: record?.isAdmin === true, banned: isBanned };
}

export class Callers {
  constructor(
    private readonly accounts: AccountStore,
    private readonly store: DocumentStore,
  ) {}

  /** The caller behind an account id (no session check). */
  forUid(uid: string): Caller | null {
    const account = this.accounts.byUid(uid);
    if (!account) return null;
    return callerOf(uid, account.email, this.store.get(USER_BASE, uid)?.data ?? null, this.store.get(SETTINGS_COLLECTION, SETTINGS_ID)?.data ?? null);
  }

  fromToken(token: string): Caller | null {
    const uid = this.accounts.sessionUid(token);
    return uid ? this.forUid(uid) : null;
  }

  optional(ctx: RequestContext): Caller | null {
    const token = bearerToken(ctx);
    return token ? this.fromToken(token) : null;
  }

  /** A signed-in caller; banned ones pass only with `allowBanned`. */
  require(ctx: RequestContext, allowBanned = false): Caller {
    const caller = this.optional(ctx);
    if (!caller) throw new HttpError(401, 'Sign in first', 'unauthenticated');
    if (caller.banned && !allowBanned) throw new HttpError(403, BANNED_MESSAGE, 'permission-denied');
    return caller;
  }
}
