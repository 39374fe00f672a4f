// "voiceBase": the shared narration cache, one document per text and
// narrator, written with a plain set (no record stamps).
import { keysOf, type RecordInfo } from './record';
import type { RecordRef } from './query';

export const VOICE_BASE = 'voiceBase';

export interface VoiceCacheRecord {
  /** Base64 MP3 exactly as synthesis delivered it. */
  voice: string;
}

export const voiceKeys = keysOf<VoiceCacheRecord>({ voice: true });

export const voiceCollection: RecordInfo<VoiceCacheRecord> = { collection: VOICE_BASE, keys: voiceKeys };

export function voiceRef(cacheKey: string): RecordRef {
  return { collection: VOICE_BASE, id: cacheKey };
}
