// End-to-end fixtures: each test starts its own real local backend server on a
// free loopback port with a fresh temporary data folder, serving the test
// build (dist-test/, the app with its harness page) unless told otherwise.
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_BUILD_DIR, TEST_BUILD_DIR } from '../scripts/build_state';
import { GENEROUS_CLIENT_LIMITS } from '../server/testing/client_limits';

export interface RunningServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
}

export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: path.resolve(process.env.E2E_STATIC_DIR ?? TEST_BUILD_DIR),
      VELNOR_MODE: 'test',
      ...GENEROUS_CLIENT_LIMITS,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
      if (process.env.E2E_SERVER_LOG) process.stderr.write(c);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  return { url, dataDir, process: child };
}

export async function stopServer(server: RunningServer): Promise<void> {
  if (server.process.exitCode === null) {
    const exited = new Promise((r) => server.process.once('exit', r));
    server.process.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

// Each test gets its own server and data folder, so no test sees another's records.
export const test = base.extend<{ baseURL: string; server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await stopServer(server);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

/** The same, serving the app's own build (dist/, with its service worker) instead of the test build. */
export const appBuildTest = test.extend<{ server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const appBuild = path.resolve(APP_BUILD_DIR);
    if (!fs.existsSync(path.join(appBuild, 'sw.js'))) throw new Error('The app build has no service worker: run `npm run build` first.');
    const server = await startServer({ STATIC_DIR: appBuild });
    await use(server);
    await stopServer(server);
  },
});

export { expect };
