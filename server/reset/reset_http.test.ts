// The password-reset flow against the real server: request, outbox mail, the
// reset page, sign-in with the new password; plus the account check.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type SeedUser, type TestServer } from '../testing/test_server';

// Runs the reset over HTTP against one test server that all the cases share, reading the mails
// back from its outbox directory. The cases therefore see each other's traces: mails pile up, and
// the account made in beforeAll has its password changed by the first case and is looked up again
// by the last. The first case expects a single mail in the outbox, so it has to stay ahead of any
// other that sends one.
describe('password reset', () => {
  let server: TestServer;
  let user: SeedUser;

  const post = (p: string, body: unknown, token?: string) =>
    fetch(`${server.url}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  // Sends the fields as the page's own form does. The confirmation defaults to the password, so a
  // case passes a third argument just to make them differ.
  const submit = (token: string, password: string, confirm = password) =>
    fetch(`${server.url}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password, confirm }),
    });
  // Returns the mail texts sorted by file name, which begins with the time stamp, so older mails
  // come first. The directory appears with the first mail; until then the list is empty.
  const outbox = () => {
    const dir = path.join(server.dataDir, 'outbox');
    return fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .sort()
          .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
      : [];
  };
  const signIn = async (password: string) => (await post('/api/auth/signin', { email: user.email, password })).status;

  beforeAll(async () => {
    server = await startTestServer();
    user = await server.seed.user({ email: 'forgetful@velnor.test', password: 'old-secret' });
  });
  afterAll(() => server.close());

  it('mails a one-time link that sets a new password and ends the old sessions', async () => {
    // The spy keeps the log line out of the test output and lets the case check that it names the
    // file and nothing else, the link in particular.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Spaces and capitals are deliberate: the account must be found through the normalised
    // address.
    expect((await post('/api/auth/reset', { email: '  Forgetful@Velnor.test ' })).status).toBe(200);
    const mails = outbox();
    expect(mails).toHaveLength(1);
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Password-reset mail written to .+\.eml$/)]]);
    log.mockRestore();
    expect(mails[0]).toMatch(/^To: forgetful@velnor\.test\r$/m);
    // The token ends at the first white space, here the carriage return that closes the line in
    // the mail.
    const link = /(http:\/\/\S+\/reset-password\?token=\S+)/.exec(mails[0])![1];
    expect(link.startsWith(server.url)).toBe(true);
    const token = new URL(link).searchParams.get('token')!;

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('name="password"');

    // too short, and two different passwords: refused, the link stays usable
    const short = await submit(token, '12345');
    // "12345" has five characters and the minimum is six.
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('Password should be at least 6 characters');
    // The minlength attribute appears on the form but not on the invalid-link page, so finding it
    // proves the token survived the refusal.
    expect(await (await fetch(link)).text()).toContain('minlength="6"');
    expect((await submit(token, 'new-secret', 'new-secreT')).status).toBe(400);
    // Neither refused attempt may have touched the stored password.
    expect(await signIn('old-secret')).toBe(200);

    const done = await submit(token, 'new-secret');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Password changed');
    expect(await signIn('new-secret')).toBe(200);
    expect(await signIn('old-secret')).not.toBe(200);
    // the session opened before the reset no longer works
    expect((await fetch(`${server.url}/api/auth/me`, { headers: { authorization: `Bearer ${user.token}` } })).status).toBe(401);

    // the link works once
    expect((await submit(token, 'third-secret')).status).toBe(400);
    // Opening the link fails as well as submitting it, since both routes peek at the token first.
    expect((await fetch(link)).status).toBe(400);
    expect(await signIn('new-secret')).toBe(200);
  });

  it('lifts the lock of too many failed sign-ins once a reset is completed', async () => {
    const locked = await server.seed.user({ email: 'locked@velnor.test', password: 'old-secret' });
    const signInAs = async (password: string) => (await post('/api/auth/signin', { email: locked.email, password })).status;
    for (let i = 0; i < 10; i++) await signInAs(`guess-${i}`);
    // After ten wrong guesses even the right password gets 429, which shows the lock is in place
    // before the reset starts.
    expect(await signInAs('old-secret')).toBe(429);

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await post('/api/auth/reset', { email: locked.email });
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Password-reset mail written to .+\.eml$/)]]);
    log.mockRestore();
    // The outbox still holds the mail of the first case, so this one is picked by its recipient.
    const link = /(http:\/\/\S+\/reset-password\?token=\S+)/.exec(outbox().find((m) => m.includes('To: locked@velnor.test'))!)![1];
    expect((await submit(new URL(link).searchParams.get('token')!, 'new-secret')).status).toBe(200);
    expect(await signInAs('new-secret')).toBe(200);
  });

  it('answers an unknown address the same way and writes no mail', async () => {
    // Compared with a count taken beforehand, because earlier cases have already left mails.
    const before = outbox().length;
    const res = await post('/api/auth/reset', { email: 'nobody@velnor.test' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(outbox()).toHaveLength(before);
  });

  it('refuses links that were never issued', async () => {
    // An empty token, a short one, and one of 43 characters, the length of a real token: 32 random
    // bytes in base64url. The last shows that a fitting length isn't enough.
    for (const token of ['', 'x', 'A'.repeat(43)]) {
      expect((await fetch(`${server.url}/reset-password?token=${token}`)).status).toBe(400);
      expect((await submit(token, 'whatever-123')).status).toBe(400);
    }
  });

  it('tells whether an account exists, and limits how often one may ask', async () => {
    const exists = async (email: string) => post('/api/auth/exists', { email });
    expect(await (await exists('FORGETFUL@velnor.test')).json()).toEqual({ exists: true });
    expect(await (await exists('nobody@velnor.test')).json()).toEqual({ exists: false });
    const statuses: number[] = [];
    // With the two calls above this makes 24 requests from one address within the minute, over the
    // limit of 20, so some of the later ones must get 429.
    for (let i = 0; i < 22; i++) statuses.push((await exists('nobody@velnor.test')).status);
    expect(statuses).toContain(429);
  });
});
