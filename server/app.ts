// The local backend server: one Node process on one port that serves the built
// app and the backend API over HTTP and one WebSocket.
import http from 'node:http';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { Router, sendJson } from './http/router';
import { serveStatic } from './http/static_files';
import type { ServerSettings } from './settings';

/**
 * Startup creates the data folder, opens the port and then lets each module mount itself on the
 * finished AppServer, in list order. A request goes to the router first; what the router does not
 * handle becomes a JSON error under /api/ or a static file elsewhere. Closing runs the other way,
 * with the modules shut down before the connections.
 */
export interface AppServer {
  readonly url: string;
  readonly settings: ServerSettings;
  readonly router: Router;
  readonly http: http.Server;
  close(): Promise<void>;
}

/** A part of the backend (documents, storage, push, …) mounted on the server. */
export interface ServerModule {
  mount(server: AppServer): void | Promise<void>;
  close?(): void | Promise<void>;
}

export async function startAppServer(settings: ServerSettings, modules: ServerModule[] = []): Promise<AppServer> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const router = new Router(settings.maxRequestBytes);
  router.add('GET', '/api/health', () => ({ ok: true }));
  router.add('HEAD', '/api/health', ({ res }) => void res.writeHead(204).end());

  const server = http.createServer((req, res) => {
    void (async () => {
      try {
        if (await router.handle(req, res)) return;
        if (req.url?.startsWith('/api/')) {
          sendJson(res, 404, { error: { kind: 'not-found', message: 'Unknown endpoint' } });
          return;
        }
        if (req.method === 'GET' || req.method === 'HEAD') serveStatic(settings.staticDir, req, res);
        else sendJson(res, 405, { error: { kind: 'invalid-argument', message: 'Method not allowed' } });
      } catch (e) {
        console.error(e);
        // Once headers are out the status can no longer change, so the error is then just logged.
        if (!res.headersSent) sendJson(res, 500, { error: { kind: 'internal', message: 'Internal server error' } });
      }
    })();
  });
  server.keepAliveTimeout = 65_000;

  // An error while binding, such as a port already in use, rejects here and fails the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  // With port 0 the system picks a free port, so the URL must use the bound one.
  const address = server.address() as AddressInfo;
  // A wildcard address is for listening, not for connecting, so the URL names localhost instead.
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const app: AppServer = {
    url: `http://${host}:${address.port}`,
    settings,
    router,
    http: server,
    close: async () => {
      // Reversed on a copy, because reverse changes its array in place.
      for (const m of [...modules].reverse()) await m.close?.();
      // Open keep-alive or WebSocket connections would otherwise hold up the close below.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  for (const m of modules) await m.mount(app);
  return app;
}
