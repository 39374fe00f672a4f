// Names under which narration audio is kept: the shared cache document, the
// memory map and the temporary files all derive from the text id and the
// narrator index of the voice that spoke it.
import type { SpeechSynthesisRequestBody } from '../../platform/backend/types';
import type { NarratorVoice } from '../../assets/narrator_voices';
import type { VoiceCacheRecord } from '../../../common/records';

export type SpeechSynthesisRequest = SpeechSynthesisRequestBody;

/** The answer of the synthesis endpoint; only "audioContent" is read. */
export interface SpeechSynthesisResponse {
  audioContent?: string;
}

export type { VoiceCacheRecord };

export function voiceCacheKey(textId: string, narrator: number): string {
  return `voice${textId}${narrator}`;
}

/** The file handed back after a fresh synthesis. */
export function freshVoiceFileName(textId: string, narrator: number): string {
  return `${textId},${narrator}.mp3`;
}

/** The file kept in memory for the rest of the run. */
export function keptVoiceFileName(textId: string, narrator: number): string {
  return `${textId}${narrator}.mp3`;
}

export function buildSpeechRequest(text: string, voice: NarratorVoice): SpeechSynthesisRequest {
  return {
    input: { text },
    voice: { languageCode: 'en', name: voice.name },
    audioConfig: { audioEncoding: 'MP3' },
  };
}
