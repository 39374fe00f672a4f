// Entry of the local backend server.
import { startAppServer } from './app';
import { createModules } from './modules';
import { readServerSettings } from './settings';
import { IndexFileError } from './docs/index_defs';

const settings = readServerSettings();
let modules;
try {
  modules = createModules(settings);
} catch (e) {
  // A broken index file names itself and its line; nothing else is worth a stack trace here.
  if (!(e instanceof IndexFileError)) throw e;
  console.error(`Cannot start: ${e.message}`);
  process.exit(1);
}
const server = await startAppServer(settings, modules).catch((e: unknown) => {
  if ((e as { code?: string }).code !== 'EADDRINUSE') throw e;
  console.error(`Cannot start: port ${settings.port} is in use (by another server?); set PORT to a free one, e.g. PORT=${settings.port + 1} npm start`);
  process.exit(1);
});
console.log(`Velnor is running at ${server.url}  (data: ${settings.dataDir})`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
