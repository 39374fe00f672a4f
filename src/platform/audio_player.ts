// One audio clip over an HTML audio element: a local file or a network
// stream, with volume, looping, position and change notifications.
import type { Subscription } from './broadcast';
import { isLocalPath, playableUrl } from './files';

export interface AudioPlayerState {
  /** Seconds played. */
  position: number;
  /** Length in seconds; 0 while unknown. */
  duration: number;
  playing: boolean;
  ended: boolean;
}

type Listener<T> = (value: T) => void;

const CHANGE_EVENTS = ['timeupdate', 'durationchange', 'play', 'pause', 'ended', 'seeked'] as const;

export class AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly changeListeners = new Set<Listener<AudioPlayerState>>();
  private readonly endedListeners = new Set<Listener<void>>();
  private released = false;
  private ready: Promise<void> | null = null;
  /** Ends a load still under way; the element never answers once its source is gone. */
  private abortLoad: ((reason: Error) => void) | null = null;

  /** `source` is a local path or an address. */
  constructor(private readonly source: string) {
    this.audio = new Audio();
    this.audio.preload = 'auto';
    for (const type of CHANGE_EVENTS) this.audio.addEventListener(type, this.onChange);
    this.audio.addEventListener('ended', this.onEndedEvent);
  }

  /** Loads the clip; rejects with the reason when it cannot be played. */
  initialize(): Promise<void> {
    this.ready ??= this.load();
    return this.ready;
  }

  private async load(): Promise<void> {
    const src = isLocalPath(this.source) ? await playableUrl(this.source) : this.source;
    if (this.released) throw new Error('The player was released');
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        this.abortLoad = null;
        this.audio.removeEventListener('loadedmetadata', onLoaded);
        this.audio.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(this.audio.error?.message || `The audio could not be loaded (code ${this.audio.error?.code ?? 0})`));
      };
      this.abortLoad = (reason) => {
        done();
        reject(reason);
      };
      this.audio.addEventListener('loadedmetadata', onLoaded);
      this.audio.addEventListener('error', onError);
      this.audio.src = src;
      this.audio.load();
    });
  }

  get state(): AudioPlayerState {
    const duration = Number.isFinite(this.audio.duration) ? this.audio.duration : 0;
    return { position: this.audio.currentTime, duration, playing: !this.audio.paused && !this.audio.ended, ended: this.audio.ended };
  }

  get volume(): number {
    return this.audio.volume;
  }

  /** Volume from 0 to 1. */
  setVolume(volume: number): void {
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  setLooping(looping: boolean): void {
    this.audio.loop = looping;
  }

  /** Starts or resumes playing (loading first when needed). */
  async play(): Promise<void> {
    if (this.released) return;
    await this.initialize();
    await this.audio.play();
  }

  pause(): void {
    if (!this.released) this.audio.pause();
  }

  /** Pauses and goes back to the start. */
  stop(): void {
    if (this.released) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  seek(seconds: number): void {
    if (!this.released) this.audio.currentTime = Math.max(0, seconds);
  }

  /** Stops for good and lets go of the clip; the player is unusable afterwards. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.abortLoad?.(new Error('The player was released'));
    this.audio.pause();
    for (const type of CHANGE_EVENTS) this.audio.removeEventListener(type, this.onChange);
    this.audio.removeEventListener('ended', this.onEndedEvent);
    this.audio.removeAttribute('src');
    this.audio.load();
    this.changeListeners.clear();
    this.endedListeners.clear();
  }

  /** Called on every change of position, length or playing state. */
  onStateChange(fn: Listener<AudioPlayerState>): Subscription {
    return add(this.changeListeners, fn);
  }

  /** Called when the clip has played to its end. */
  onEnded(fn: Listener<void>): Subscription {
    return add(this.endedListeners, fn);
  }

  private readonly onChange = () => {
    const state = this.state;
    for (const fn of [...this.changeListeners]) fn(state);
  };

  private readonly onEndedEvent = () => {
    for (const fn of [...this.endedListeners]) fn();
  };
}

function add<T>(listeners: Set<Listener<T>>, fn: Listener<T>): Subscription {
  const entry: Listener<T> = (v) => fn(v);
  listeners.add(entry);
  return { cancel: () => void listeners.delete(entry) };
}
