// Storage endpoints: upload under a UUID name, download through the tokenised
// address (ranges for seeking media), look-up by name and delete.
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import { HttpError, type RequestContext, type Router } from '../http/router';
import { parseRange } from './byte_range';
import { formatBytes } from '../http/byte_sizes';
import { ObjectStore, StoreError, type ObjectRecord } from './object_store';
import { isObjectName } from './object_names';
import { servedAs } from './media_types';

export interface StorageCaller {
  uid: string;
  isAdmin: boolean;
}

export interface StorageRouteOptions {
  store: ObjectStore;
  maxObjectBytes: number;
  /**
   * The routes use the result without checking it, so an implementation has to throw for a request
   * it refuses.
   */
  requireCaller(ctx: RequestContext): StorageCaller;
}

/**
 * The pattern is anchored at both ends and quoted parameter values exclude line breaks, because
 * the matched text is later sent back as a response header. "audio/webm;codecs=opus" passes;
 * "image/" does not.
 */
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"\r\n]*"|[\w.+-]+))*$/;

export function downloadPath(record: ObjectRecord): string {
  return `/o/${record.name}?token=${encodeURIComponent(record.token)}`;
}

/**
 * Throws a 400 for a malformed name, so the store is asked only about well-formed ones. Downloads
 * don't use this helper: there a bad name gets the same 404 as an absent object.
 */
function checkedName(ctx: RequestContext): string {
  const name = ctx.params.name;
  if (!isObjectName(name)) throw new HttpError(400, 'Object names are lower-case UUIDs', 'invalid-argument');
  return name;
}

export function mountStorageRoutes(router: Router, options: StorageRouteOptions): void {
  const { store, maxObjectBytes } = options;

  router.add('POST', '/api/storage/:name', async (ctx) => {
    const caller = options.requireCaller(ctx);
    const name = checkedName(ctx);
    // A missing length becomes NaN and skips this early refusal; such an upload is bounded only by
    // the maxBytes passed to the store.
    const declared = Number(ctx.req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > maxObjectBytes) {
      // The body has not been read at this point, so the connection can't be reused for another
      // request.
      ctx.res.setHeader('connection', 'close');
      throw new HttpError(413, `Objects may hold at most ${formatBytes(maxObjectBytes)}`, 'resource-exhausted');
    }
    const header = String(ctx.req.headers['content-type'] ?? '').trim();
    // A missing or malformed type doesn't fail the upload; the object is recorded as plain bytes
    // and later served as an attachment.
    const contentType = CONTENT_TYPE.test(header) ? header : 'application/octet-stream';
    try {
      const record = await store.put(name, ctx.req, { uploader: caller.uid, contentType, maxBytes: maxObjectBytes });
      return { name: record.name, downloadUrl: downloadPath(record), size: record.size, contentType: record.contentType };
    } catch (e) {
      throw storeToHttp(e, ctx.res);
    }
  });

  // The download address of an object by name, for any signed-in user (names
  // stand in records beside their addresses).
  router.add('GET', '/api/storage/:name', (ctx) => {
    // Called only for its refusal; any caller it accepts may look up any object.
    options.requireCaller(ctx);
    const record = store.get(checkedName(ctx));
    if (!record) throw new HttpError(404, 'No such object', 'not-found');
    return { name: record.name, downloadUrl: downloadPath(record), size: record.size, contentType: record.contentType };
  });

  router.add('DELETE', '/api/storage/:name', (ctx) => {
    const caller = options.requireCaller(ctx);
    const record = store.get(checkedName(ctx));
    if (!record) throw new HttpError(404, 'No such object', 'not-found');
    if (record.uploader !== caller.uid && !caller.isAdmin) {
      throw new HttpError(403, 'Only the uploader or an administrator may delete this object', 'permission-denied');
    }
    store.remove(record.name);
    return { ok: true };
  });

  const download = (ctx: RequestContext) => serveObject(ctx, store);
  router.add('GET', '/o/:name', download);
  router.add('HEAD', '/o/:name', download);
}

/**
 * Returns the error for the caller to throw. Anything other than a StoreError passes through
 * unchanged, and "too-large" also closes the connection, since part of the body may still be
 * unsent.
 */
function storeToHttp(e: unknown, res: ServerResponse): unknown {
  if (!(e instanceof StoreError)) return e;
  switch (e.code) {
    case 'invalid-name':
      return new HttpError(400, e.message, 'invalid-argument');
    case 'exists':
      return new HttpError(409, e.message, 'already-exists');
    case 'too-large':
      res.setHeader('connection', 'close');
      return new HttpError(413, e.message, 'resource-exhausted');
    case 'not-found':
      return new HttpError(404, e.message, 'not-found');
    case 'aborted':
      return new HttpError(400, e.message, 'aborted');
  }
}

function serveObject(ctx: RequestContext, store: ObjectStore): Promise<void> | void {
  const { req, res } = ctx;
  const name = ctx.params.name;
  const record = isObjectName(name) ? store.get(name) : null;
  if (!record) throw new HttpError(404, 'No such object', 'not-found');
  // The token alone admits a download; no signed-in caller is required on this route.
  if (!store.tokenMatches(record, ctx.url.searchParams.get('token'))) {
    throw new HttpError(403, 'This download address is not valid', 'permission-denied');
  }
  // The name can serve as the validator because the content under a name never changes.
  const etag = `"${record.name}"`;
  const served = servedAs(record.contentType);
  const headers: Record<string, string | number> = {
    'content-type': served.contentType,
    'accept-ranges': 'bytes',
    etag,
    'last-modified': new Date(record.createdAt).toUTCString(),
    // An object never changes under its name, and the token keeps the address private.
    'cache-control': 'private, max-age=31536000, immutable',
    'x-content-type-options': 'nosniff',
    // Uploaded bytes must never run as a page of this origin.
    'content-security-policy': "default-src 'none'; sandbox",
  };
  if (served.attachment) headers['content-disposition'] = 'attachment';

  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const ifRange = req.headers['if-range'];
  // If-Range with any other value, a date included, drops the range, and the whole object goes out
  // with status 200.
  const range = ifRange && ifRange !== etag ? ({ kind: 'none' } as const) : parseRange(req.headers.range, record.size);
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${record.size}` }).end();
    return;
  }
  const start = range.kind === 'range' ? range.start : 0;
  // Both ends are inclusive. For a 1000-byte object "bytes=200-499" gives 200 to 499, length 300,
  // status 206; "bytes=-100" gives 900 to 999.
  const end = range.kind === 'range' ? range.end : record.size - 1;
  if (range.kind === 'range') {
    headers['content-range'] = `bytes ${start}-${end}/${record.size}`;
  }
  headers['content-length'] = record.size === 0 ? 0 : end - start + 1;
  const status = range.kind === 'range' ? 206 : 200;
  // HEAD gets the same headers as GET without a body. An empty object must also stop here: its end
  // would be -1, which a read stream doesn't accept.
  if (req.method === 'HEAD' || record.size === 0) {
    res.writeHead(status, headers).end();
    return;
  }
  const stream = fs.createReadStream(store.filePath(record.name), { start, end });
  // Resolve once the headers are out, so the router adds no answer of its own.
  return new Promise<void>((resolve, reject) => {
    // The status line waits for the file to open, so a record whose file is gone can still be
    // answered with 404.
    stream.once('open', () => {
      res.writeHead(status, headers);
      stream.pipe(res);
      resolve();
    });
    stream.once('error', () => {
      // Once the headers are out the status can't change, so a read failure cuts the connection
      // and the client sees an incomplete body.
      if (res.headersSent) res.destroy();
      else reject(new HttpError(404, 'No such object', 'not-found'));
    });
  });
}
