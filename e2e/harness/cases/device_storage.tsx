// Exposes the device layer's files and preferences to the page, so a test can
// write, reload and read back. "?store=idb" puts the IndexedDB store underneath.
import * as files from '../../../src/platform/files';
import { IdbStore } from '../../../src/platform/files/idb_store';
import { preferences } from '../../../src/platform/preferences';

const api = { files, preferences };

declare global {
  interface Window {
    velnorDevice: typeof api;
  }
}

export async function mount(): Promise<void> {
  if (new URLSearchParams(location.search).get('store') === 'idb') {
    const store = await IdbStore.open('velnor-files-e2e');
    if (!store) throw new Error('IndexedDB unavailable');
    files.configureFileStore(store);
  }
  window.velnorDevice = api;
}
