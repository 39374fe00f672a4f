/*
 * Feeds checkSynthesisRequest a well-formed request and a table of broken ones. The good helper
 * builds the well-formed body; several refusal rows spread it and replace one part, so the changed
 * part is what causes the refusal.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/router';
import { checkSynthesisRequest, MAX_TEXT_BYTES } from './synthesis_request';
import { LOCAL_VOICES } from './voices';

const good = (text: string, name = 'en-GB-Wavenet-A') => ({ input: { text }, voice: { languageCode: 'en', name }, audioConfig: { audioEncoding: 'MP3' } });

describe('checkSynthesisRequest', () => {
  it('accepts the app request and maps each narrator to its own voice', () => {
    expect(checkSynthesisRequest(good('Hello')).text).toBe('Hello');
    const picked = Object.keys(LOCAL_VOICES).map((name) => checkSynthesisRequest(good('Hi', name)).voice);
    expect(picked).toHaveLength(6);
    // Voice and pitch are compared as a pair, so two narrators could share a voice file if their
    // pitch differed.
    expect(new Set(picked.map((v) => `${v.espeakVoice}/${v.pitch}`)).size).toBe(6);
    // "é" takes two bytes in UTF-8, so 2500 of them fill the 5000 bytes exactly and pass; the 2501
    // below make 5002 and fail.
    expect(checkSynthesisRequest(good('é'.repeat(MAX_TEXT_BYTES / 2))).text).toHaveLength(MAX_TEXT_BYTES / 2);
  });

  it.each([
    ['no body', null],
    ['an array', []],
    ['empty text', good('')],
    ['blank text', good('   ')],
    ['text over the byte limit', good('é'.repeat(MAX_TEXT_BYTES / 2 + 1))],
    ['a number as text', { ...good('x'), input: { text: 5 } }],
    ['an unknown voice', good('Hello', 'en-GB-Wavenet-Z')],
    ['a voice named like an object key', good('Hello', 'constructor')],
    ['no voice', { input: { text: 'x' }, audioConfig: { audioEncoding: 'MP3' } }],
    ['another encoding', { ...good('x'), audioConfig: { audioEncoding: 'LINEAR16' } }],
  ])('refuses %s with 400', (_label, body) => {
    // Stays undefined when nothing is thrown, which makes the instance check below fail.
    let error: unknown;
    try {
      checkSynthesisRequest(body);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(400);
  });
});
