// One video over one <video playsinline> element: a local file or a network
// stream, with looping, seeking and a state that views follow from the start.
// The element is shown by whichever view attached it last, so a full-screen
// view can borrow it and hand it back.
import { errorText } from '../../common/errors';
import { isLocalPath, playableUrl } from './files';
import { Store } from './store';

export interface VideoPlayerState {
  initialised: boolean;
  playing: boolean;
  /** Why the video cannot be played; absent without an error. */
  error?: string;
  /** Pixels; 0 × 0 until known. */
  size: { width: number; height: number };
  /** Seconds. */
  position: number;
  duration: number;
  /** Seconds loaded ahead, up to the end of the range holding the position. */
  buffered: number;
}

/** What the player views need of a video player. */
export interface VideoController {
  readonly store: Store;
  readonly state: VideoPlayerState;
  /** Loads the video; resolves true once it can play, false (with `error` set) when it cannot. */
  initialize(): Promise<boolean>;
  /** Starts playing (after loading, when needed); a refused autoplay leaves it paused. */
  play(): Promise<void>;
  pause(): void;
  setLooping(looping: boolean): void;
  seek(seconds: number): void;
  /** Shows the video in `container` until the returned function is called. */
  attach(container: HTMLElement): () => void;
  /** The element's own full screen (iPhones without element full screen); false where there is none. */
  enterNativeFullscreen(): boolean;
  dispose(): void;
}

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'resize',
  'waiting',
  'error',
] as const;

interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitSupportsFullscreen?: boolean;
}

export class VideoPlayer implements VideoController {
  readonly store = new Store();
  private readonly video: WebkitVideo;
  private loading: Promise<boolean> | null = null;
  private initialised = false;
  private error: string | undefined;
  private disposed = false;
  private readonly containers: HTMLElement[] = [];

  /** `source` is a local path or an address. */
  constructor(private readonly source: string) {
    const video = document.createElement('video') as WebkitVideo;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'auto';
    video.dataset.testid = 'video-element';
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain', background: '#000' });
    for (const type of EVENTS) video.addEventListener(type, this.onEvent);
    this.video = video;
  }

  get state(): VideoPlayerState {
    const v = this.video;
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    let buffered = 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= v.currentTime + 0.5) buffered = Math.max(buffered, v.buffered.end(i));
    }
    const state: VideoPlayerState = {
      initialised: this.initialised,
      playing: this.initialised && !v.paused && !v.ended,
      size: { width: v.videoWidth, height: v.videoHeight },
      position: v.currentTime,
      duration,
      buffered: Math.min(buffered, duration || buffered),
    };
    if (this.error !== undefined) state.error = this.error;
    return state;
  }

  initialize(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (this.initialised) return Promise.resolve(true);
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<boolean> {
    this.error = undefined;
    this.store.changed();
    try {
      const src = isLocalPath(this.source) ? await playableUrl(this.source) : this.source;
      if (this.disposed) return false;
      await new Promise<void>((resolve, reject) => {
        const v = this.video;
        const done = () => {
          v.removeEventListener('loadedmetadata', ok);
          v.removeEventListener('error', fail);
        };
        const ok = () => {
          done();
          resolve();
        };
        const fail = () => {
          done();
          reject(new Error(mediaErrorText(v.error)));
        };
        v.addEventListener('loadedmetadata', ok);
        v.addEventListener('error', fail);
        v.src = src;
        v.load();
      });
      if (this.disposed) return false;
      this.initialised = true;
      this.store.changed();
      return true;
    } catch (e) {
      if (!this.disposed) {
        this.error = errorText(e, 'The video cannot be played');
        this.store.changed();
      }
      return false;
    }
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (!(await this.initialize()) || this.disposed) return;
    try {
      await this.video.play();
    } catch (e) {
      // A refused autoplay (or a play cut short by a pause) leaves the video paused, not broken.
      if (!(e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError'))) {
        this.error = errorText(e);
      }
    }
    this.store.changed();
  }

  pause(): void {
    if (!this.disposed) this.video.pause();
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  seek(seconds: number): void {
    if (this.disposed || !this.initialised) return;
    const max = Number.isFinite(this.video.duration) ? this.video.duration : seconds;
    this.video.currentTime = Math.min(max, Math.max(0, seconds));
    this.store.changed();
  }

  attach(container: HTMLElement): () => void {
    this.containers.push(container);
    container.appendChild(this.video);
    return () => {
      const i = this.containers.lastIndexOf(container);
      if (i >= 0) this.containers.splice(i, 1);
      const top = this.containers[this.containers.length - 1];
      if (top && !this.disposed) top.appendChild(this.video);
      else if (this.video.parentElement === container) container.removeChild(this.video);
    };
  }

  enterNativeFullscreen(): boolean {
    if (typeof this.video.webkitEnterFullscreen !== 'function') return false;
    try {
      this.video.webkitEnterFullscreen();
      return true;
    } catch {
      return false;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.video.pause();
    for (const type of EVENTS) this.video.removeEventListener(type, this.onEvent);
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    this.containers.length = 0;
  }

  private readonly onEvent = (e: Event) => {
    if (e.type === 'error' && this.initialised) this.error = mediaErrorText(this.video.error);
    this.store.changed();
  };
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'The video cannot be played';
  return error.message || `The video cannot be played (code ${error.code})`;
}
