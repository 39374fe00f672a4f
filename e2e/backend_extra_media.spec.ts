// Speech and storage in Chromium: narration audio from the local synthesiser
// is uploaded, then played and sought by an audio element through its
// tokenised download address.
import { test, expect } from './fixtures';

test('synthesised speech plays and seeks from its download address', async ({ page, request }) => {
  // The timestamp gives each run its own account, so a repeated run does not meet a user left by
  // an earlier one.
  const email = `listener-${Date.now()}@velnor.test`;
  await request.post('/api/test/users', { data: { email } });
  await page.goto('/e2e/harness/harness.html?case=backend_extra');
  await expect(page.locator('body[data-harness-ready=true]')).toBeAttached();

  const result = await page.evaluate(async (e) => {
    const b = window.velnorBackend;
    await b.auth.signIn(e, 'password123');
    // An empty text has to come back as an answer with a status; a rejection here would end the
    // whole evaluate call before the real synthesis.
    const bad = await b.speech.synthesize({
      input: { text: '' },
      voice: { languageCode: 'en', name: 'en-GB-Wavenet-A' },
      audioConfig: { audioEncoding: 'MP3' },
    });
    const answer = await b.speech.synthesize({
      input: { text: 'Welcome to day one of your programme. Today you will write your first lines of code.' },
      voice: { languageCode: 'en', name: 'en-US-Wavenet-G' },
      audioConfig: { audioEncoding: 'MP3' },
    });
    // The audio arrives as base64; atob yields one character per byte, and the char codes rebuild
    // the binary data for the upload.
    const bytes = Uint8Array.from(atob(answer.audioContent ?? ''), (c) => c.charCodeAt(0));
    const stored = await b.storage.put(crypto.randomUUID(), new Blob([bytes], { type: 'audio/mpeg' }));
    const audio = new Audio();
    audio.preload = 'auto';
    audio.src = stored.downloadUrl;
    // The duration is NaN until the metadata has loaded, and setting currentTime to half of NaN
    // would throw.
    await new Promise<void>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve();
      audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
    });
    const duration = audio.duration;
    audio.currentTime = duration / 2;
    // The seeked event arrives in a later task, so a handler set after the assignment above still
    // catches it.
    await new Promise<void>((resolve) => (audio.onseeked = () => resolve()));
    const back = await b.storage.getBlob(stored.name);
    return {
      badStatus: bad.status,
      status: answer.status,
      duration,
      seekedTo: audio.currentTime,
      size: bytes.length,
      backSize: back.size,
      ref: b.storage.refFromUrl(stored.downloadUrl) === stored.name,
    };
  }, email);

  expect(result.badStatus).toBe(400);
  expect(result.status).toBe(200);
  expect(result.duration).toBeGreaterThan(2);
  // Half of a duration above 2 seconds is above 1, so this holds only if the seek really moved the
  // position.
  expect(result.seekedTo).toBeGreaterThan(1);
  expect(result.backSize).toBe(result.size);
  expect(result.ref).toBe(true);
});
