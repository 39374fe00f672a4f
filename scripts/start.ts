// `npm start`: builds the app when its build is missing, stale or not the
// app's own, then starts the local backend server that serves it.
import { spawnSync, spawn } from 'node:child_process';
import path from 'node:path';
import { APP_BUILD_DIR, buildIsStale } from './build_state';

// The app's build, whatever the shell says: the harness flag would make the test build.
const env = { ...process.env };
delete env.VELNOR_HARNESS;

if (buildIsStale()) {
  console.log('Building the app…');
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...env, STATIC_DIR: path.resolve(APP_BUILD_DIR) } });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
