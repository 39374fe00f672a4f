// The administrator command against the data folder of a running server.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server';
import { eventually } from './testing/eventually';

/**
 * One test server is shared by the whole file, and the command runs as a separate process on the
 * same data folder. The test then polls the server's own view of the user until the change shows.
 */
const run = promisify(execFile);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const admin = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/admin_cli.ts', ...args], { env: { ...process.env, DATA_DIR: server.dataDir } });

it('grants and revokes "isAdmin", which the running server takes in', async () => {
  const user = await server.seed.user({ email: 'lead@example.com' });
  // The capitals differ from the seeded address on purpose: the command must still find the
  // account.
  const granted = await admin('grant', 'Lead@Example.com');
  expect(granted.stdout).toMatch(/lead@example.com is now an administrator/);
  await eventually(() => server.core.callers.forUid(user.uid)?.isAdmin === true);
  expect((await admin('list')).stdout).toMatch(new RegExp(`${user.uid}\\s+lead@example.com.*admin`));
  await admin('revoke', 'lead@example.com');
  await eventually(() => server.core.callers.forUid(user.uid)?.isAdmin === false);
  // The promisified execFile rejects on a non-zero exit, and the error carries the exit code.
  await expect(admin('grant', 'nobody@example.com')).rejects.toMatchObject({ code: 1 });
}, 20_000);
