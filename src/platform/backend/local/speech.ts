// Speech synthesis through the local backend server, which holds the engine;
// the answer keeps its HTTP status, as the narration service expects.
import type { Speech, SpeechSynthesisAnswer, SpeechSynthesisRequestBody } from '../types';
import type { LocalHttp } from './http_client';

export const SPEECH_TIME_LIMIT_MS = 60_000;

/** Posts a synthesis request; a transport failure answers status 0. */
export async function postSynthesis(url: string, token: string | null, request: SpeechSynthesisRequestBody): Promise<SpeechSynthesisAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // A null or empty token sends the request without an authorization header.
  if (token) headers.authorization = `Bearer ${token}`;
  const controller = new AbortController();
  // The timer is cleared only in `finally`, so the limit spans reading the body as well as waiting
  // for the headers.
  const timer = setTimeout(() => controller.abort(), SPEECH_TIME_LIMIT_MS);
  try {
    const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(request), signal: controller.signal });
    // A body that is not JSON becomes null instead of throwing, so the answer keeps its HTTP
    // status and does not fall into the catch as status 0.
    const body = (await res.json().catch(() => null)) as { audioContent?: unknown; error?: { message?: unknown } } | null;
    if (res.status === 200 && typeof body?.audioContent === 'string') return { status: 200, audioContent: body.audioContent };
    const message = typeof body?.error?.message === 'string' ? body.error.message : `Speech request failed (${res.status})`;
    // A 200 without audio text is reported as 500, so status 200 comes with audioContent in every
    // answer; a 503 stays 503.
    return { status: res.status === 200 ? 500 : res.status, error: message };
  } catch (e) {
    // Nothing but the timer aborts this controller, so the aborted flag tells a timeout from other
    // failures.
    return { status: 0, error: controller.signal.aborted ? 'The speech service did not answer in time' : `Network error: ${(e as Error).message}` };
  } finally {
    clearTimeout(timer);
  }
}

export function createLocalSpeech(http: LocalHttp): Speech {
  return {
    synthesize: (request) => postSynthesis(http.url('/v1/text:synthesize'), http.token, request),
  };
}
