// Builds the core of the backend: the database, accounts, callers, the
// WebSocket hub and the document service, as a ServerContext for the modules.
import type { ServerModule } from './app';
import type { ServerContext } from './context';
import type { ServerSettings } from './settings';

export interface Core {
  context: ServerContext;
  module: ServerModule;
}

export function createCore(_settings: ServerSettings): Core {
  throw new Error('not ready yet');
}
