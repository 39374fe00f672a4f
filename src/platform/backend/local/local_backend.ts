// The Backend over the local backend server: HTTP for requests, one WebSocket
// for listeners and pushes, IndexedDB for the device cache.
import type { Backend } from '../types';
import { LocalHttp } from './http_client';
import { LocalConnection, type ConnectionOptions } from './connection';
import { DeviceCache, defaultPersistence, type CachePersistence } from './device_cache';
import { LocalDocuments } from './local_documents';
import { browserSessionStore, LocalAuth, type SessionStore } from './local_auth';
import { createLocalStorage } from './storage';
import { createLocalPush } from './push';
import { createLocalSpeech } from './speech';
import { createLocalTime } from './network_time';

export interface LocalBackendOptions {
  persistence?: CachePersistence;
  sessions?: SessionStore;
  connection?: ConnectionOptions;
}

export interface LocalBackend extends Backend {
  readonly http: LocalHttp;
  readonly connection: LocalConnection;
  readonly cache: DeviceCache;
  /** Stops the WebSocket (tests and teardown). */
  close(): void;
}

export function createLocalBackend(base: string, options: LocalBackendOptions = {}): LocalBackend {
  const http = new LocalHttp(base);
  // Passes a function and not the token itself, so the connection can read whichever token is
  // current when it needs one.
  const connection = new LocalConnection(base, () => http.token, options.connection);
  const cache = new DeviceCache(options.persistence ?? defaultPersistence());
  // Gives auth a way to reopen the socket, since the token that the connection reads through http
  // can change.
  const auth = new LocalAuth(http, options.sessions ?? browserSessionStore(), () => connection.reconnect());
  const db = new LocalDocuments(http, connection, cache);
  let started: Promise<void> | null = null;
  return {
    kind: 'local',
    http,
    connection,
    cache,
    auth,
    db,
    storage: createLocalStorage(http),
    push: createLocalPush(http, connection),
    speech: createLocalSpeech(http),
    time: createLocalTime(http),
    analytics: { logScreenView: () => {} },
    initialize() {
      // The promise is kept, so repeated or simultaneous calls share one start.
      started ??= (async () => {
        auth.start();
        connection.start();
        // Only the session is awaited, not the socket, so the app can start while the server is
        // out of reach.
        await auth.ready;
      })();
      return started;
    },
    close() {
      // Only the socket stops; HTTP requests still work. Because the start promise stays set,
      // calling initialize() afterwards does not start the connection again.
      connection.stop();
    },
  };
}
