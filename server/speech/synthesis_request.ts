// Checks a JSON synthesis request and picks the local voice for it.
import { HttpError } from '../http/router';
import { localVoice, type LocalVoice } from './voices';

/**
 * Counted in UTF-8 bytes, not characters, and inclusive: a text of exactly 5000 bytes passes.
 */
export const MAX_TEXT_BYTES = 5000;

export interface CheckedRequest {
  text: string;
  voice: LocalVoice;
}

/**
 * Arrays, null and primitives all give null, so the optional chaining below ends in undefined
 * instead of throwing on a malformed part.
 */
function object(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Stops at the first failed check with a 400, so a body with several faults reports just one.
 */
export function checkSynthesisRequest(body: unknown): CheckedRequest {
  const request = object(body);
  if (!request) throw new HttpError(400, 'The request must be a JSON object');
  const text = object(request.input)?.text;
  // Trimming serves the blank test alone; the text is returned with its outer spaces.
  if (typeof text !== 'string' || text.trim() === '') throw new HttpError(400, 'input.text must be a non-empty text');
  if (Buffer.byteLength(text, 'utf8') > MAX_TEXT_BYTES) throw new HttpError(400, `input.text is longer than ${MAX_TEXT_BYTES} bytes`);
  const voiceSpec = object(request.voice);
  const name = voiceSpec?.name;
  if (typeof name !== 'string') throw new HttpError(400, 'voice.name is required');
  const voice = localVoice(name);
  if (!voice) throw new HttpError(400, `Unknown voice "${name}"`);
  // The language code is checked for its type but has no part in the choice; the name alone picks
  // the voice.
  const languageCode = voiceSpec?.languageCode;
  if (languageCode !== undefined && typeof languageCode !== 'string') throw new HttpError(400, 'voice.languageCode must be a text');
  const encoding = object(request.audioConfig)?.audioEncoding;
  if (encoding !== 'MP3') throw new HttpError(400, 'audioConfig.audioEncoding must be "MP3"');
  return { text, voice };
}
