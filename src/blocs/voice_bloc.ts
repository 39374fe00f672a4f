// The narration service of the app, registered once in the service locator.
import { serviceLocator } from '../platform/service_locator';
import { VoiceBlocCore } from './voice/voice_bloc_core';
import type { VoiceDeps } from './voice/voice_deps';
import { platformVoiceDeps } from './voice/voice_platform';

export { narratorVoices, type NarratorVoice } from '../assets/narrator_voices';
export { getTextId } from '../utils/text_id';
export { PLAY_ERROR_TEXT, VoiceError, type LoadSampleOptions, type VoiceEvent } from './voice/voice_bloc_core';
export type { SpeechSynthesisRequest, SpeechSynthesisResponse, VoiceCacheRecord } from './voice/voice_keys';

/**
 * Clip, play serial, file map and pending lookups belong to each instance, so a second instance
 * could neither stop this one's clip nor share its running lookups.
 */
export class VoiceBloc extends VoiceBlocCore {
  static get instance(): VoiceBloc {
    return serviceLocator.get(VoiceBloc);
  }

  /**
   * The default is evaluated only when deps is omitted, so passing fakes never calls
   * platformVoiceDeps.
   */
  constructor(deps: VoiceDeps = platformVoiceDeps()) {
    super(deps);
  }
}
