// The settings document as an operator fills it from the command line while
// the app is open: the running app takes the change in through its listener,
// and a control whose link is still missing says so.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { test, expect } from './fixtures';
import { appAs, seedPost, seedProgramme, seedUser } from './community_seed';

const run = promisify(execFile);

test('settings written with the admin command reach the open app: a newer version, the report reasons; a missing link says so when tapped', async ({
  browser,
  baseURL,
  request,
  server,
}) => {
  await seedProgramme(request);
  // The document as a fresh server's first start leaves it: its stamps only.
  const ada = await seedUser(request, 'Ada');
  const bo = await seedUser(request, 'Bo');
  await seedPost(request, 'p1', ada, 'Loops done', Date.now() - 60_000);
  const page = await appAs(browser, baseURL, bo);
  await expect(page.getByTestId('achievement-tile').filter({ hasText: 'Loops done' })).toBeVisible();

  const admin = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/admin_cli.ts', ...args], { env: { ...process.env, DATA_DIR: server.dataDir } });
  await admin('settings', 'set', 'postReportSamples', '["Spam", "Abuse"]');
  // A newer version opens the update screen: the change reached the open app.
  fs.writeFileSync(path.join(server.dataDir, 'versions.json'), JSON.stringify({ androidVersion: 3, iosVersion: 3 }));
  await admin('settings', 'load', path.join(server.dataDir, 'versions.json'));
  await expect(page.getByRole('heading', { name: 'New Update Available' })).toBeVisible();
  // No store link yet: "UPDATE" says so.
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByText('This link is not available yet')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  await page.getByTestId('achievement-tile').filter({ hasText: 'Loops done' }).getByTestId('post-options').click();
  await page.getByText('Report', { exact: true }).click();
  await page.getByTestId('click-text').click();
  await expect(page.getByText('Abuse', { exact: true })).toBeVisible();
  await page.getByText('Abuse', { exact: true }).click();
  await expect(page.getByTestId('click-text')).toHaveText('Abuse');
  await page.goBack();
  await expect(page.getByText('Create Report', { exact: true })).toHaveCount(0);

  await page.getByTestId('main-profile-button').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'App Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Twitter' }).click();
  await expect(page.getByText('This link is not available yet')).toBeVisible();
  await page.context().close();
});
