// E-mail and password accounts over the local server. The session (token and
// account) is kept on the device, so a restart restores it even offline;
// the server's answer later signs out a session that has ended.
import { BackendError, type Accounts, type AuthUser, type Unsubscribe } from '../types';
import type { LocalHttp } from './http_client';

export interface SessionStore {
  load(): string | null;
  save(value: string | null): void;
}

const KEY = 'velnor.session';

export function browserSessionStore(): SessionStore {
  // Without localStorage the value lives in this closure, so it lasts only as long as the returned
  // store.
  const memory = { value: null as string | null };
  const ls = typeof localStorage !== 'undefined' ? localStorage : null;
  return {
    load: () => (ls ? ls.getItem(KEY) : memory.value),
    save: (v) => {
      if (!ls) memory.value = v;
      else if (v === null) ls.removeItem(KEY);
      else ls.setItem(KEY, v);
    },
  };
}

interface Session {
  token: string;
  user: AuthUser;
}

const NETWORK_MESSAGE = 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

/**
 * Made for `.catch(asNetwork)`: returning `never` leaves the request's result type unchanged.
 * Timeouts and connection failures become one kind with one message, while refusals such as
 * 'wrong-password' pass through untouched.
 */
function asNetwork(e: unknown): never {
  if (e instanceof BackendError && (e.kind === 'network' || e.kind === 'deadline-exceeded')) throw new BackendError('network', NETWORK_MESSAGE);
  throw e;
}

export class LocalAuth implements Accounts {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  /**
   * The promise executor in the constructor runs synchronously, so this is set before `start` can
   * be called.
   */
  private resolveReady!: () => void;
  readonly ready: Promise<void>;
  private started = false;

  constructor(
    private readonly http: LocalHttp,
    private readonly store: SessionStore,
    /** Told whenever the session token changes (the WebSocket re-authenticates). */
    private readonly onTokenChange: () => void,
  ) {
    this.ready = new Promise((r) => (this.resolveReady = r));
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Restores the saved session; the server check runs in the background. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const saved = this.readSaved();
    if (saved) {
      this.http.token = saved.token;
      this.user = saved.user;
    }
    // Comes after the token and user are set, so listeners waiting on `ready` first hear of the
    // restored user and not of null. It also resolves when nothing was saved.
    this.resolveReady();
    if (saved) void this.revalidate(saved.token);
  }

  private readSaved(): Session | null {
    try {
      const raw = this.store.load();
      if (!raw) return null;
      const s = JSON.parse(raw) as Session;
      // Broken JSON, or a session without a string token and uid, counts as no session, and the
      // app starts signed out.
      return typeof s?.token === 'string' && typeof s.user?.uid === 'string' ? s : null;
    } catch {
      return null;
    }
  }

  private async revalidate(token: string): Promise<void> {
    try {
      const r = await this.http.request<{ user: AuthUser }>('GET', '/api/auth/me');
      // The user may have signed out or in again while the request ran; comparing tokens keeps a
      // late answer from overwriting the newer session.
      if (this.http.token === token) this.setSession({ token, user: r.user }, false);
    } catch (e) {
      // Only a refusal of the token ends the session. Being offline or a server failure leaves the
      // restored user signed in.
      if (e instanceof BackendError && e.kind === 'unauthenticated' && this.http.token === token) this.setSession(null, true);
    }
  }

  /**
   * Sign-in, sign-out and profile changes all pass through here, which keeps the store, the HTTP
   * token and the current user in step. With `notify` false, listeners hear only of a different
   * uid.
   */
  private setSession(s: Session | null, notify: boolean): void {
    // Must be compared before the token is overwritten below, or a change would never show.
    const tokenChanged = (s?.token ?? null) !== this.http.token;
    this.store.save(s ? JSON.stringify(s) : null);
    this.http.token = s?.token ?? null;
    const changedUser = (s?.user.uid ?? null) !== (this.user?.uid ?? null);
    this.user = s?.user ?? null;
    // Runs after the new token and user are in place, so the callback and the listeners read the
    // new state.
    if (tokenChanged) this.onTokenChange();
    // Iterates over a copy, so a listener added during the round is not called in it.
    if (notify || changedUser) for (const l of [...this.listeners]) l(this.user);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // Like the hosted service: the current state first, once restored.
    void this.ready.then(() => {
      // The first call comes later, never inside `onAuthStateChanged`; a listener removed before
      // then is not called at all.
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => void this.listeners.delete(listener);
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    // The answer is itself the session, token and user, and is stored as received. A failed
    // request throws before `setSession`, so the earlier session stays.
    const r = await this.http.request<Session>('POST', '/api/auth/signin', { email, password }).catch(asNetwork);
    this.setSession(r, true);
    return r.user;
  }

  async signUp(email: string, password: string): Promise<AuthUser> {
    const r = await this.http.request<Session>('POST', '/api/auth/signup', { email, password }).catch(asNetwork);
    this.setSession(r, true);
    return r.user;
  }

  async signOut(): Promise<void> {
    // Taken before `setSession` clears it, since the server call below still has to name the
    // session.
    const token = this.http.token;
    this.setSession(null, true);
    if (token) {
      // Ending the session on the server is best effort: offline, the token is forgotten anyway.
      const headers = { authorization: `Bearer ${token}` };
      // Uses fetch directly because `http` no longer holds the token. The local sign-out is
      // already complete here, and a failed call is swallowed.
      await fetch(this.http.url('/api/auth/signout'), { method: 'POST', headers }).catch(() => undefined);
    }
  }

  async setDisplayName(name: string): Promise<void> {
    const r = await this.http.request<{ user: AuthUser }>('POST', '/api/auth/profile', { displayName: name }).catch(asNetwork);
    // After a sign-out during the request, no token is left and the answer is dropped. A new name
    // under the same uid is saved without calling the listeners.
    if (this.http.token) this.setSession({ token: this.http.token, user: r.user }, false);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.http.request('POST', '/api/auth/reset', { email }).catch(asNetwork);
  }

  async accountExists(email: string): Promise<boolean> {
    const r = await this.http.request<{ exists: boolean }>('POST', '/api/auth/exists', { email }).catch(asNetwork);
    return r.exists === true;
  }
}
