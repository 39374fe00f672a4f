// A camera and system picker for tests: each request takes the next answer
// queued for its kind (nothing picked when none is queued) and is recorded.
import {
  PickedFileError,
  type ImagesPickOptions,
  type PhotoPickOptions,
  type PickedFileErrorKind,
  type PickedImages,
  type VideoPickOptions,
} from './image_picker';
import { MediaPicker } from './media_picker';

export type PickRequest =
  { kind: 'image'; options: PhotoPickOptions } | { kind: 'images'; options: ImagesPickOptions } | { kind: 'video'; options: VideoPickOptions };

/** An answer: the picked paths (one for a single pick), or a refusal of the picked file. */
export type FakePick = string[] | { refuse: PickedFileErrorKind } | { unusable: number; paths?: string[] };

export class FakeMediaPicker extends MediaPicker {
  readonly requests: PickRequest[] = [];
  private readonly queued: Record<PickRequest['kind'], FakePick[]> = { image: [], images: [], video: [] };

  /** Queues the answer to the next request of that kind. */
  answer(kind: PickRequest['kind'], pick: FakePick): void {
    this.queued[kind].push(pick);
  }

  private next(kind: PickRequest['kind']): FakePick {
    const pick = this.queued[kind].shift() ?? [];
    if ('refuse' in pick) throw new PickedFileError(pick.refuse, `refused: ${pick.refuse}`);
    return pick;
  }

  override async pickImageFile(options: PhotoPickOptions): Promise<string | null> {
    this.requests.push({ kind: 'image', options });
    const pick = this.next('image');
    return Array.isArray(pick) ? (pick[0] ?? null) : null;
  }

  override async pickImages(options: ImagesPickOptions): Promise<PickedImages> {
    this.requests.push({ kind: 'images', options });
    const pick = this.next('images');
    const paths = Array.isArray(pick) ? pick : ((pick as { paths?: string[] }).paths ?? []);
    const unusable = Array.isArray(pick) ? 0 : (pick as { unusable: number }).unusable;
    const chosen = paths.length + unusable;
    if (options.max !== undefined && chosen > options.max) return { chosen, paths: [], unusable: 0 };
    return { chosen, paths, unusable };
  }

  override async pickVideo(options: VideoPickOptions): Promise<string | null> {
    this.requests.push({ kind: 'video', options });
    const pick = this.next('video');
    return Array.isArray(pick) ? (pick[0] ?? null) : null;
  }
}
