// Object storage of the local backend.
import type { AppServer, ServerModule } from '../app';
import type { ServerContext } from '../context';
import { ObjectStore } from './object_store';
import { mountStorageRoutes } from './routes';

/**
 * Creating the module touches no files; the object folder and table are set up when mount
 * constructs the store.
 */
export function createStorageModule(ctx: ServerContext): ServerModule {
  return {
    mount(server: AppServer) {
      const store = new ObjectStore(ctx.db, ctx.settings.dataDir);
      mountStorageRoutes(server.router, {
        store,
        maxObjectBytes: ctx.settings.maxObjectBytes,
        // The arrow function keeps ctx.callers as the receiver of require.
        requireCaller: (req) => ctx.callers.require(req),
      });
    },
  };
}
