// synthesize: the app's synthesis request (the shape and limits of
// "/v1/text:synthesize", checked as the local server checks it) answered with
// base64 MP3 "audioContent" from Cloud Text-to-Speech. Answers are kept in
// Storage under the hash of the voice and text, so asking again costs no
// synthesis.
import { createHash } from 'node:crypto';
import { HttpError } from '../../server/http/router';
import { checkSynthesisRequest } from '../../server/speech/synthesis_request';
import { answer, jsonBody, requirePost, trustedCaller, type TrustedDeps, type TrustedHandler } from './trusted_request';

export interface SpeechRequest {
  text: string;
  languageCode: string;
  voiceName: string;
}

export interface SpeechDeps extends TrustedDeps {
  /** MP3 audio of the text; a failure may carry the service's numeric status `code`. */
  synthesize(request: SpeechRequest): Promise<Uint8Array>;
  readCached(objectName: string): Promise<Uint8Array | null>;
  writeCached(objectName: string, audio: Uint8Array): Promise<void>;
}

/** The Storage object of one answer: outside the media names, which the storage rules alone serve. */
export function cacheObjectName(request: SpeechRequest): string {
  const hash = createHash('sha256')
    .update(JSON.stringify([request.voiceName, request.languageCode, request.text]))
    .digest('hex');
  return `speech/${hash}.mp3`;
}

// The service's statuses for "too many requests" and "try again".
const BUSY_CODES = new Set([8, 14]);

function speechRequest(body: unknown): SpeechRequest {
  const { text } = checkSynthesisRequest(body);
  const voice = (body as { voice: { name: string; languageCode?: string } }).voice;
  return { text, voiceName: voice.name, languageCode: voice.languageCode ?? 'en' };
}

export function synthesizeHandler(deps: SpeechDeps): TrustedHandler {
  return (request) =>
    answer('synthesize', deps, async () => {
      requirePost(request);
      await trustedCaller(deps, request);
      const wanted = speechRequest(jsonBody(request));
      const objectName = cacheObjectName(wanted);
      const cached = await deps.readCached(objectName).catch(() => {
        deps.log('synthesize: the audio cache could not be read');
        return null;
      });
      if (cached) return { audioContent: Buffer.from(cached).toString('base64') };
      let audio: Uint8Array;
      try {
        audio = await deps.synthesize(wanted);
      } catch (e) {
        const code = typeof e === 'object' && e !== null && 'code' in e ? Number((e as { code: unknown }).code) : NaN;
        deps.log(`synthesize: the speech service failed (${Number.isNaN(code) ? 'no code' : code})`);
        if (BUSY_CODES.has(code)) throw new HttpError(503, 'The speech service is busy; try again shortly', 'unavailable');
        throw new HttpError(500, 'Speech synthesis failed', 'internal');
      }
      // A lost cache write costs a synthesis later, not this answer.
      await deps.writeCached(objectName, audio).catch(() => deps.log('synthesize: the audio cache could not be written'));
      return { audioContent: Buffer.from(audio).toString('base64') };
    });
}
