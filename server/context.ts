// What every backend module gets from the core: settings, the one database,
// stored documents, accounts, callers, the WebSocket hub and a rate limiter.
import type { Database } from 'better-sqlite3';
import type { RequestContext } from './http/router';
import type { ServerSettings } from './settings';

export interface Caller {
  uid: string;
  email: string;
  isAdmin: boolean;
  banned: boolean;
}

export interface WsConnection {
  readonly id: string;
  readonly caller: Caller | null;
  send(msg: Record<string, unknown>): void;
}

export interface WsHub {
  onMessage(type: string, handler: (conn: WsConnection, msg: Record<string, unknown>) => void | Promise<void>): void;
  onClose(handler: (conn: WsConnection) => void): void;
  connections(): Iterable<WsConnection>;
}

export interface ServerContext {
  settings: ServerSettings;
  /** The one SQLite database (WAL); modules create their own tables with CREATE TABLE IF NOT EXISTS. */
  db: Database;
  /** A stored document, no rules applied (server-internal use). */
  docs: { get(collection: string, id: string): Record<string, unknown> | null };
  accounts: {
    findByEmail(email: string): { uid: string; email: string } | null;
    /** Sets a new password and lifts the account's sign-in lock. */
    setPassword(uid: string, password: string): void;
    revokeSessions(uid: string): void;
  };
  callers: {
    /** Throws HttpError(401,'unauthenticated') without a valid session; HttpError(403,'permission-denied') when banned. */
    require(ctx: RequestContext): Caller;
    optional(ctx: RequestContext): Caller | null;
    fromToken(token: string): Caller | null;
  };
  ws: WsHub;
  /** true = allowed */
  rateLimit(key: string, max: number, windowMs: number): boolean;
}
