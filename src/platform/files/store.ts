// Where local files live. Each store writes atomically: a reader sees either
// the old file or the complete new one, never a part.
import type { LocalFolder } from './paths';

export interface FileStore {
  readonly kind: string;
  write(folder: LocalFolder, name: string, blob: Blob): Promise<void>;
  /** The file's bytes, or null when there is none. */
  read(folder: LocalFolder, name: string): Promise<Blob | null>;
  exists(folder: LocalFolder, name: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  remove(folder: LocalFolder, name: string): Promise<void>;
  /** Moves a file into another folder or name without reading it, where the store can (native files). */
  move?(from: LocalFolder, fromName: string, to: LocalFolder, toName: string): Promise<void>;
  /** An address a media element can load directly, when the store has one (native files). */
  directUrl?(folder: LocalFolder, name: string): Promise<string>;
}
