// Rewrites the shape block of firestore.rules from the shape table:
// `npx tsx server/rules/write_firestore_shapes.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { withShapes } from './firestore_shapes';

const file = new URL('../../firestore.rules', import.meta.url);
writeFileSync(file, withShapes(readFileSync(file, 'utf8')));
