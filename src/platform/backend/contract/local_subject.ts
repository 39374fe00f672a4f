// The local implementation under the contract suite: a real test server and
// the app's own client, signed in as an administrator so the suite may write
// the content collections.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer } from '../../../../server/testing/test_server';
import { connectClient, whenConnected } from './clients';
import { QUERY_INDEXES } from './suite/query_cases';
import type { ContractSubject } from './suite/subject';

export async function startLocalSubject(): Promise<ContractSubject> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-contract-'));
  const indexFile = path.join(folder, 'firestore.indexes.json');
  // The index file has to be on disk before the server starts, because the server is only given
  // its path.
  fs.writeFileSync(indexFile, JSON.stringify({ indexes: QUERY_INDEXES }));
  const server = await startTestServer({ INDEX_FILE: indexFile });
  const admin = await server.seed.user({ admin: true });
  const clients: Awaited<ReturnType<typeof connectClient>>[] = [];
  // Without `who` the client connects signed out. Each client is recorded in `clients`, where
  // `reload` looks it up and `close` finds it to shut it down.
  const connect = async (who?: { token: string; uid: string }) => {
    const c = await connectClient(server.url, who ?? {});
    clients.push(c);
    return c;
  };

  return {
    kind: 'local',
    async client() {
      const c = await connect(admin);
      await whenConnected(c);
      return {
        db: c.db,
        // Going offline does not wait for anything after `stop()`, while going online resolves
        // only once the client is connected again, so a case can go straight on.
        goOffline: async () => c.connection.stop(),
        goOnline: async () => {
          c.connection.start();
          await whenConnected(c);
        },
      };
    },
    signedOut: async () => (await connect()).auth,
    async reload(accounts) {
      // Matched by object identity: `accounts` must be the very object that `signedOut` or an
      // earlier `reload` returned. The new client takes over its sessions and persistence, which
      // is how a sign-in can outlast the reload.
      const before = clients.find((c) => c.auth === accounts);
      if (!before) throw new Error('Not an account client of this run');
      const c = await connectClient(server.url, { sessions: before.sessions, persistence: before.persistence });
      clients.push(c);
      return c.auth;
    },
    storage: async () => (await connect(await server.seed.user())).storage,
    async close() {
      // Clients go first, then the server they talk to, and last the folder that holds its index
      // file.
      for (const c of clients) c.close();
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
