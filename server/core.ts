// Builds the core of the backend: the database, accounts, callers, the
// WebSocket hub and the document service, as a ServerContext for the modules.
import type { AppServer, ServerModule } from './app';
import type { ServerContext } from './context';
import type { ServerSettings } from './settings';
import { openDatabase, type Db } from './db/database';
import { AccountStore } from './accounts/accounts';
import { mountAccountRoutes } from './accounts/routes';
import { SignInLimits } from './accounts/sign_in_limits';
import { Callers, SETTINGS_COLLECTION, SETTINGS_ID } from './callers';
import { DocumentStore } from './docs/store';
import { loadIndexFile } from './docs/index_defs';
import { DocumentService } from './docs/service';
import { mountDocumentRoutes } from './docs/routes';
import { ListenerHub } from './docs/listeners';
import { Hub } from './ws/hub';
import { RateLimiter } from './rate_limit';
import { mountTestRoutes } from './testing/test_routes';

/**
 * What createCore hands back. The context is the narrowed view the modules work with, while the
 * module mounts and closes the core's own parts. The other fields are the very objects behind
 * both, and reach further: callers.require here takes allowBanned, which the context's version
 * does not pass on.
 */
export interface Core {
  context: ServerContext;
  module: ServerModule;
  db: Db;
  accounts: AccountStore;
  store: DocumentStore;
  docs: DocumentService;
  callers: Callers;
  hub: Hub;
}

/** The empty settings document: the save stamps and "objectId" only. */
export function seedSettings(store: DocumentStore): void {
  // A settings document already there is left alone, so a restart keeps its ban list and creation
  // stamps.
  if (store.get(SETTINGS_COLLECTION, SETTINGS_ID)) return;
  const now = Date.now();
  store.commit(
    [
      {
        op: 'set',
        collection: SETTINGS_COLLECTION,
        id: SETTINGS_ID,
        data: {
          databaseName: SETTINGS_COLLECTION,
          updatedAt: { __fieldValue: 'serverTimestamp' },
          createdAt: { __fieldValue: 'serverTimestamp' },
          time: now,
          timeUpdated: now,
          userId: '',
          relevance: 0,
          objectId: SETTINGS_ID,
        },
      },
    ],
    [],
    () => {},
  );
}

/**
 * The order matters: the store needs the open database, callers need accounts and store, and the
 * hub's lookups need both.
 */
export function createCore(settings: ServerSettings): Core {
  // A broken index file stops the start before anything is opened.
  const declared = loadIndexFile(settings.indexFile);
  const db = openDatabase(settings.dataDir);
  const accounts = new AccountStore(db, settings.minPasswordLength);
  const store = new DocumentStore(db);
  store.useIndexes(declared);
  const callers = new Callers(accounts, store);
  const hub = new Hub(
    (t) => callers.fromToken(t),
    (t) => accounts.sessionUid(t),
    Math.min(settings.maxRequestBytes, 4 * 1024 * 1024),
    settings.heartbeatMs,
  );
  const docs = new DocumentService(store);
  // Nobody keeps the instance, so its constructor has to do all the wiring between store and hub.
  new ListenerHub(store, hub);
  const limiter = new RateLimiter();
  const signInLimits = new SignInLimits(settings);
  seedSettings(store);
  // The administrator command writes from its own process.
  const sync = setInterval(() => store.syncExternal(), 1000);
  // The timer alone must not keep the process alive.
  sync.unref();

  const context: ServerContext = {
    settings,
    db,
    docs: { get: (collection, id) => store.get(collection, id)?.data ?? null },
    accounts: {
      findByEmail: (email) => accounts.findByEmail(email),
      // Sign-in locks go by e-mail address, so the uid is turned into one first; an unknown uid
      // unlocks nothing.
      setPassword: (uid, password) => {
        accounts.setPassword(uid, password);
        const email = accounts.byUid(uid)?.email;
        if (email) signInLimits.unlock(email);
      },
      // Sessions end in the account store before the hub drops its ended ones; the other way round
      // it would still find them valid.
      revokeSessions: (uid) => {
        accounts.revokeSessions(uid);
        hub.dropEndedSessions();
      },
    },
    callers: {
      // Only ctx is passed on, so allowBanned stays false and a banned caller gets 403. The two
      // lookups below do return banned callers, with banned set to true.
      require: (ctx) => callers.require(ctx),
      optional: (ctx) => callers.optional(ctx),
      fromToken: (token) => callers.fromToken(token),
    },
    ws: hub,
    rateLimit: (key, max, windowMs) => limiter.allow(key, max, windowMs),
  };

  const module: ServerModule = {
    mount(app: AppServer) {
      app.http.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
      mountAccountRoutes(app.router, accounts, signInLimits);
      mountDocumentRoutes(app.router, docs, callers);
      if (settings.mode === 'test') mountTestRoutes(app.router, { accounts, store });
    },
    // The timer stops first, because a tick after db.close() would use a closed database. The hub
    // goes before the database too, as its token lookups read from it.
    close() {
      clearInterval(sync);
      hub.close();
      db.close();
    },
  };
  return { context, module, db, accounts, store, docs, callers, hub };
}
