// Starts a real backend server on a free port with a fresh data folder, for
// server, component and end-to-end tests, and seeds records directly.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAppServer } from '../app';
import { createModules } from '../modules';
import { readServerSettings } from '../settings';

export interface SeedUser {
  uid: string;
  email: string;
  token: string;
}

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
  seed: {
    /** Creates an account and, unless `record` is null, its "userBase" record. */
    user(options?: { email?: string; password?: string; record?: Record<string, unknown> | null; admin?: boolean }): Promise<SeedUser>;
    /** Writes a document as is, bypassing the access rules (time stamps as {__timestamp: ms}). */
    doc(collection: string, id: string, data: Record<string, unknown>): void;
    deleteDoc(collection: string, id: string): void;
    getDoc(collection: string, id: string): Record<string, unknown> | null;
    grantAdmin(uid: string, admin?: boolean): void;
  };
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-test-'));
  const settings = readServerSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VELNOR_MODE: 'test', ...env });
  const server = await startAppServer(settings, createModules(settings));
  const notYet = (): never => {
    throw new Error('seeding is not ready yet');
  };
  return {
    url: server.url,
    dataDir,
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    seed: { user: async () => notYet(), doc: notYet, deleteDoc: notYet, getDoc: notYet, grantAdmin: notYet },
  };
}
