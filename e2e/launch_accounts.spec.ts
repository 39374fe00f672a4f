// Accounts on the running app against the real server: sign-up with an avatar,
// logging out and in, a wrong password, the password reset through the
// outbox, and a second account with a taken address.
import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Kept in the module, so two addresses made in the same millisecond still differ. Example: the
 * first two calls end in 0 and 1 after the time.
 */
let counter = 0;
/**
 * The address is wholly lower case. Tests that type it in capitals can therefore compare the
 * stored record and the mail's `To:` line with this very string.
 */
const newAddress = () => `learner${Date.now()}${counter++}@example.com`;

/**
 * Found by route name and not by content, so a count of 0 means that no such route is in the page
 * at all, not merely that it is covered.
 */
const main = (page: Page) => page.locator('[data-route-name="Main"]');
/**
 * The title text tells this dialog from any other that may be open, so a count of 0 says the error
 * itself has gone.
 */
const errorDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Oops!' });

/**
 * Loads the app afresh, which drops dialogs and pushed screens left from an earlier step. It needs
 * a browser without a saved session: with one, the start screen goes on to "Main" and the heading
 * waited for here does not come.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
}

/**
 * The keys of `fields` are the exact labels on screen. They are filled one after the other in the
 * order given.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  // Screens pushed over another keep it painted: the top one's field comes last.
  for (const [label, text] of Object.entries(fields)) await page.getByLabel(label, { exact: true }).last().fill(text);
}

/**
 * Goes through the whole form and returns right after the button is pressed, without waiting for
 * the outcome. The same steps thus serve sign-ups that succeed and those that are refused; the
 * caller must wait for "Main" or for the error dialog.
 */
async function signUp(page: Page, { name, email, password, avatar }: { name: string; email: string; password: string; avatar: number }): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: /Don't have an account/ }).click();
  await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible();
  await page.getByRole('button', { name: 'Choose Avatar' }).click();
  await page.getByRole('button', { name: `Avatar ${avatar}`, exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The picker has to be gone before the form is used again; its choice is then read from the form
  // beneath.
  await expect(page.getByTestId('update-avatar')).toHaveCount(0);
  // The button labels count from 1 and the stored index from 0: "Avatar 7" gives `data-avatar` 6.
  await expect(page.getByTestId('ava-image')).toHaveAttribute('data-avatar', String(avatar - 1));
  await fill(page, { 'Your Name': name, 'Email Address': email, Password: password });
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
}

/**
 * Starts from a fresh load, so it can be called again straight after a refused attempt whose
 * dialog is still open. Like the sign-up helper it does not wait for the result.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await openLogin(page);
  await fill(page, { 'Email Address': email, Password: password });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Ends the session on the server and on the device, then starts the app afresh. */
async function logOut(page: Page, request: APIRequestContext): Promise<void> {
  // The token must be read before the entry is removed, since the server needs it to end the
  // session. Without a saved session the token is empty and the request is still sent; its answer
  // is not looked at.
  const saved = await page.evaluate(() => localStorage.getItem('velnor.session'));
  const token = saved ? (JSON.parse(saved) as { token: string }).token : '';
  await request.post('/api/auth/signout', { headers: { authorization: `Bearer ${token}` } });
  // The page that is open keeps running as it is. Only the next load starts without a session,
  // which is why callers go on with `openLogin`.
  await page.evaluate(() => localStorage.removeItem('velnor.session'));
}

/** Records every shared-element flight that starts on the page. */
async function watchFlights(page: Page): Promise<void> {
  // The list and the observer live in the page's `window`, so a reload or `goto` loses both. Call
  // it once the page has loaded and before the tap that starts a flight.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { flights: string[] }).flights = seen;
    // Without `subtree`, only nodes added directly to the body are reported. A flight is noted
    // when its element is added, so it stays in the list after the element has been taken away
    // again.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof HTMLElement && node.dataset.heroFlight) seen.push(node.dataset.heroFlight);
    }).observe(document.body, { childList: true });
  });
}

/**
 * Reads the list kept by `watchFlights`, in the order the flights began; it is `undefined` on a
 * page where that was not called.
 */
const flights = (page: Page) => page.evaluate(() => (window as unknown as { flights: string[] }).flights);

/**
 * Asks the database directly, past the app. All records with the address come back, so a caller
 * can also prove that there is just one.
 */
async function userRecord(request: APIRequestContext, email: string): Promise<Record<string, unknown>[]> {
  const answer = await request.post('/api/test/query', { data: { query: { collection: 'userBase', filters: [{ field: 'email', op: '==', value: email }] } } });
  expect(answer.ok()).toBe(true);
  // The document's id is laid under its fields, which lets the first test compare `id` with the
  // `objectId` and `userId` stored inside.
  return ((await answer.json()) as { docs: { id: string; data: Record<string, unknown> }[] }).docs.map((d) => ({ id: d.id, ...d.data }));
}

test('a newcomer signs up with an avatar, reaches "Main", logs out and logs in again', async ({ page, request }) => {
  const email = newAddress();
  // The blanks round the name and the address and the capital letters are deliberate: the record
  // checked below must hold the trimmed name and the trimmed, lower-case address.
  await signUp(page, { name: '  Ada Lovelace ', email: ` ${email.toUpperCase()} `, password: 'secret12', avatar: 7 });
  await expect(page.getByText('Creating Account')).toBeVisible();
  await expect(main(page)).toBeVisible({ timeout: 10_000 });

  const [record] = await userRecord(request, email);
  // Avatar 7 on screen is index 6 in the record. Fields not named here may hold anything.
  expect(record).toMatchObject({ databaseName: 'userBase', avatar: 6, name: 'Ada Lovelace', email, relevance: 0 });
  // The record carries its own document id twice, as `objectId` and as `userId`.
  expect(record.objectId).toBe(record.id);
  expect(record.userId).toBe(record.id);
  expect(record.createdAt).toBeTruthy();

  // The session must end first; otherwise the next load would go to "Main" and never show the
  // login form.
  await logOut(page, request);
  await openLogin(page);
  await logIn(page, email, 'secret12');
  await expect(page.getByText('Logging in')).toBeVisible();
  await expect(main(page)).toBeVisible({ timeout: 10_000 });
  // A reload keeps the session: the start screen goes straight to "Main".
  await page.reload();
  await expect(main(page)).toBeVisible({ timeout: 10_000 });
});

test('a wrong password is refused with the login text; after "Ok" the focus is on the password', async ({ page, request }) => {
  // The account is made through the test route, so the only password the form ever sees is the
  // wrong one.
  const { email } = (await (await request.post('/api/test/users', { data: { email: newAddress(), password: 'right-one' } })).json()) as { email: string };
  const loginLayer = page.locator('.route-layer', { has: page.getByRole('heading', { name: 'Login' }) });
  await logIn(page, email, 'wrong-one');
  await expect(errorDialog(page)).toContainText('Invalid email address/password');
  // The dialog holds the focus; the form beneath takes none of it.
  await expect(loginLayer).toHaveAttribute('inert', '');
  // Checks the real focus as well as the attribute: the active element must lie outside the login
  // layer while the dialog is up.
  expect(await loginLayer.evaluate((layer) => layer.contains(document.activeElement))).toBe(false);
  await expect(main(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(errorDialog(page)).toHaveCount(0);
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  // An unknown address gets the same answer: the server does not tell them apart.
  await fill(page, { 'Email Address': newAddress() });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(errorDialog(page)).toContainText('Invalid email address/password');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(errorDialog(page)).toHaveCount(0);
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
});

test('the error dialog draws its title and button in the bold face, not the regular one', async ({ page }) => {
  await logIn(page, newAddress(), 'whatever1');
  await expect(errorDialog(page)).toContainText('Invalid email address/password');
  // The same text at the kit's weights 700 and 400, once each face has loaded.
  const drawn = async (weight: number) => {
    // Sets the weight on the title itself, so the two pictures show the same text in the same
    // place and differ by weight alone.
    await page.getByTestId('dialogTitle').evaluate((el, w) => ((el as HTMLElement).style.fontWeight = String(w)), weight);
    await page.evaluate(() => document.fonts.ready);
    return page.getByTestId('dialogTitle').screenshot();
  };
  const bold = await drawn(700);
  const regular = await drawn(400);
  expect(bold.equals(regular)).toBe(false);
  // Going back to 700 must give the very same bytes. This shows that the difference above comes
  // from the weight and not from chance between two screenshots.
  expect((await drawn(700)).equals(bold)).toBe(true);
  await expect(page.getByRole('button', { name: 'Ok' })).toHaveCSS('font-family', /^"Fira Sans"/);
});

test('a forgotten password is reset through the mailed link, and the new one logs in', async ({ page, request, server }) => {
  const email = newAddress();
  await request.post('/api/test/users', { data: { email, password: 'old-secret' } });
  const outbox = path.join(server.dataDir, 'outbox');
  // Mail from other tests may already lie in this outbox, so the names present now are remembered
  // and left out later. A folder that does not exist yet counts as empty.
  const before = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);

  await openLogin(page);
  // Has to come after the load in `openLogin` and before the tap, or the first flight would be
  // missed.
  await watchFlights(page);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  // The "Login" button flies into the "Reset" button, and lands.
  await expect.poll(() => flights(page)).toEqual(['login']);
  await expect(page.locator('[data-hero-flight]')).toHaveCount(0);

  // An address without an account is named as typed.
  await fill(page, { 'Email Address': 'Nobody.Here@example.com' });
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Finding Account')).toBeVisible();
  await expect(errorDialog(page)).toContainText('No account with email Nobody.Here@example.com was found');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(errorDialog(page)).toHaveCount(0);

  // Typed in capitals, the address must still find the account; the mail is then expected to go to
  // the lower-case form.
  await fill(page, { 'Email Address': email.toUpperCase() });
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('A link has been emailed to you, follow the link to reset your password')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toHaveCount(0);
  // The way back to "Login" is a flight of its own with the same tag, hence the second entry.
  await expect.poll(() => flights(page)).toEqual(['login', 'login']);

  const mails = fs.readdirSync(outbox).filter((f) => f.endsWith('.eml') && !before.has(f));
  expect(mails).toHaveLength(1);
  const mail = fs.readFileSync(path.join(outbox, mails[0]), 'utf8');
  expect(mail).toContain(`To: ${email}`);
  // The match ends at the first blank or line break. If there is no link the result is
  // `undefined`, which the next line reports before the page is opened.
  const link = /(http\S+\/reset-password\?token=\S+)/.exec(mail)?.[1];
  expect(link).toBeTruthy();

  // A second tab stands for the mail program's browser, while the first stays on the login screen.
  const resetPage = await page.context().newPage();
  await resetPage.goto(link as string);
  await resetPage.getByLabel('New password', { exact: true }).fill('new-secret');
  await resetPage.getByLabel('Repeat the new password').fill('new-secret');
  await resetPage.getByRole('button', { name: 'Save password' }).click();
  await expect(resetPage.getByRole('status')).toContainText('Your password has been changed');
  await resetPage.close();

  // The old password is tried first: the reset must have replaced it, not added a second one that
  // also works.
  await logIn(page, email, 'old-secret');
  await expect(errorDialog(page)).toContainText('Invalid email address/password');
  await logIn(page, email, 'new-secret');
  await expect(main(page)).toBeVisible({ timeout: 10_000 });
});

test('a second account with a taken address is refused, whatever the password', async ({ page, request }) => {
  const email = newAddress();
  await request.post('/api/test/users', { data: { email, password: 'first-secret', record: { name: 'First' } } });
  // The second round uses the account's own password. That alone must not turn a sign-up into a
  // login while the account still has its record.
  for (const password of ['other-secret', 'first-secret']) {
    await signUp(page, { name: 'Second', email, password, avatar: 2 });
    await expect(errorDialog(page)).toContainText(`Account with email ${email} already exist`, { timeout: 10_000 });
    await expect(main(page)).toHaveCount(0);
  }
  // Two refused attempts must neither add a record nor write over the name in the existing one.
  const records = await userRecord(request, email);
  expect(records).toHaveLength(1);
  expect(records[0].name).toBe('First');
  // Nothing stays signed in after the refusal.
  expect(await page.evaluate(() => localStorage.getItem('velnor.session'))).toBeNull();
});

test('an account left without its record gets it when signing up again with its password', async ({ page, request }) => {
  const email = newAddress();
  // `record: null` makes an account that can sign in but has no user record; the accounts above
  // that leave the field out do reach "Main".
  await request.post('/api/test/users', { data: { email, password: 'orphan-secret', record: null } });
  await logIn(page, email, 'orphan-secret');
  await expect(errorDialog(page)).toContainText('Error with account, sign up again');

  // Same address and same password as the existing account: here the sign-up goes through, because
  // the record is what is lacking. Avatar 37 becomes index 36.
  await signUp(page, { name: 'Grace', email, password: 'orphan-secret', avatar: 37 });
  await expect(main(page)).toBeVisible({ timeout: 10_000 });
  const [record] = await userRecord(request, email);
  expect(record).toMatchObject({ name: 'Grace', avatar: 36, email });
});
