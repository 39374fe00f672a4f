// The files of the first screens in a build: the entry's scripts and styles
// with every chunk they import statically, and, where named, lazily loaded
// chunks (by name, without their hash) with their own static imports.
import fs from 'node:fs';
import path from 'node:path';

/** The chunks a signed-in start loads at once, though they are lazy: the main activity with its home page and the services, the day carousel and the dialogs. */
export const FIRST_SCREEN_CHUNKS = ['signed_in', 'day_carousel', 'dialog_views'];

const STATIC_IMPORT = /(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

/** A built file's name without its content hash ("assets/main-BbcFpHeO.js" → "main"). */
export function chunkName(file: string): string {
  return path.posix.basename(file).replace(/-[A-Za-z0-9_-]{8}\.\w+$/, '');
}

/** Files relative to `dist`, in the order found. */
export function firstScreenFiles(dist: string, lazyChunks: readonly string[] = []): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const visit = (rel: string): void => {
    if (seen.has(rel)) return;
    seen.add(rel);
    if (!rel.endsWith('.js')) return;
    const code = fs.readFileSync(path.join(dist, rel), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) visit(path.posix.join(path.posix.dirname(rel), m[1]));
  };
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) visit(m[1]);
  const assets = fs.readdirSync(path.join(dist, 'assets')).map((f) => `assets/${f}`);
  for (const file of assets) if (file.endsWith('.js') && lazyChunks.includes(chunkName(file))) visit(file);
  // A chunk's own styles carry its name.
  const names = new Set([...seen].map(chunkName));
  for (const file of assets) if (file.endsWith('.css') && names.has(chunkName(file))) seen.add(file);
  return [...seen];
}
