/*
 * Tests the speech handler with a fake synthesiser and an in-memory cache, then compares its
 * refusals with a running local server's. Requests that reach the fake synthesiser are listed,
 * which is how the tests tell a cached answer from a new one and show that a refused request costs
 * no synthesis. The cache belongs to one subject, so a cache hit needs two requests to the same
 * handler.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeededUser, type TestServer } from '../../server/testing/test_server';
import { fakeTrusted, post } from './fake_trusted';
import { cacheObjectName, synthesizeHandler, type SpeechDeps, type SpeechRequest } from './synthesize';

const DOCS = { 'userBase/ada': { name: 'Ada' }, 'appSettingBase/appSettings': { banned: ['mallory@velnor.test'] }, 'userBase/mallory': { name: 'M' } };
const MP3 = Uint8Array.from([0xff, 0xf3, 0x44, 0xc4, 1, 2, 3]);

/** The app's synthesis request, keys in the app's order. */
const request = (text: string, name = 'en-GB-Wavenet-C') => ({ input: { text }, voice: { languageCode: 'en', name }, audioConfig: { audioEncoding: 'MP3' } });

/**
 * Overrides are spread last and replace a default whole, so a test that passes its own synthesize
 * gets no entries in asked.
 */
function subject(overrides: Partial<SpeechDeps> = {}) {
  const deps = fakeTrusted(DOCS);
  const cache = new Map<string, Uint8Array>();
  const asked: SpeechRequest[] = [];
  const handler = synthesizeHandler({
    ...deps,
    synthesize: async (r) => (asked.push(r), MP3),
    readCached: async (name) => cache.get(name) ?? null,
    writeCached: async (name, audio) => void cache.set(name, audio),
    ...overrides,
  });
  return { deps, cache, asked, handler };
}

describe('synthesize', () => {
  it('answers base64 MP3, and a second request for the same text and voice from the cache', async () => {
    const { asked, cache, handler } = subject();
    const first = await handler(post(request('Hello, my name is Ada'), 'valid:ada'));
    expect(first).toEqual({ status: 200, body: { audioContent: Buffer.from(MP3).toString('base64') } });
    expect(asked).toEqual([{ text: 'Hello, my name is Ada', languageCode: 'en', voiceName: 'en-GB-Wavenet-C' }]);
    // The object name follows from the request the synthesiser got. The pattern below keeps the
    // spoken text out of it: 64 hex digits between speech/ and .mp3.
    expect([...cache.keys()]).toEqual([cacheObjectName(asked[0])]);
    expect([...cache.keys()][0]).toMatch(/^speech\/[0-9a-f]{64}\.mp3$/);

    expect(await handler(post(request('Hello, my name is Ada'), 'valid:ada'))).toEqual(first);
    // Still one: the second answer came from the cache and equals the first.
    expect(asked).toHaveLength(1);
    // Another voice is another answer.
    await handler(post(request('Hello, my name is Ada', 'en-US-Wavenet-G'), 'valid:ada'));
    expect(asked).toHaveLength(2);
  });

  // The text limit counts bytes, not characters: é takes two in UTF-8, so 2501 of them make 5002
  // bytes and are refused, although 2501 characters alone would fit.
  it.each([
    ['no token', post(request('Hi')), 401],
    ['an expired token', post(request('Hi'), 'eyJhbGciOi.expired.secret-signature'), 401],
    ['a banned address', post(request('Hi'), 'valid:mallory'), 403],
    ['an empty text', post(request(''), 'valid:ada'), 400],
    ['a text over 5000 bytes', post(request('é'.repeat(2501)), 'valid:ada'), 400],
    ['an unknown voice', post(request('Hi', 'en-GB-Wavenet-Q'), 'valid:ada'), 400],
    ['another encoding', post({ ...request('Hi'), audioConfig: { audioEncoding: 'LINEAR16' } }, 'valid:ada'), 400],
    ['a body that is not JSON', post('{"input":', 'valid:ada'), 400],
  ])('refuses %s with %i and synthesises nothing', async (_label, req, status) => {
    const { asked, handler } = subject();
    const answer = await handler(req);
    expect(answer.status).toBe(status);
    expect(answer.body.audioContent).toBeUndefined();
    expect(asked).toEqual([]);
  });

  // The answer must not depend on the cache: with reads and writes both rejecting, the audio is
  // still returned and each failure leaves one log line, the read before the write.
  it('still answers when the cache fails, and reports a failed synthesis without its details', async () => {
    const broken = subject({
      readCached: async () => Promise.reject(new Error('bucket gone')),
      writeCached: async () => Promise.reject(new Error('bucket gone')),
    });
    expect((await broken.handler(post(request('Hi'), 'valid:ada'))).status).toBe(200);
    expect(broken.deps.logs).toEqual(['synthesize: the audio cache could not be read', 'synthesize: the audio cache could not be written']);

    const secret = 'AIzaSyD-not-a-real-key-but-looks-like-one';
    // The key sits in the error's text, so its absence from the answer and the log, checked at the
    // end, shows that the text is not passed on.
    const failing = subject({ synthesize: async () => Promise.reject(Object.assign(new Error(`API key ${secret} not valid`), { code: 7 })) });
    const failed = await failing.handler(post(request('Hi'), 'valid:ada'));
    expect(failed).toEqual({ status: 500, body: { error: { kind: 'internal', message: 'Speech synthesis failed' } } });
    // Code 8 answers 503 where code 7 above answers 500, so a caller can tell the two failures
    // apart.
    const busy = subject({ synthesize: async () => Promise.reject(Object.assign(new Error('quota'), { code: 8 })) });
    expect((await busy.handler(post(request('Hi'), 'valid:ada'))).status).toBe(503);
    expect(JSON.stringify([failed, failing.deps.logs])).not.toContain(secret);
  });
});

describe('synthesize answers refusals as the local server does', () => {
  let server: TestServer;
  let ada: SeededUser;
  beforeAll(async () => {
    server = await startTestServer();
    ada = await server.seed.user({ record: { name: 'Ada' } });
  });
  afterAll(() => server.close());

  // ada's token exists only once beforeAll has run, after this table is built, so rows say whether
  // to sign in and the test body reads the token later.
  it.each<[string, unknown, boolean]>([
    ['an empty text', request(''), true],
    ['a text over 5000 bytes', request('a'.repeat(5001)), true],
    ['an unknown voice', request('Hi', 'en-GB-Wavenet-Q'), true],
    ['no voice', { input: { text: 'Hi' }, audioConfig: { audioEncoding: 'MP3' } }, true],
    ['no session', request('Hi'), false],
  ])('%s', async (_label, body, signedIn) => {
    const local = await fetch(`${server.url}/v1/text:synthesize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(signedIn ? { authorization: `Bearer ${ada.token}` } : {}) },
      body: JSON.stringify(body),
    });
    const hosted = await subject().handler(post(body, signedIn ? 'valid:ada' : undefined));
    expect(hosted).toEqual({ status: local.status, body: await local.json() });
  });
});
