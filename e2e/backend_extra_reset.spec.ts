// Password reset in Chromium: the mail in the outbox, the server's reset page,
// then sign-in with the new password.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect } from './fixtures';

/**
 * Finds the newest reset mail for one address by reading the whole outbox in file name order and
 * searching from the end. This relies on the names sorting in the order of sending. A missing mail
 * and a mail without a link both end in the same error.
 */
function latestLink(dataDir: string, email: string): string {
  const dir = path.join(dataDir, 'outbox');
  const mails = fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
  const mail = mails.reverse().find((m) => m.includes(`To: ${email}`));
  const link = mail && /(http:\/\/\S+\/reset-password\?token=\S+)/.exec(mail);
  if (!link) throw new Error(`no reset mail for ${email}`);
  return link[1];
}

test('a reset link sets a new password once', async ({ page, request, server }) => {
  const email = `reset-${Date.now()}@velnor.test`;
  expect((await request.post('/api/test/users', { data: { email, password: 'old-secret' } })).ok()).toBe(true);
  const asked = await request.post('/api/auth/reset', { data: { email } });
  expect(await asked.json()).toEqual({ ok: true });

  // The reply to the request says only ok, so the link can be had from the mail alone.
  const link = latestLink(server.dataDir, email);
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
  // Both fields get the same five characters, so a mismatch between them cannot be what stops the
  // form.
  await page.getByLabel('New password', { exact: true }).fill('short');
  await page.getByLabel('Repeat the new password').fill('short');
  // the browser's own check holds back a password under six characters
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();

  await page.getByLabel('New password', { exact: true }).fill('new-secret');
  await page.getByLabel('Repeat the new password').fill('new-secret');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('status')).toContainText('Your password has been changed');

  const signIn = (password: string) => request.post('/api/auth/signin', { data: { email, password } });
  // The new password is tried first, which shows that the account still works before the old one
  // is expected to fail.
  expect((await signIn('new-secret')).status()).toBe(200);
  expect((await signIn('old-secret')).status()).not.toBe(200);

  // The short attempt never left the browser and did not use up the token; the successful change
  // did, so the same link is now invalid.
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Link not valid' })).toBeVisible();
});
