// Starts a real backend server on a free port with a fresh data folder, for
// server, component and end-to-end tests, and seeds records directly.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAppServer } from '../app';
import { buildModules } from '../modules';
import { readServerSettings } from '../settings';
import type { Core } from '../core';
import { GENEROUS_CLIENT_LIMITS } from './client_limits';
import { Seeder, type SeededUser, type SeedUserOptions } from './seeding';

export type { SeededUser, SeedUserOptions };
export type SeedUser = SeededUser;

export interface TestServer {
  url: string;
  dataDir: string;
  core: Core;
  close(): Promise<void>;
  seed: Seeder;
}

/**
 * Settings are layered with later spreads winning: the process environment, the fixed test values,
 * the client limits, then the caller's `env`. DATA_DIR comes last, so the settings and the
 * returned `dataDir` name the same folder.
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = env.DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-test-'));
  const settings = readServerSettings({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    VELNOR_MODE: 'test',
    ...GENEROUS_CLIENT_LIMITS,
    ...env,
    DATA_DIR: dataDir,
  });
  const { core, modules } = buildModules(settings);
  // Unless `env` sets another port, port 0 lets the system pick one, so callers must take the
  // address from `url`.
  const server = await startAppServer(settings, modules);
  return {
    url: server.url,
    dataDir,
    core,
    seed: new Seeder({ accounts: core.accounts, store: core.store }),
    close: async () => {
      await server.close();
      // Runs once the server has closed. A folder named by the caller is kept, so another server
      // can start on its data.
      if (!env.DATA_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
