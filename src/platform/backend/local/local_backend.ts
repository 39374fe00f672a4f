// The Backend over the local backend server.
import { BackendError, type Backend } from '../types';
import { LocalHttp } from './http_client';

function unavailable(): never {
  throw new BackendError('unavailable', 'Not available yet');
}

export function createLocalBackend(base: string): Backend {
  const http = new LocalHttp(base);
  void http;
  return new Proxy({ kind: 'local', initialize: async () => {} } as Backend, {
    get: (target, key) => (key in target ? target[key as keyof Backend] : unavailable()),
  });
}
