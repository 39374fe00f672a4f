// The native shells' file system: the app's data folder and its cache folder.
// A file is written whole under a staging name and then renamed over its real
// name, so a half-written file never shows.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './store';
import { mimeTypeOf, type LocalFolder } from './paths';
import { base64ToBytes, blobToBase64 } from './base64';

const DIRECTORIES: Record<LocalFolder, Directory> = { tmp: Directory.Cache, docs: Directory.Data, library: Directory.Data };
// The library shares the data folder with the documents, so it keeps a folder of its own.
const ROOTS: Record<LocalFolder, string> = { tmp: 'velnor', docs: 'velnor', library: 'velnor-library' };

export class NativeStore implements FileStore {
  readonly kind = 'native';

  async write(folder: LocalFolder, name: string, blob: Blob): Promise<void> {
    const directory = DIRECTORIES[folder];
    const staging = `${ROOTS[folder]}/.staging-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    await Filesystem.writeFile({ directory, path: staging, data: await blobToBase64(blob), recursive: true });
    try {
      await this.remove(folder, name);
      await Filesystem.rename({ directory, toDirectory: directory, from: staging, to: pathOf(folder, name) });
    } catch (e) {
      await Filesystem.deleteFile({ directory, path: staging }).catch(() => undefined);
      throw e;
    }
  }

  async read(folder: LocalFolder, name: string): Promise<Blob | null> {
    if (!(await this.exists(folder, name))) return null;
    const { data } = await Filesystem.readFile({ directory: DIRECTORIES[folder], path: pathOf(folder, name) });
    if (data instanceof Blob) return data;
    return new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(name) });
  }

  async exists(folder: LocalFolder, name: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ directory: DIRECTORIES[folder], path: pathOf(folder, name) });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  async remove(folder: LocalFolder, name: string): Promise<void> {
    if (!(await this.exists(folder, name))) return;
    await Filesystem.deleteFile({ directory: DIRECTORIES[folder], path: pathOf(folder, name) });
  }

  async move(from: LocalFolder, fromName: string, to: LocalFolder, toName: string): Promise<void> {
    try {
      await this.remove(to, toName);
      await Filesystem.rename({ directory: DIRECTORIES[from], toDirectory: DIRECTORIES[to], from: pathOf(from, fromName), to: pathOf(to, toName) });
    } catch {
      // The target's folder may not exist yet: a write makes it.
      const blob = await this.read(from, fromName);
      if (!blob) throw new Error(`File not found: ${from}/${fromName}`);
      await this.write(to, toName, blob);
      await this.remove(from, fromName);
    }
  }

  async directUrl(folder: LocalFolder, name: string): Promise<string> {
    return Capacitor.convertFileSrc(await nativeFileUri(folder, name));
  }
}

/** The file's platform address ("file://…"), as the share sheet wants it. */
export async function nativeFileUri(folder: LocalFolder, name: string): Promise<string> {
  return (await Filesystem.getUri({ directory: DIRECTORIES[folder], path: pathOf(folder, name) })).uri;
}

function pathOf(folder: LocalFolder, name: string): string {
  return `${ROOTS[folder]}/${name}`;
}
