// Files kept in memory for the run: the last resort where a browser offers no
// storage at all, and the store of unit tests.
import type { FileStore } from './store';
import type { LocalFolder } from './paths';

export class MemoryStore implements FileStore {
  readonly kind = 'memory';
  readonly files = new Map<string, Blob>();

  async write(folder: LocalFolder, name: string, blob: Blob): Promise<void> {
    this.files.set(`${folder}/${name}`, blob);
  }

  async read(folder: LocalFolder, name: string): Promise<Blob | null> {
    return this.files.get(`${folder}/${name}`) ?? null;
  }

  async exists(folder: LocalFolder, name: string): Promise<boolean> {
    return this.files.has(`${folder}/${name}`);
  }

  async remove(folder: LocalFolder, name: string): Promise<void> {
    this.files.delete(`${folder}/${name}`);
  }
}
