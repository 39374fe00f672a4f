// The keyboard on the launch screens against the real server: Enter in the
// last field runs the screen's button, and Escape closes the dialog on top
// as a tap beside it would.
import { test, expect } from './fixtures';
import { seedAccount } from './seed';

test('Enter sends the reset, the sign-up and the login; Escape closes the dialog on top', async ({ page, request }) => {
  const user = await seedAccount(request, { record: { name: 'Lea' } });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  // Reset: Enter in the address field asks the server; Escape closes its answer.
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await page.getByLabel('Email Address', { exact: true }).last().fill('nobody.here@example.com');
  await page.getByLabel('Email Address', { exact: true }).last().press('Enter');
  const oops = page.getByRole('dialog').filter({ hasText: 'Oops!' });
  await expect(oops).toContainText('No account with email nobody.here@example.com was found');
  await page.keyboard.press('Escape');
  await expect(oops).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toHaveCount(0);

  // Sign-up: Enter in the password field runs the checks; a short password is refused before any request, in the server's words.
  await page.getByRole('button', { name: /Don't have an account/ }).click();
  await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible();
  await page.getByRole('button', { name: 'Choose Avatar' }).click();
  await page.getByRole('button', { name: 'Avatar 2', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('update-avatar')).toHaveCount(0);
  await page.getByLabel('Your Name', { exact: true }).last().fill('Newcomer');
  await page.getByLabel('Email Address', { exact: true }).last().fill('newcomer@example.com');
  const signUps: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/')) signUps.push(r.url());
  });
  await page.getByLabel('Password', { exact: true }).last().fill('12345');
  await page.getByLabel('Password', { exact: true }).last().press('Enter');
  await expect(page.getByTestId('base-popup').last()).toContainText('Password should be at least 6 characters');
  expect(signUps).toEqual([]);

  // Login: Enter in the password field logs in.
  await page.getByRole('button', { name: /Already have an account/ }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.getByLabel('Email Address', { exact: true }).last().fill(user.email);
  await page.getByLabel('Password', { exact: true }).last().fill(user.password);
  await page.getByLabel('Password', { exact: true }).last().press('Enter');
  await expect(page.locator('[data-route-name="Main"]')).toBeVisible();
});
