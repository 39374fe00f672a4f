// The administrator command against the data folder of a running server.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server';
import { eventually } from './testing/eventually';

/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit with an error that carries the
 * exit code and stderr.
 */
const run = promisify(execFile);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Runs the command as a process of its own, with the Node that runs the tests. The script path is
 * relative, so the tests must start in the project's root. DATA_DIR comes after the spread and so
 * wins over one set in the shell.
 */
const admin = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/admin_cli.ts', ...args], { env: { ...process.env, DATA_DIR: server.dataDir } });

it('grants and revokes "isAdmin", which the running server takes in', async () => {
  const user = await server.seed.user({ email: 'lead@example.com' });
  // The casing differs from the seeded address, which shows that the command looks it up
  // normalised.
  const granted = await admin('grant', 'Lead@Example.com');
  expect(granted.stdout).toMatch(/lead@example.com is now an administrator/);
  // The command writes from another process, so the server learns of the change a little later and
  // the test has to wait for it.
  await eventually(() => server.core.callers.forUid(user.uid)?.isAdmin === true);
  expect((await admin('list')).stdout).toMatch(new RegExp(`${user.uid}\\s+lead@example.com.*admin`));
  await admin('revoke', 'lead@example.com');
  await eventually(() => server.core.callers.forUid(user.uid)?.isAdmin === false);
  // Code 1 is a refusal with a message; a wrong call of the command itself would exit with 2.
  await expect(admin('grant', 'nobody@example.com')).rejects.toMatchObject({ code: 1 });
}, 20_000);

it('sets, loads and shows the settings document, which the running server takes in', async () => {
  const file = path.join(server.dataDir, 'settings.json');
  fs.writeFileSync(file, JSON.stringify({ supportEmail: 'help@example.com', postReportSamples: ['Spam', 'Rude'], androidVersion: 3 }));
  expect((await admin('settings', 'load', file)).stdout).toMatch(/Settings written: supportEmail, postReportSamples, androidVersion/);
  // The inner quotes belong to the value, which must be JSON. No shell runs in between, so they
  // arrive as written.
  await admin('settings', 'set', 'shareText', '"Learn with us"');
  await eventually(() => server.seed.getDoc('appSettingBase', 'appSettings')?.shareText === 'Learn with us');
  // The keys loaded from the file must outlive the later set, which merges its one key into the
  // document instead of replacing it.
  expect(server.seed.getDoc('appSettingBase', 'appSettings')).toMatchObject({
    supportEmail: 'help@example.com',
    postReportSamples: ['Spam', 'Rude'],
    androidVersion: 3,
  });
  expect(JSON.parse((await admin('settings', 'show')).stdout)).toMatchObject({ shareText: 'Learn with us', androidVersion: 3 });
}, 20_000);

// Each row is a command line and the message it must give. The last one lacks its value: it prints
// a usage text but exits with 1, since the settings parser refuses it.
it.each([
  [['settings', 'set', 'supportMail', '"a@b.c"'], /"supportMail" is not a settings key/],
  [['settings', 'set', 'androidVersion', '"3"'], /"androidVersion" must be a whole number/],
  [['settings', 'set', 'postReportSamples', '["Spam", 5]'], /"postReportSamples" must be a list of texts/],
  [['settings', 'set', 'shareText', 'Learn'], /not JSON/],
  [['settings', 'load', '/nonexistent/settings.json'], /Cannot read/],
  [['settings', 'set', 'shareText'], /Usage: settings show/],
])(
  'refuses %j with a message naming what is wrong, and writes nothing',
  async (args, message) => {
    const before = server.seed.getDoc('appSettingBase', 'appSettings');
    // Turns the expected rejection into a value. A command that wrongly succeeds gives null, and
    // the check of the code then fails.
    const failed = await admin(...args).then(
      () => null,
      (e: { code: number; stderr: string }) => e,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toMatch(message);
    // Compared with the document as it stood before, because earlier tests may have left settings
    // in it.
    expect(server.seed.getDoc('appSettingBase', 'appSettings')).toEqual(before);
  },
  20_000,
);

it('loads settings.example.json: every key but the ban list, which administrators keep in the app', async () => {
  const { settingsInputKinds } = await import('../common/records');
  const example = JSON.parse(fs.readFileSync('settings.example.json', 'utf8')) as Record<string, unknown>;
  // Both lists are sorted, so the order of keys in the file does not matter; a key added to the
  // settings but not to the example fails here.
  expect(Object.keys(example).sort()).toEqual(
    Object.keys(settingsInputKinds)
      .filter((k) => k !== 'banned')
      .sort(),
  );
  await admin('settings', 'load', 'settings.example.json');
  // One key is enough to wait for, as the command writes the whole file in a single commit.
  await eventually(() => server.seed.getDoc('appSettingBase', 'appSettings')?.supportEmail === example.supportEmail);
}, 20_000);
