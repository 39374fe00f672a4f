// Sign-in and sign-up against the real server: one answer for every wrong
// pair, attempts counted before the password is checked, limits per client.
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * What a test compares of a reply; kind and message stay undefined when the server reports no
 * error.
 */
interface Answer {
  status: number;
  kind?: string;
  message?: string;
}

/** A JSON POST from the given loopback address, so one test can be several clients. */
function post(server: TestServer, path: string, body: unknown, localAddress = '127.0.0.1'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${path}`, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => {
        const error = (JSON.parse(text) as { error?: { kind: string; message: string } }).error;
        // Resolves for every status, so a refusal is a value to compare and not a rejection; only
        // a failed connection rejects.
        resolve({ status: res.statusCode ?? 0, kind: error?.kind, message: error?.message });
      });
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * The password is unknown in type so that a test can send a number. Leaving out the last argument
 * falls back to 127.0.0.1.
 */
const signIn = (server: TestServer, email: string, password: unknown, from?: string) => post(server, '/api/auth/signin', { email, password }, from);

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SIGNIN_MAX_FAILURES: '10' });
    await server.seed.user({ email: 'known@velnor.test', password: 'right-secret' });
  });
  afterAll(() => server.close());
  // Takes the scrypt spy off even when a test fails halfway, so its calls do not leak into the
  // next count.
  afterEach(() => vi.restoreAllMocks());

  it('answers an unknown address and a wrong password alike, after one password hash each', async () => {
    const answers: (Answer & { hashes: number })[] = [];
    for (const [email, password] of [
      ['nobody@velnor.test', 'right-secret'],
      ['known@velnor.test', 'wrong-secret'],
      ['known@velnor.test', 5],
    ] as const) {
      // The spy works because the password code calls scrypt through the same crypto object in
      // this process. A fresh spy in each round starts the count at zero.
      const scrypt = vi.spyOn(crypto, 'scrypt');
      // The spread comes first on purpose: its await finishes the sign-in before the calls are
      // counted. With the two swapped, hashes would be 0.
      answers.push({ ...(await signIn(server, email, password)), hashes: scrypt.mock.calls.length });
      vi.restoreAllMocks();
    }
    const one = { status: 400, kind: 'invalid-credential', message: 'The supplied auth credential is incorrect, malformed or has expired.', hashes: 1 };
    expect(answers).toEqual([one, one, one]);
    // Two failures on this address are below the limit of 10, so the right password still works.
    expect((await signIn(server, 'known@velnor.test', 'right-secret')).status).toBe(200);
  });

  it('checks no more than the limit of 40 wrong passwords sent at once', async () => {
    // An address of its own keeps the lock set here away from the known one.
    await server.seed.user({ email: 'target@velnor.test', password: 'right-secret' });
    // Set up after the seeding, so that only hashes made by the sign-ins are counted.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(server, 'target@velnor.test', `guess-${i}`)));
    const checked = answers.filter((a) => a.kind === 'invalid-credential').length;
    expect(checked).toBeLessThanOrEqual(10);
    expect(scrypt.mock.calls.length).toBeLessThanOrEqual(10);
    // Each attempt is either checked or refused with 429: if 10 were checked, exactly 30 must be
    // refused.
    expect(answers.filter((a) => a.status === 429)).toHaveLength(40 - checked);
    // The lock holds for the right password too; otherwise a guesser would still learn which guess
    // was right.
    expect((await signIn(server, 'target@velnor.test', 'right-secret')).kind).toBe('too-many-requests');
  });
});

describe('limits per client', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SIGNIN_CLIENT_MAX: '5', SIGNUP_CLIENT_MAX: '3' });
  });
  afterAll(() => server.close());

  it('refuses sign-ins over the limit across any addresses, and sign-ups over theirs, from one client only', async () => {
    const signIns: (string | undefined)[] = [];
    // Each attempt uses another address, so no single address collects failures and the sixth
    // refusal comes from the client's limit of 5.
    for (let i = 0; i < 6; i++) signIns.push((await signIn(server, `nobody${i}@velnor.test`, 'secret-one')).kind);
    expect(signIns).toEqual([...Array<string>(5).fill('invalid-credential'), 'too-many-requests']);

    // This client has just used up its sign-ins, yet three sign-ups pass: the two are counted
    // apart.
    const signUps: number[] = [];
    for (let i = 0; i < 4; i++) signUps.push((await post(server, '/api/auth/signup', { email: `new${i}@velnor.test`, password: 'secret-one' })).status);
    expect(signUps).toEqual([200, 200, 200, 429]);
    // A new address does not help a client that is over its limit. The whole answer is compared,
    // so the wording is fixed here as well.
    const refused = await post(server, '/api/auth/signup', { email: 'new9@velnor.test', password: 'secret-one' });
    expect(refused).toEqual({
      status: 429,
      kind: 'too-many-requests',
      message: 'We have blocked all requests from this device due to unusual activity. Try again later.',
    });

    // Another client is not held back.
    expect((await signIn(server, 'new0@velnor.test', 'secret-one', '127.0.0.2')).status).toBe(200);
    expect((await post(server, '/api/auth/signup', { email: 'other@velnor.test', password: 'secret-one' }, '127.0.0.2')).status).toBe(200);
  });
});
