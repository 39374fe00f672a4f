// A media probe for tests: it answers from tables, records what it was asked,
// fails for the paths it is told to, and can hold its answers back.
import type { ImageSize } from './image_size';
import { MediaProbe } from './media_probe';
import type { ExtractedFrame, FrameOptions } from './video_probe';

export type ProbeCall =
  { op: 'imageSize'; source: string } | { op: 'readDuration'; path: string } | { op: 'extractFrame'; path: string; options: FrameOptions };

export class FakeMediaProbe extends MediaProbe {
  readonly calls: ProbeCall[] = [];
  /** Paths (or "(blob)") whose probing fails. */
  readonly failing = new Set<string>();
  /** Picture sizes by path; others get `size`. */
  readonly sizes = new Map<string, ImageSize>();
  size: ImageSize = { width: 150, height: 113 };
  /** Video lengths by path; others get `duration`. */
  readonly durations = new Map<string, number>();
  duration = 5;
  frameSize: ImageSize = { width: 500, height: 281 };
  private frames = 0;
  private gate: Promise<void> | null = null;

  /** Holds every answer until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((r) => (release = r));
    return () => {
      this.gate = null;
      release();
    };
  }

  private async answer<T>(key: string, value: () => T): Promise<T> {
    if (this.gate) await this.gate;
    if (this.failing.has(key)) throw new Error(`The media could not be read: ${key}`);
    return value();
  }

  override imageSize(source: Blob | string): Promise<ImageSize> {
    const key = typeof source === 'string' ? source : '(blob)';
    this.calls.push({ op: 'imageSize', source: key });
    return this.answer(key, () => ({ ...(this.sizes.get(key) ?? this.size) }));
  }

  override readDuration(path: string): Promise<number> {
    this.calls.push({ op: 'readDuration', path });
    return this.answer(path, () => this.durations.get(path) ?? this.duration);
  }

  override extractFrame(path: string, options: FrameOptions): Promise<ExtractedFrame> {
    this.calls.push({ op: 'extractFrame', path, options });
    return this.answer(path, () => ({ path: `local://tmp/frame_${++this.frames}.png`, size: { ...this.frameSize } }));
  }
}
