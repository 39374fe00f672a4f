// The Firebase CLI's own emulators (firebase-tools), started for a test: a
// generated firebase.json in a folder of its own, free loopback ports for every
// emulator the CLI opens, a demo- project (no credentials: the CLI serves such
// a project only from its emulators), and none of the CLI's calls out (update
// check, news, the functions SDK's version lookup, the cloud metadata server).
// Stopped by its own process id: a small supervisor leads the CLI's process
// group, so the CLI's function workers go with it, also when the test process
// dies first.
// Test scaffolding: the app never sees it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type EmulatorName = 'auth' | 'functions' | 'hosting';

// Every port the CLI opens for a run of these emulators: fixed defaults would collide between runs.
const SUPPORT = ['hub', 'logging', 'eventarc', 'tasks'] as const;
const HOST = '127.0.0.1';
const READY = 'All emulators ready';
const START_LIMIT_MS = 60_000;
const STOP_LIMIT_MS = 10_000;

export interface FirebaseToolsOptions {
  only: readonly EmulatorName[];
  /** A demo- project id; a fresh one when absent. */
  projectId?: string;
  /** More of firebase.json ("functions", "hosting"), beside the generated "emulators". */
  config?: Record<string, unknown>;
  /** Writes what the config names into the run's folder before the start. */
  prepare?(folder: string): Promise<void>;
}

export interface FirebaseTools {
  readonly projectId: string;
  /** host:port of each started emulator. */
  readonly hosts: Readonly<Partial<Record<EmulatorName, string>>>;
  readonly folder: string;
  /** Milliseconds from the CLI's start to "All emulators ready". */
  readonly startMs: number;
  /** What the CLI printed, for a failing test's message. */
  output(): string;
  stop(): Promise<void>;
}

async function freePorts(count: number): Promise<number[]> {
  // All held at once, so no two are the same.
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Server>((resolve, reject) => {
          const server = net.createServer();
          server.once('error', reject);
          server.listen(0, HOST, () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as net.AddressInfo).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

const cliPath = () => path.join(path.dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json')), 'lib/bin/firebase.js');

/** The parent's environment without anything that would point the CLI at real credentials or other emulators. */
function isolatedEnv(folder: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (/^(GOOGLE_|GCLOUD_|FIREBASE_|CLOUDSDK_)|_EMULATOR_HOST$/.test(key)) continue;
    env[key] = value;
  }
  return {
    ...env,
    // The CLI's own settings (login, news, usage reporting) come from this folder alone.
    XDG_CONFIG_HOME: path.join(folder, 'config'),
    NO_UPDATE_NOTIFIER: '1',
    // Skips the news fetch.
    CI: 'true',
    // The functions emulator asks npm for the newest functions SDK: npm answers from its cache or not at all.
    npm_config_offline: 'true',
    // Google's auth library would look for a cloud machine's metadata server.
    METADATA_SERVER_DETECTION: 'none',
  };
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

function killGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/**
 * Runs the CLI and leads its process group: on SIGTERM, or when the test
 * process that holds its stdin is gone (a killed run), it stops the CLI and
 * then the whole group, the CLI's function workers included, and removes the
 * run's folder.
 */
const SUPERVISOR = `
const { spawn } = require('node:child_process');
const cli = spawn(process.execPath, process.argv.slice(1), { stdio: ['ignore', 'inherit', 'inherit'] });
const sweep = () => {
  // The run's folder is its working directory.
  try {
    require('node:fs').rmSync(process.cwd(), { recursive: true, force: true });
  } finally {
    process.kill(-process.pid, 'SIGKILL');
  }
};
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  cli.kill('SIGTERM');
  setTimeout(sweep, ${STOP_LIMIT_MS}).unref();
};
process.on('SIGTERM', stop);
process.stdin.on('close', stop).resume();
cli.on('exit', sweep);
`;

export async function startFirebaseTools(options: FirebaseToolsOptions): Promise<FirebaseTools> {
  const projectId = options.projectId ?? `demo-velnor-${Date.now().toString(36)}`;
  if (!projectId.startsWith('demo-')) throw new Error('The emulators run only demo- projects here');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-firebase-'));
  const names = [...options.only, ...SUPPORT];
  const ports = await freePorts(names.length);
  const emulators: Record<string, unknown> = { ui: { enabled: false } };
  names.forEach((name, i) => (emulators[name] = { host: HOST, port: ports[i] }));
  fs.writeFileSync(path.join(folder, 'firebase.json'), JSON.stringify({ ...options.config, emulators }, null, 2));
  await options.prepare?.(folder).catch((e: unknown) => {
    fs.rmSync(folder, { recursive: true, force: true });
    throw e;
  });

  const started = Date.now();
  const child = spawn(process.execPath, ['-e', SUPERVISOR, cliPath(), 'emulators:start', '--only', options.only.join(','), '--project', projectId], {
    cwd: folder,
    env: isolatedEnv(folder),
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let printed = '';
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The emulators did not start in ${START_LIMIT_MS} ms:\n${printed}`)), START_LIMIT_MS);
    const read = (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      if (printed.includes(READY)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The emulators stopped (${code}) before they were ready:\n${printed}`));
    });
  });

  const stop = async () => {
    const pid = child.pid;
    if (pid !== undefined && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // Should the supervisor itself hang.
      const timer = setTimeout(() => killGroup(pid, 'SIGKILL'), 2 * STOP_LIMIT_MS);
      await exited(child);
      clearTimeout(timer);
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };

  try {
    await ready;
  } catch (e) {
    await stop();
    throw e;
  }
  const hosts: Partial<Record<EmulatorName, string>> = {};
  options.only.forEach((name) => (hosts[name] = `${HOST}:${ports[names.indexOf(name)]}`));
  return { projectId, hosts, folder, startMs: Date.now() - started, output: () => printed, stop };
}
