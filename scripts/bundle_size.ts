// Checks that the first screen's JavaScript stays small: the entry chunk and
// the chunks it imports statically, gzipped, must stay under 110 KiB, and
// hold none of the admin area, which loads only when an administrator opens it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { APP_BUILD_DIR } from './build_state';
import { firstScreenFiles } from './first_screen';

const LIMIT = 110 * 1024;
/** Texts only the admin area shows: found in a first-screen chunk, it was pulled in statically. */
const ADMIN_TEXTS = ['Admin Panel', 'Lesson Manager', 'Programme Manager', 'Add Programme'];
const dist = path.resolve(APP_BUILD_DIR);
const seen = firstScreenFiles(dist).filter((f) => f.endsWith('.js'));
let total = 0;
const adminIn: string[] = [];
for (const rel of seen) {
  const code = fs.readFileSync(path.join(dist, rel));
  total += zlib.gzipSync(code, { level: 9 }).length;
  const text = code.toString('utf8');
  for (const t of ADMIN_TEXTS) if (text.includes(t)) adminIn.push(`${rel}: "${t}"`);
}
const kib = (total / 1024).toFixed(1);
console.log(`first screen JavaScript: ${kib} KiB gzipped in ${seen.length} file(s) (limit ${LIMIT / 1024} KiB)`);
if (total > LIMIT) {
  console.error('The first screen JavaScript is over its limit: load later screens lazily.');
  process.exit(1);
}
if (adminIn.length > 0) {
  console.error(`The first screen holds admin code; load it only through screenRegistry.adminPage:\n  ${adminIn.join('\n  ')}`);
  process.exit(1);
}
