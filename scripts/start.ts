// `npm start`: builds the app when the build is missing or stale, then starts
// the local backend server that serves it.
import { spawnSync, spawn } from 'node:child_process';
import { buildIsStale } from './build_state';

if (buildIsStale()) {
  console.log('Building the app…');
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
