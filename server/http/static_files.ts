// Serves the built app, under its security headers. Unknown paths without an
// extension get index.html so that a reload on any screen works; paths never
// leave the static folder.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { accepts, ENCODED_COPIES, type StaticEncoding } from './encodings';
import { APP_PAGE_HEADERS } from './page_headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
};

/** The file's stats, or undefined when there is no such file or the name is not one the system can look up. */
function statOf(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file, { throwIfNoEntry: false });
  } catch {
    // ENAMETOOLONG, ENOTDIR, EACCES, …: nothing we can serve.
    return undefined;
  }
}

export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  for (const [name, value] of Object.entries(APP_PAGE_HEADERS)) res.setHeader(name, value);
  const url = new URL(req.url ?? '/', 'http://localhost');
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain' }).end('Malformed percent-encoding in the path');
    return;
  }
  // No file name holds a NUL; the file system refuses to look one up.
  if (rel.includes('\0')) {
    res.writeHead(400, { 'content-type': 'text/plain' }).end('Invalid path');
    return;
  }
  let file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (file !== root && !file.startsWith(root + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  let stat = statOf(file);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = statOf(file);
  }
  if (!stat && !path.extname(rel)) {
    file = path.join(root, 'index.html');
    stat = statOf(file);
  }
  if (!stat || !stat.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end(fs.existsSync(root) ? 'Not found' : 'The app is not built: run `npm run build`.');
    return;
  }
  // Hashed build assets never change under their name; everything else (index.html,
  // the service worker, unhashed pictures) is checked with the server on each use.
  const immutable = file.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(path.basename(file));
  const sent = representation(file, stat.size, req.headers['accept-encoding']);
  const headers: Record<string, string | number> = {
    'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': sent.size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (sent.encoding) headers['content-encoding'] = sent.encoding;
  if (sent.varies) headers.vary = 'Accept-Encoding';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A file removed after its stat must end this answer, not the process.
  fs.createReadStream(sent.file)
    .on('error', () => res.destroy())
    .pipe(res);
}

interface Representation {
  file: string;
  size: number;
  encoding?: StaticEncoding;
  /** The file has precompressed copies, so what is sent depends on Accept-Encoding. */
  varies: boolean;
}

/** The build's brotli or gzip copy of `file` when the client takes one, else the file itself. */
function representation(file: string, size: number, acceptEncoding: string | undefined): Representation {
  let varies = false;
  for (const { encoding, suffix } of ENCODED_COPIES) {
    const stat = copyStat(file + suffix);
    if (!stat) continue;
    if (accepts(acceptEncoding, encoding)) return { file: file + suffix, size: stat.size, encoding, varies: true };
    varies = true;
  }
  return { file, size, varies };
}

/** A copy that cannot be looked up (a name too long once suffixed, say) is taken as absent. */
function copyStat(file: string): fs.Stats | undefined {
  try {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    return stat?.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}
