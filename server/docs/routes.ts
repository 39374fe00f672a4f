// HTTP endpoints of the document database.
import type { Router } from '../http/router';
import type { Callers } from '../callers';
import { checkCollection, checkDocId } from './validate';
import { parseChecks, parseQuery, parseRequestId, parseWrites } from './requests';
import type { DocumentService } from './service';
import { ScannedDoc } from './index_scan';

/**
 * Mounts three endpoints that read one document, run a query and commit a batch of writes. Each
 * resolves the caller, checks the input and hands both to the document service, so malformed input
 * throws before the service runs. The read and commit handlers return a value, while the query
 * handler writes its own response.
 */
export function mountDocumentRoutes(router: Router, docs: DocumentService, callers: Callers): void {
  router.add('GET', '/api/docs/:collection/:id', (ctx) => {
    const collection = checkCollection(ctx.params.collection);
    const id = checkDocId(ctx.params.id);
    // A banned caller may still read the settings; the rules decide.
    const doc = docs.get(callers.require(ctx, true), collection, id);
    return doc ? { exists: true, data: doc.data, version: doc.version } : { exists: false, version: 0 };
  });

  router.add('POST', '/api/docs/query', async (ctx) => {
    const caller = callers.require(ctx);
    const body = await ctx.json<{ query?: unknown }>();
    const q = parseQuery((body as { query?: unknown } | null)?.query);
    // Nothing is awaited between this and the query, so no other request can run in between; an
    // await added here would break that.
    const seq = docs.store.currentSeq;
    // Documents read from the index go out as stored, without being parsed and written again.
    const items = docs
      .query(caller, q)
      .map((d) => `{"id":${JSON.stringify(d.id)},"data":${d instanceof ScannedDoc ? d.json : JSON.stringify(d.data)},"version":${d.version}}`);
    const answer = `{"docs":[${items.join(',')}],"seq":${seq}}`;
    // The length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
    ctx.res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(answer), 'cache-control': 'no-store' });
    ctx.res.end(answer);
  });

  router.add('POST', '/api/docs/commit', async (ctx) => {
    const caller = callers.require(ctx);
    const raw = await ctx.json<unknown>();
    // A body that is null or a bare number becomes an empty object, which parseWrites then refuses
    // for lacking writes.
    const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const writes = parseWrites(body.writes);
    const checks = parseChecks(body.reads);
    return docs.commit(caller, writes, checks, parseRequestId(body.requestId));
  });
}
