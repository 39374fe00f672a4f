// Network time of the local backend: the server's clock, for the app's day count.
import type { AppServer, ServerModule } from '../app';
import type { ServerContext } from '../context';

export function createTimeModule(_ctx: ServerContext): ServerModule {
  return {
    mount(server: AppServer) {
      server.router.add('GET', '/api/time', () => ({ now: Date.now() }));
    },
  };
}
