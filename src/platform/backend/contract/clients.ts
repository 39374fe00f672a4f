// Clients of a test server: the app's own local backend client, run in Node
// with `ws` for the WebSocket and memory for the device cache and session.
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend } from '../local/local_backend';
import { MemoryPersistence } from '../local/device_cache';
import type { SocketLike } from '../local/connection';
import type { SessionStore } from '../local/local_auth';

export function memorySessions(initial: string | null = null): SessionStore & { value: string | null } {
  const s = {
    value: initial,
    load: () => s.value,
    save: (v: string | null) => void (s.value = v),
  };
  return s;
}

export interface ClientOptions {
  persistence?: MemoryPersistence;
  /** Signs in with this session token right away. */
  token?: string;
  uid?: string;
  email?: string;
  /** The saved session of an earlier client on the same device. */
  sessions?: ReturnType<typeof memorySessions>;
}

/** A started client; `sessions` and `persistence` may be handed to a later client (a "reload"). */
export async function connectClient(
  url: string,
  options: ClientOptions = {},
): Promise<LocalBackend & { sessions: ReturnType<typeof memorySessions>; persistence: MemoryPersistence }> {
  const persistence = options.persistence ?? new MemoryPersistence();
  const sessions =
    options.sessions ??
    memorySessions(
      options.token ? JSON.stringify({ token: options.token, user: { uid: options.uid ?? '', email: options.email ?? '', displayName: null } }) : null,
    );
  const backend = createLocalBackend(url, {
    persistence,
    sessions,
    connection: { socketFactory: (u) => new WebSocket(u) as unknown as SocketLike, minBackoffMs: 20, maxBackoffMs: 200 },
  });
  await backend.initialize();
  return Object.assign(backend, { sessions, persistence });
}

/** Resolves once the client's WebSocket is open and authenticated. */
export function whenConnected(b: LocalBackend): Promise<void> {
  if (b.connection.connected) return Promise.resolve();
  return new Promise((resolve) => {
    const off = b.connection.onStateChange((c) => {
      if (c) {
        off();
        resolve();
      }
    });
  });
}

export { eventually } from '../../../../server/testing/eventually';
