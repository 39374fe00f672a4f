// What every trusted function shares: the request as the handlers see it,
// the caller behind its Firebase ID token (judged as the local server judges
// its sessions), and answers shaped like the local server's.
import { HttpError } from '../../server/http/router';
import { BANNED_MESSAGE, callerOf } from '../../server/callers';
import type { Caller } from '../../server/context';
import { APP_SETTING_BASE, APP_SETTINGS_ID, USER_BASE } from '../../common/records';

export interface TrustedRequest {
  method: string;
  authorization?: string;
  /** The body as received; the handlers read it as JSON themselves. */
  rawBody?: Buffer | string;
}

export interface TrustedAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface VerifiedToken {
  uid: string;
  email?: string;
}

export interface TrustedDeps {
  /** Rejects a malformed, expired or revoked token. */
  verifyIdToken(token: string): Promise<VerifiedToken>;
  /** A stored document's fields, or null when it does not exist. */
  getDocument(collection: string, id: string): Promise<Record<string, unknown> | null>;
  /** A line for the function's log; never handed a token or a key. */
  log(line: string): void;
}

export type TrustedHandler = (request: TrustedRequest) => Promise<TrustedAnswer>;

/** Runs a handler's work: its value answers 200, a refusal its own status, anything else 500 without details. */
export async function answer(name: string, deps: Pick<TrustedDeps, 'log'>, run: () => Promise<Record<string, unknown>>): Promise<TrustedAnswer> {
  try {
    return { status: 200, body: await run() };
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, body: { error: { kind: e.kind, message: e.message } } };
    const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : 'unknown';
    deps.log(`${name} failed (${code})`);
    return { status: 500, body: { error: { kind: 'internal', message: 'Internal server error' } } };
  }
}

export function requirePost(request: TrustedRequest): void {
  if (request.method !== 'POST') throw new HttpError(405, 'Send the request with POST', 'invalid-argument');
}

export function jsonBody(request: TrustedRequest): unknown {
  const raw = typeof request.rawBody === 'string' ? request.rawBody : (request.rawBody?.toString('utf8') ?? '');
  try {
    return JSON.parse(raw || 'null') as unknown;
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

export interface TrustedCaller {
  caller: Caller;
  /** The caller's own user record as stored. */
  record: Record<string, unknown> | null;
}

/** The signed-in, not banned caller of a request; refused as the local server refuses a session. */
export async function trustedCaller(deps: TrustedDeps, request: TrustedRequest): Promise<TrustedCaller> {
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.authorization ?? '');
  if (!bearer) throw new HttpError(401, 'Sign in first', 'unauthenticated');
  let token: VerifiedToken;
  try {
    token = await deps.verifyIdToken(bearer[1]);
  } catch {
    throw new HttpError(401, 'Sign in first', 'unauthenticated');
  }
  const [record, settings] = await Promise.all([deps.getDocument(USER_BASE, token.uid), deps.getDocument(APP_SETTING_BASE, APP_SETTINGS_ID)]);
  const caller = callerOf(token.uid, token.email ?? '', record, settings);
  if (caller.banned) throw new HttpError(403, BANNED_MESSAGE, 'permission-denied');
  return { caller, record };
}

/** Whether a text can name a stored document (the topic checks look ids up). */
function documentId(id: string): boolean {
  return id !== '' && id.length <= 200 && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

/**
 * The documents the topic rules will ask for, read beforehand, as the
 * synchronous lookup those rules take. Ids that cannot name a document read as
 * absent.
 */
export async function lookupOf(
  deps: TrustedDeps,
  known: TrustedCaller,
  wanted: readonly [collection: string, id: string][],
): Promise<(collection: string, id: string) => Record<string, unknown> | null> {
  const docs = new Map<string, Record<string, unknown> | null>([[`${USER_BASE}/${known.caller.uid}`, known.record]]);
  await Promise.all(
    wanted.map(async ([collection, id]) => {
      const key = `${collection}/${id}`;
      if (!docs.has(key)) docs.set(key, documentId(id) ? await deps.getDocument(collection, id) : null);
    }),
  );
  return (collection, id) => docs.get(`${collection}/${id}`) ?? null;
}
