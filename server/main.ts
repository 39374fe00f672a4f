// Entry of the local backend server.
import { startAppServer } from './app';
import { createModules } from './modules';
import { readServerSettings } from './settings';

const settings = readServerSettings();
const server = await startAppServer(settings, createModules(settings));
console.log(`Velnor is running at ${server.url}  (data: ${settings.dataDir})`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
