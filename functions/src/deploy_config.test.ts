// firebase.json against what it deploys: the rules and index files, and
// rewrites that reach each trusted function at the path the app's firebase
// push and speech layers ask (for sending and speech, the local server's own).
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../../', import.meta.url);
const config = JSON.parse(readFileSync(new URL('firebase.json', root), 'utf8')) as {
  firestore: { rules: string; indexes: string };
  storage: { rules: string };
  functions: { source: string }[];
  hosting: { public: string; rewrites: { source: string; function?: { functionId: string }; destination?: string }[] };
};
const exported = (/^export const \{([^}]*)\} = trustedFunctions\(/m.exec(readFileSync(new URL('functions/src/index.ts', root), 'utf8'))?.[1] ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');

describe('firebase.json', () => {
  it('names the rules, the indexes and the functions that exist', () => {
    for (const file of [config.firestore.rules, config.firestore.indexes, config.storage.rules, `${config.functions[0].source}/package.json`]) {
      expect(existsSync(new URL(file, root)), file).toBe(true);
    }
  });

  it('reaches every trusted function at the path the app asks', () => {
    const routes = Object.fromEntries(config.hosting.rewrites.filter((r) => r.function).map((r) => [r.source, r.function!.functionId]));
    expect(routes).toEqual({
      '/api/push/send': 'sendPush',
      '/api/push/subscribe': 'subscribeTopic',
      '/api/push/unsubscribe': 'unsubscribeTopic',
      '/v1/text:synthesize': 'synthesize',
    });
    expect(Object.values(routes).sort()).toEqual([...exported].sort());
    // The app's own pages for every other path.
    expect(config.hosting.rewrites[config.hosting.rewrites.length - 1]).toEqual({ source: '**', destination: '/index.html' });
  });
});
