// Local file paths are texts the app makes itself, "local://<folder>/<name>",
// so they survive a reload and can be kept in records and preferences.
// "library" holds the bytes of the web photo library's media.

export type LocalFolder = 'tmp' | 'docs' | 'library';

export const LOCAL_FOLDERS: readonly LocalFolder[] = ['tmp', 'docs', 'library'];

const PREFIX = 'local://';

export interface LocalPathParts {
  folder: LocalFolder;
  name: string;
}

/** A file name is one path component: no separators, not "." or "..". */
export function isValidFileName(name: string): boolean {
  return name.length > 0 && name.length <= 255 && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The folder's own path, e.g. "local://docs". */
export function folderPath(folder: LocalFolder): string {
  return `${PREFIX}${folder}`;
}

export function localPath(folder: LocalFolder, name: string): string {
  if (!isValidFileName(name)) throw new Error(`Invalid file name: ${name}`);
  return `${folderPath(folder)}/${name}`;
}

export function parseLocalPath(text: string): LocalPathParts | null {
  if (!text.startsWith(PREFIX)) return null;
  const rest = text.slice(PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash < 0) return null;
  const folder = rest.slice(0, slash);
  const name = rest.slice(slash + 1);
  if (!(LOCAL_FOLDERS as readonly string[]).includes(folder) || !isValidFileName(name)) return null;
  return { folder: folder as LocalFolder, name };
}

/** Cheap syntactic check; `exists` tells whether the file is there. */
export function isLocalPath(text: unknown): text is string {
  return typeof text === 'string' && parseLocalPath(text) !== null;
}

/** The last path component of a local path, a file path or an address (query and fragment dropped). */
export function fileName(path: string): string {
  const bare = path.replace(/[?#].*$/, '').replace(/[/\\]+$/, '');
  const cut = Math.max(bare.lastIndexOf('/'), bare.lastIndexOf('\\'));
  return bare.slice(cut + 1);
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  json: 'application/json',
  txt: 'text/plain',
};

/** The content type that a name's extension implies. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}
