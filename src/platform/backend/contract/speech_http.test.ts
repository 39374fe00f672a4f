// The synthesis endpoint against the real server, through the local client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SeedUser, type TestServer } from '../../../../server/testing/test_server';
import { LocalHttp } from '../local/http_client';
import { createLocalSpeech } from '../local/speech';
import type { SpeechSynthesisRequestBody } from '../types';

/**
 * The defaults make a valid request, so each refusal case changes only the part it is about.
 */
const request = (text: string, name = 'en-GB-Wavenet-C'): SpeechSynthesisRequestBody => ({
  input: { text },
  voice: { languageCode: 'en', name },
  audioConfig: { audioEncoding: 'MP3' },
});

describe('speech synthesis endpoint', () => {
  let server: TestServer;
  let user: SeedUser;
  // Builds a new client per call, with null standing for signed out. It reads server when called,
  // so it works only after beforeAll.
  const speech = (token: string | null) => {
    const http = new LocalHttp(server.url);
    http.token = token;
    return createLocalSpeech(http);
  };
  // The counter runs on across the tests of this server, so they compare it with a value taken
  // beforehand and never with a fixed number.
  const count = async () => ((await (await fetch(`${server.url}/api/test/speech/count`)).json()) as { count: number }).count;

  beforeAll(async () => {
    server = await startTestServer();
    user = await server.seed.user({ email: 'listener@velnor.test' });
  });
  afterAll(() => server.close());

  it('answers 200 with base64 MP3 and counts the synthesis', async () => {
    const before = await count();
    const answer = await speech(user.token).synthesize(request('Hello, my name is Ada, can i be your narrator?'));
    expect(answer.status).toBe(200);
    const mp3 = Buffer.from(answer.audioContent!, 'base64');
    // A lower bound on the size catches an empty or cut-off answer that would still carry a valid
    // frame header.
    expect(mp3.length).toBeGreaterThan(2000);
    // MPEG audio frame sync, layer III
    expect(mp3[0]).toBe(0xff);
    // The sync pattern is eleven set bits: all of the first byte and the top three of the second.
    // A second byte of 0xfb masked with 0xe0 gives 0xe0.
    expect(mp3[1] & 0xe0).toBe(0xe0);
    // Two bits name the layer, and 01 means layer III. For 0xfb, shifting right by one gives 0x7d,
    // and its low two bits are 1.
    expect((mp3[1] >> 1) & 0x3).toBe(1);
    expect(await count()).toBe(before + 1);
  });

  it.each([
    ['empty text', request(''), 400],
    ['an unknown voice', request('Hi', 'en-GB-Wavenet-Q'), 400],
    ['text over 5000 bytes', request('a'.repeat(5001)), 400],
  ])('answers %s with %i and a message, without synthesis', async (_label, body, status) => {
    const before = await count();
    // A refusal comes back as a status and an error text instead of a rejected promise, so no
    // catch is needed. The longest text is 5001 one-byte characters, just one over the limit.
    const answer = await speech(user.token).synthesize(body);
    expect(answer.status).toBe(status);
    expect(answer.error).toBeTruthy();
    expect(answer.audioContent).toBeUndefined();
    // An unchanged count shows that the request was turned down before any synthesis.
    expect(await count()).toBe(before);
  });

  it('needs a session', async () => {
    expect((await speech(null).synthesize(request('Hi'))).status).toBe(401);
  });

  it('reports a transport failure as status 0', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before any HTTP answer.
    // Status 0 keeps that apart from every real HTTP status.
    const http = new LocalHttp('http://127.0.0.1:1');
    expect((await createLocalSpeech(http).synthesize(request('Hi'))).status).toBe(0);
  });
});
