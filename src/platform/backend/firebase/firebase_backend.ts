// The Backend over the firebase JS SDK, loaded lazily.
import { BackendError, type Backend } from '../types';

export function createFirebaseBackend(_config: string): Backend {
  return new Proxy({ kind: 'firebase', initialize: async () => {} } as Backend, {
    get: (target, key) => {
      if (key in target) return target[key as keyof Backend];
      throw new BackendError('unavailable', 'Not available yet');
    },
  });
}
