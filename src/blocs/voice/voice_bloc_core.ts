// Narration: turns texts into speech audio (memory map → shared "voiceBase"
// cache → synthesis) and plays one clip at a time at half volume.
import { StreamController, type BroadcastStream } from '../../platform/broadcast';
import { errorText } from '../../../common/errors';
import { sleep } from '../../platform/sleep';
import { narratorVoices, type NarratorVoice } from '../../assets/narrator_voices';
import { getTextId, isGameText } from '../../utils/text_id';
import type { VoiceDeps, VoicePlayer } from './voice_deps';
import { buildSpeechRequest, freshVoiceFileName, keptVoiceFileName, voiceCacheKey } from './voice_keys';
import { withTimeLimit } from '../../utils/time_limit';

export const PLAY_ERROR_TEXT = 'Error playing audio, please retry';
export const SHARED_READ_LIMIT_MS = 5_000;
const MAX_PLAY_ATTEMPTS = 6;
const PLAY_RETRY_WAIT_MS = 100;

/** The error event of the narration stream. */
export class VoiceError {
  constructor(readonly message: string) {}
}

/** true: a clip started; false: it ended, paused or stopped. */
export type VoiceEvent = boolean | VoiceError;

type ClipState = 'loading' | 'playing' | 'paused' | 'ended' | 'released';

export interface VoiceClip {
  player: VoicePlayer;
  state: ClipState;
}

function removeOnce(list: string[], value: string): void {
  const i = list.indexOf(value);
  if (i >= 0) list.splice(i, 1);
}

export interface LoadSampleOptions {
  /** Called with the file, or with nothing when it could not be had. */
  onComplete?: (file?: string) => void;
  /** One of `narratorVoices`; the user's narrator by default. */
  voice?: NarratorVoice;
}

export class VoiceBlocCore {
  readonly controller = new StreamController<VoiceEvent>();
  /** Text ids whose speech request is under way (once per running request). */
  readonly loadingIds: string[] = [];
  /** Text ids whose last speech request failed. */
  readonly errorIds: string[] = [];
  /** Cache key → local audio file known in this run. */
  readonly voiceFiles = new Map<string, string>();
  isPlaying = false;

  private clip: VoiceClip | undefined;
  // One lookup per cache key at a time; later callers share its outcome.
  private readonly pending = new Map<string, Promise<string | undefined>>();
  // Each playVoice takes a number; a newer call makes older ones give up.
  private playSerial = 0;

  constructor(protected readonly deps: VoiceDeps) {}

  get stream(): BroadcastStream<VoiceEvent> {
    return this.controller.stream;
  }

  /** The player over the current clip, if any. */
  get player(): VoicePlayer | undefined {
    return this.clip?.player;
  }

  isLoading(id: string): boolean {
    return this.loadingIds.includes(id);
  }

  hasError(id: string): boolean {
    return this.errorIds.includes(id);
  }

  /** Stops what plays, then plays the text's audio (or the given local file) when narration is on. */
  async playVoice(text: string, { path }: { path?: string } = {}): Promise<void> {
    const serial = ++this.playSerial;
    let attempts = 0;
    for (;;) {
      await this.stopClip();
      if (serial !== this.playSerial) return;
      if (!this.deps.enableVoice()) return;
      if (isGameText(text)) return;
      const id = getTextId(text);
      this.deps.log(`Trying to play ${text}, retryCount: ${attempts}`);
      const file = path ?? (await this.loadSample(id, text));
      if (serial !== this.playSerial) return;
      if (file !== undefined) {
        await this.startClip(file);
        return;
      }
      attempts += 1;
      if (attempts >= MAX_PLAY_ATTEMPTS) {
        this.controller.add(new VoiceError(PLAY_ERROR_TEXT));
        return;
      }
      await sleep(PLAY_RETRY_WAIT_MS);
      if (serial !== this.playSerial) return;
    }
  }

  /**
   * The local audio file of a text in a voice (default: the user's narrator).
   * `onComplete` gets the file, or nothing when it could not be had; it is not
   * called for an empty text.
   */
  async loadSample(id: string, text: string, { onComplete, voice }: LoadSampleOptions = {}): Promise<string | undefined> {
    if (text === '') return undefined;
    // Read the narrator once: the audio is stored under the voice that spoke it.
    const narrator = this.narratorOf(voice);
    const key = voiceCacheKey(id, narrator);
    let file = this.voiceFiles.get(key);
    if (file === undefined) {
      let lookup = this.pending.get(key);
      if (lookup === undefined) {
        lookup = this.lookUp(id, text, voice ?? narratorVoices[narrator], narrator).finally(() => this.pending.delete(key));
        this.pending.set(key, lookup);
      }
      file = await lookup;
    }
    onComplete?.(file);
    return file;
  }

  /** Stores audio in the shared cache (not awaited, failure not reported) and keeps a local copy. */
  async saveVoiceData(id: string, audio: string, narrator: number = this.deps.narratorIndex()): Promise<void> {
    const key = voiceCacheKey(id, narrator);
    this.deps.writeSharedVoice(key, audio).catch(() => undefined);
    const file = await this.deps.createTempFile(audio, keptVoiceFileName(id, narrator));
    this.voiceFiles.set(key, file);
  }

  /** The kept local copy made from the shared cache document, or nothing (also when the read fails or is slow). */
  async getSavedVoiceFile(id: string, narrator: number = this.deps.narratorIndex()): Promise<string | undefined> {
    const key = voiceCacheKey(id, narrator);
    try {
      const voice = await withTimeLimit(this.deps.readSharedVoice(key), SHARED_READ_LIMIT_MS);
      if (!voice) return undefined;
      const file = await this.deps.createTempFile(voice, keptVoiceFileName(id, narrator));
      this.voiceFiles.set(key, file);
      return file;
    } catch (e) {
      this.deps.log(`Voice cache read failed: ${errorText(e)}`);
      return undefined;
    }
  }

  /** Replaces the player by a new one on the file and installs the end detection. */
  setup(path: string): VoiceClip {
    this.releaseClip();
    const clip: VoiceClip = { player: this.deps.createPlayer(path), state: 'loading' };
    this.clip = clip;
    clip.player.onEnded(() => {
      if (clip.state !== 'playing') return;
      clip.state = 'ended';
      if (this.clip === clip) {
        this.isPlaying = false;
        this.controller.add(false);
      }
    });
    return clip;
  }

  /** Stops what plays, and a narration still waiting for its audio never starts. */
  async stopPlaying(): Promise<void> {
    this.playSerial++;
    await this.stopClip();
  }

  private async stopClip(): Promise<void> {
    const clip = this.clip;
    if (this.isPlaying && clip) {
      clip.player.pause();
      this.releaseClip();
      this.isPlaying = false;
      this.controller.add(false);
      return;
    }
    // A paused or still-loading clip is released without an event, so it
    // can never be resumed after a stop.
    if (clip && (clip.state === 'paused' || clip.state === 'loading')) this.releaseClip();
  }

  async pausePlaying(): Promise<void> {
    const clip = this.clip;
    if (!this.isPlaying || !clip) return;
    clip.player.pause();
    clip.state = 'paused';
    this.isPlaying = false;
    this.controller.add(false);
  }

  async resumePlaying(): Promise<void> {
    const clip = this.clip;
    if (this.isPlaying || !clip || clip.state !== 'paused') return;
    clip.state = 'playing';
    this.isPlaying = true;
    try {
      await clip.player.play();
    } catch (e) {
      this.deps.log(`Audio error: ${errorText(e)}`);
      if (this.clip === clip && clip.state === 'playing') {
        clip.state = 'paused';
        this.isPlaying = false;
      }
      return;
    }
    this.controller.add(true);
  }

  private narratorOf(voice: NarratorVoice | undefined): number {
    if (voice) {
      const index = narratorVoices.findIndex((v) => v.name === voice.name);
      if (index >= 0) return index;
    }
    return this.deps.narratorIndex();
  }

  private async lookUp(id: string, text: string, voice: NarratorVoice, narrator: number): Promise<string | undefined> {
    const saved = await this.getSavedVoiceFile(id, narrator);
    if (saved !== undefined) return saved;
    return this.synthesize(id, text, voice, narrator);
  }

  private async synthesize(id: string, text: string, voice: NarratorVoice, narrator: number): Promise<string | undefined> {
    this.loadingIds.push(id);
    removeOnce(this.errorIds, id);
    let file: string | undefined;
    try {
      const answer = await this.deps.synthesize(buildSpeechRequest(text, voice));
      const audio = answer.status === 200 ? answer.audioContent : undefined;
      if (audio) {
        file = await this.deps.createTempFile(audio, freshVoiceFileName(id, narrator));
        // Known before the shared lookup ends, so a load in between finds it
        // instead of asking the speech service again; the kept copy replaces it.
        this.voiceFiles.set(voiceCacheKey(id, narrator), file);
        void this.saveVoiceData(id, audio, narrator).catch(() => undefined);
        this.deps.log(`Voice loaded: ${text}`);
      }
    } catch (e) {
      this.deps.log(`Speech request failed: ${errorText(e)}`);
    }
    removeOnce(this.loadingIds, id);
    if (file === undefined && !this.errorIds.includes(id)) this.errorIds.push(id);
    return file;
  }

  private async startClip(path: string): Promise<void> {
    const clip = this.setup(path);
    try {
      await clip.player.initialize();
      if (clip.state !== 'loading') return;
      clip.player.setVolume(0.5);
      await clip.player.play();
    } catch (e) {
      this.deps.log(`Audio error: ${errorText(e)}`);
      return;
    }
    // Stopped or replaced while loading: stay silent.
    if (clip.state !== 'loading' || this.clip !== clip) return;
    clip.state = 'playing';
    this.isPlaying = true;
    this.controller.add(true);
  }

  private releaseClip(): void {
    const clip = this.clip;
    if (!clip) return;
    if (clip.state !== 'released') {
      clip.state = 'released';
      clip.player.release();
    }
    this.clip = undefined;
  }
}
