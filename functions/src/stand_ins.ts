// What the emulated functions' stand-ins keep in their folder, shared with
// the tests that read it.
import type { TopicMessage } from './send_push';
import type { SpeechRequest } from './synthesize';

/** What the stand-ins were asked, one line each in calls.jsonl. */
export type StandInCall =
  | { service: 'send'; message: TopicMessage }
  | { service: 'subscribe' | 'unsubscribe'; registrationToken: string; topic: string }
  | { service: 'synthesize'; request: SpeechRequest };

/** The stored documents, "collection/id" to fields, in documents.json. */
export type StandInDocuments = Record<string, Record<string, unknown>>;

/** The stand-in speech service's audio for a request. */
export const standInAudio = (request: SpeechRequest): Buffer => Buffer.from(`stand-in audio: ${request.voiceName}: ${request.text}`);
