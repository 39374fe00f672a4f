// The import-cycle check: silent when the code has no cycle, else the cycles.
// Asset imports with a query (`…woff2?url`) are no modules and are left out.
import madge from 'madge';

const ROOTS = ['src', 'common', 'server', 'e2e', 'scripts', 'functions/src'];

const result = await madge(ROOTS, { fileExtensions: ['ts', 'tsx'], tsConfig: 'tsconfig.test.json' });
const cycles = result.circular();
const unread = result.warnings().skipped.filter((file) => !/\?\w+$/.test(file));
if (unread.length > 0) console.error(`Imports the cycle check could not read:\n  ${unread.join('\n  ')}`);
if (cycles.length > 0) console.error(`Import cycles:\n  ${cycles.map((c) => c.join(' → ')).join('\n  ')}`);
if (unread.length > 0 || cycles.length > 0) process.exit(1);
