// What the narration service needs from the platform, so that its logic can
// be driven by fakes in unit tests and by the real layers in the app.
import type { SpeechSynthesisRequest } from './voice_keys';

/** One clip on the device's media player. */
export interface VoicePlayer {
  /** Loads the clip; rejects when it cannot be played. */
  initialize(): Promise<void>;
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  /** Frees the clip; the player is unusable afterwards. */
  release(): void;
  /** Called when the clip has played to its end. */
  onEnded(listener: () => void): void;
}

export interface SynthesisResult {
  status: number;
  audioContent?: string;
}

export interface VoiceDeps {
  /** The signed-in user's "enableVoice" (false when missing). */
  enableVoice(): boolean;
  /** The signed-in user's "voiceNarrator" (0 when missing). */
  narratorIndex(): number;
  /** Rejects on a transport failure. */
  synthesize(request: SpeechSynthesisRequest): Promise<SynthesisResult>;
  /** The shared cache document's "voice" text; undefined when missing. */
  readSharedVoice(key: string): Promise<string | undefined>;
  writeSharedVoice(key: string, voice: string): Promise<void>;
  /** Writes base64 data to the temporary folder; resolves with the local path. */
  createTempFile(base64: string, name: string): Promise<string>;
  createPlayer(path: string): VoicePlayer;
  log(line: string): void;
}
