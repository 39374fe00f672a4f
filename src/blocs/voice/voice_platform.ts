// The narration service's dependencies on the real app: the signed-in user's
// choices, the backend's synthesis and shared cache, temporary files and the
// device's audio player.
import { globals } from '../../assets/globals';
import { narratorIndexOf } from '../../assets/narrator_voices';
import { backend } from '../../platform/backend/index';
import { backendRef } from '../../platform/backend/record_queries';
import { BaseModel } from '../../base/basemodel';
import { voiceRef } from '../../../common/records';
import { AudioPlayer } from '../../platform/audio_player';
import { createTempFile } from '../../utils/files';
import { printToConsole } from '../../utils/console';
import type { VoiceDeps, VoicePlayer } from './voice_deps';
import type { VoiceCacheRecord } from './voice_keys';

function audioPlayerOn(path: string): VoicePlayer {
  const player = new AudioPlayer(path);
  return {
    initialize: () => player.initialize(),
    setVolume: (v) => player.setVolume(v),
    play: () => player.play(),
    pause: () => player.pause(),
    release: () => player.release(),
    onEnded: (listener) => void player.onEnded(listener),
  };
}

export function platformVoiceDeps(): VoiceDeps {
  return {
    enableVoice: () => globals.userModel.getBoolean('enableVoice'),
    narratorIndex: () => narratorIndexOf(globals.userModel.get('voiceNarrator')),
    synthesize: (request) => backend.speech.synthesize(request),
    readSharedVoice: async (key) => {
      const snap = await backendRef(voiceRef(key)).get();
      const voice = new BaseModel<VoiceCacheRecord>({ doc: snap }).get('voice');
      return typeof voice === 'string' ? voice : undefined;
    },
    // A plain set without record stamps: the shared cache holds the one field.
    writeSharedVoice: (key, voice) => {
      const record: VoiceCacheRecord = { voice };
      return backendRef(voiceRef(key)).set({ ...record });
    },
    createTempFile,
    createPlayer: audioPlayerOn,
    log: printToConsole,
  };
}
