// Seeding endpoints for end-to-end tests; mounted only in test mode.
import { HttpError, type RequestContext, type Router } from '../http/router';
import { parseQuery } from '../docs/requests';
import { checkCollection, checkDocId, checkValue } from '../docs/validate';
import { Seeder, type SeedDeps } from './seeding';

/**
 * Null and arrays need their own tests, since typeof reports 'object' for both. The handlers below
 * can then read fields without further checks on the body itself.
 */
async function body(ctx: RequestContext): Promise<Record<string, unknown>> {
  const raw = await ctx.json<unknown>();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new HttpError(400, 'The body must be a JSON object');
  return raw as Record<string, unknown>;
}

/**
 * Checks document data before it reaches the seeder, which itself only casts what it is given.
 */
function record(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new HttpError(400, '"data" must be an object');
  checkValue(v, 0, true);
  return v as Record<string, unknown>;
}

export function mountTestRoutes(router: Router, deps: SeedDeps): void {
  const seed = new Seeder(deps);

  router.add('POST', '/api/test/users', async (ctx) => {
    const b = await body(ctx);
    // Three cases stay apart here: null writes no record, a missing field writes the defaults, and
    // an object is checked and then laid over the defaults.
    const rec = b.record === null ? null : b.record === undefined ? undefined : record(b.record);
    // An email or password of another type counts as left out, so the seeder falls back to its
    // defaults instead of failing.
    const user = await seed.user({
      email: typeof b.email === 'string' ? b.email : undefined,
      password: typeof b.password === 'string' ? b.password : undefined,
      record: rec,
      admin: b.admin === true,
    });
    return user;
  });

  router.add('POST', '/api/test/docs', async (ctx) => {
    const b = await body(ctx);
    // The arguments are evaluated first, so a check that throws leaves the store untouched.
    seed.doc(checkCollection(b.collection), checkDocId(b.id), record(b.data), b.merge === true);
    return { ok: true };
  });

  router.add('GET', '/api/test/docs/:collection/:id', (ctx) => {
    const data = seed.getDoc(checkCollection(ctx.params.collection), checkDocId(ctx.params.id));
    // A missing document is a normal answer here, so tests can assert absence without handling an
    // error.
    return data ? { exists: true, data } : { exists: false };
  });

  router.add('DELETE', '/api/test/docs/:collection/:id', (ctx) => {
    seed.deleteDoc(checkCollection(ctx.params.collection), checkDocId(ctx.params.id));
    return { ok: true };
  });

  router.add('POST', '/api/test/query', async (ctx) => {
    const b = await body(ctx);
    return { docs: seed.query(parseQuery(b.query)) };
  });

  router.add('POST', '/api/test/admin', async (ctx) => {
    const b = await body(ctx);
    // A uid is taken as given and wins over an email; only the email is looked up among the
    // accounts.
    const uid = typeof b.uid === 'string' ? b.uid : typeof b.email === 'string' ? deps.accounts.findByEmail(b.email)?.uid : undefined;
    if (!uid) throw new HttpError(404, 'No such account', 'not-found');
    // Leaving admin out grants the flag; only an explicit false takes it away.
    seed.grantAdmin(uid, b.admin !== false);
    return { ok: true, uid };
  });
}
