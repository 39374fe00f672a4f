// Reads a local video in a hidden, muted video element: its length, its pixel
// size and a still frame. Each probe gives up after 10 seconds, and the element
// is let go whether it succeeded or not.
import { v4 as uuidv4 } from 'uuid';
import { playableUrl, writeFile } from './files';
import { fitWithin } from './image_codec';
import type { ImageSize } from './image_size';

export const PROBE_LIMIT_MS = 10_000;

export type VideoProbeErrorKind = 'unreadable' | 'timeout';

export class VideoProbeError extends Error {
  constructor(
    readonly kind: VideoProbeErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'VideoProbeError';
  }
}

export interface VideoInfo {
  /** Seconds, with fractions. */
  duration: number;
  width: number;
  height: number;
}

export interface FrameOptions {
  timeMs?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface ExtractedFrame {
  /** A PNG in the temporary folder. */
  path: string;
  size: ImageSize;
}

// Far past any real end: seeking there makes the browser find a recorded file's length.
const FAR_SEEK_SECONDS = 1e9;

class Probe {
  readonly video = document.createElement('video');
  private readonly cleanups: Array<() => void> = [];
  private failure: ((e: Error) => void) | null = null;
  private readonly failed: Promise<never>;

  constructor() {
    const v = this.video;
    v.muted = true;
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.setAttribute('muted', '');
    v.preload = 'auto';
    v.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    this.failed = new Promise<never>((_, reject) => (this.failure = reject));
    this.failed.catch(() => undefined);
    const timer = setTimeout(() => this.failure?.(new VideoProbeError('timeout', 'The video took too long to read')), PROBE_LIMIT_MS);
    this.cleanups.push(() => clearTimeout(timer));
    this.on('error', () => this.failure?.(new VideoProbeError('unreadable', `The video could not be read${v.error?.message ? `: ${v.error.message}` : ''}`)));
  }

  private on(type: string, fn: () => void): void {
    this.video.addEventListener(type, fn);
    this.cleanups.push(() => this.video.removeEventListener(type, fn));
  }

  /** Resolves once `ready` holds, re-checked at each of the events; rejects on error or time-out. */
  until(events: string[], ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    const waited = new Promise<void>((resolve) => {
      const check = () => {
        if (ready()) resolve();
      };
      for (const e of events) this.on(e, check);
    });
    return Promise.race([waited, this.failed]);
  }

  async open(path: string): Promise<void> {
    const url = await Promise.race([playableUrl(path), this.failed]).catch((e: unknown) => {
      throw e instanceof VideoProbeError ? e : new VideoProbeError('unreadable', `The video file could not be read: ${path}`);
    });
    document.body.append(this.video);
    this.video.src = url;
    await this.until(['loadedmetadata'], () => this.video.readyState >= HTMLMediaElement.HAVE_METADATA);
  }

  /** The length in seconds; a recorded file without one in its header is sought to its end first. */
  async duration(): Promise<number> {
    const v = this.video;
    if (!Number.isFinite(v.duration)) {
      v.currentTime = FAR_SEEK_SECONDS;
      await this.until(['durationchange', 'seeked', 'timeupdate'], () => Number.isFinite(v.duration));
    }
    return Number.isFinite(v.duration) ? v.duration : 0;
  }

  async seek(seconds: number): Promise<void> {
    const v = this.video;
    let seeked = false;
    this.on('seeked', () => (seeked = true));
    v.currentTime = seconds;
    await this.until(['seeked', 'loadeddata', 'canplay'], () => seeked && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA);
  }

  release(): void {
    for (const c of this.cleanups.splice(0)) c();
    this.failure = null;
    const v = this.video;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

async function withProbe<T>(path: string, work: (probe: Probe) => Promise<T>): Promise<T> {
  const probe = new Probe();
  try {
    await probe.open(path);
    return await work(probe);
  } finally {
    probe.release();
  }
}

/** The video's length (seconds, with fractions) and pixel size. */
export function probeVideo(path: string): Promise<VideoInfo> {
  return withProbe(path, async (probe) => ({ duration: await probe.duration(), width: probe.video.videoWidth, height: probe.video.videoHeight }));
}

/** The video's length in whole seconds (fractions cut off). */
export async function readDuration(path: string): Promise<number> {
  return Math.trunc((await probeVideo(path)).duration);
}

/** A still of the video at `timeMs`, scaled to fit the bounds (never enlarged), as a PNG under a new name in the temporary folder. */
export function extractFrame(path: string, { timeMs = 0, maxWidth = 500, maxHeight = 500 }: FrameOptions = {}): Promise<ExtractedFrame> {
  return withProbe(path, async (probe) => {
    const v = probe.video;
    const duration = await probe.duration();
    const at = Math.max(0, Math.min(timeMs / 1000, duration > 0 ? duration : 0));
    await probe.seek(at);
    if (v.videoWidth === 0 || v.videoHeight === 0) throw new VideoProbeError('unreadable', 'The video has no picture');
    const size = fitWithin({ width: v.videoWidth, height: v.videoHeight }, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new VideoProbeError('unreadable', 'No canvas to draw the frame on');
    ctx.drawImage(v, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new VideoProbeError('unreadable', 'The frame could not be encoded');
    return { path: await writeFile('tmp', `frame_${uuidv4()}.png`, blob), size };
  });
}
