// Checks that the first screen's JavaScript stays small: the entry chunk and
// the chunks it imports statically, gzipped, must stay under 200 KiB.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { APP_BUILD_DIR } from './build_state';

const LIMIT = 200 * 1024;
const dist = path.resolve(APP_BUILD_DIR);
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);

const seen = new Set<string>();
function visit(rel: string): void {
  if (seen.has(rel)) return;
  seen.add(rel);
  const code = fs.readFileSync(path.join(dist, rel), 'utf8');
  // Static imports only: lazily loaded screens are not part of the first screen.
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
    visit(path.posix.join(path.posix.dirname(rel), m[1]));
}
entries.forEach(visit);
let total = 0;
for (const rel of seen) total += zlib.gzipSync(fs.readFileSync(path.join(dist, rel)), { level: 9 }).length;
const kib = (total / 1024).toFixed(1);
console.log(`first screen JavaScript: ${kib} KiB gzipped in ${seen.size} file(s) (limit 200 KiB)`);
if (total > LIMIT) {
  console.error('The first screen JavaScript is over its limit: load later screens lazily.');
  process.exit(1);
}
