// A small router over node:http. Handlers throw HttpError for clean refusals;
// anything else answers 500 without taking the process down.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { formatBytes } from './byte_sizes';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** A machine-readable kind the client maps to its error kinds. */
    readonly kind: string = 'invalid-argument',
  ) {
    super(message);
  }
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  /** The request body parsed as JSON (bounded in size); throws HttpError 400 on bad JSON. */
  json<T = unknown>(): Promise<T>;
  /** The raw request body, bounded by `limit` bytes. */
  body(limit?: number): Promise<Buffer>;
}

export type Handler = (ctx: RequestContext) => unknown | Promise<unknown>;

interface RouteEntry {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
  res.end(body);
}

function tooLarge(limit: number): HttpError {
  return new HttpError(413, `The request is too large: at most ${formatBytes(limit)} can be sent at once`, 'resource-exhausted');
}

/**
 * The request body, up to `limit` bytes. A larger body is refused with 413; the
 * rest of it is read and dropped, so the client gets that answer instead of a
 * reset connection while it is still sending.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(tooLarge(limit));
      return;
    }
    let chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks = [];
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export class Router {
  private readonly entries: RouteEntry[] = [];

  constructor(private readonly maxBodyBytes: number) {}

  /** `path` may hold ":name" segments, e.g. "/api/docs/:collection/:id". */
  add(method: string, path: string, handler: Handler): void {
    const keys: string[] = [];
    const source = path.replace(/:([A-Za-z_]+)/g, (_m, key: string) => {
      keys.push(key);
      return '([^/]+)';
    });
    this.entries.push({ method, pattern: new RegExp(`^${source}$`), keys, handler });
  }

  /** Answers the request when a route matches; returns false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    for (const entry of this.entries) {
      if (entry.method !== req.method) continue;
      const m = entry.pattern.exec(url.pathname);
      if (!m) continue;
      const params: Record<string, string> = {};
      try {
        entry.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
      } catch {
        sendJson(res, 400, { error: { kind: 'invalid-argument', message: 'Malformed percent-encoding in the path' } });
        return true;
      }
      let bodyPromise: Promise<Buffer> | null = null;
      const body = (limit = this.maxBodyBytes) => (bodyPromise ??= readBody(req, limit));
      const ctx: RequestContext = {
        req,
        res,
        url,
        params,
        body,
        json: async <T>() => {
          const raw = await body();
          try {
            return JSON.parse(raw.toString('utf8') || 'null') as T;
          } catch {
            throw new HttpError(400, 'Malformed JSON body');
          }
        },
      };
      try {
        const result = await entry.handler(ctx);
        if (!res.headersSent && !res.writableEnded) sendJson(res, 200, result ?? { ok: true });
      } catch (e) {
        if (res.headersSent) {
          res.destroy();
        } else if (e instanceof HttpError) {
          sendJson(res, e.status, { error: { kind: e.kind, message: e.message } });
        } else {
          console.error('request failed', req.method, url.pathname, e);
          sendJson(res, 500, { error: { kind: 'internal', message: 'Internal server error' } });
        }
      }
      return true;
    }
    return false;
  }
}
