// The cover photo the content editors share: what the editor holds, the
// upload of a freshly picked picture when the record is saved, and the cover
// keys of the record built from it.
import type { BaseModel } from '../../base/basemodel';
import { UploadBloc } from '../../blocs/upload_bloc';
import { Store } from '../../platform/store';
import { sleep } from '../../platform/sleep';
import { showErrorDialog, showProgress } from '../../utils/dialog_utils';
import { pickSingleImage } from '../../utils/pick_single_image';
import type { PickedImageSize } from '../../../common/records';

/** Hiding "Saving" and the next step are this far apart. */
export const AFTER_UPLOAD_MS = 500;
export const SAVING_TEXT = 'Saving';

export type CoverSize = PickedImageSize | Record<string, unknown>;

/** A download address; anything else held as a cover is a local file not uploaded yet. */
export function isUploaded(coverImage: string): boolean {
  return coverImage.startsWith('http');
}

/** The records with a cover: only the keys the cover step reads. */
export type CoverRecord = BaseModel<{ coverPhoto: string | null; coverPhotoMeta: PickedImageSize | null; refcoverPhoto: string[] }>;

export class CoverPhoto {
  /** Redraws the cover card. */
  readonly store = new Store();
  /** Absent: no cover; a local path: picked and not uploaded; "http…": uploaded. */
  coverImage: string | undefined;
  coverSize: CoverSize | undefined;
  /** Object name of the cover this editor uploaded; never from the stored record. */
  coverReference: string | undefined;
  /** The object names the edited record keeps. */
  private readonly storedRefs: string[];

  constructor(model?: CoverRecord) {
    const photo = model?.get('coverPhoto');
    this.coverImage = typeof photo === 'string' && photo !== '' ? photo : undefined;
    this.coverSize = model ? model.getMap('coverPhotoMeta') : undefined;
    this.storedRefs = model ? model.getList('refcoverPhoto').filter((r): r is string => typeof r === 'string') : [];
  }

  get hasCover(): boolean {
    return this.coverImage !== undefined && this.coverImage !== '';
  }

  /** A picked picture waits for its upload. */
  get needsUpload(): boolean {
    return this.coverImage !== undefined && this.coverImage !== '' && !isUploaded(this.coverImage);
  }

  /** Picks and crops a picture; a cancelled pick changes nothing. */
  pick(): Promise<void> {
    return pickSingleImage((path, size) => {
      this.coverImage = path;
      this.coverSize = size;
      this.store.changed();
    });
  }

  clear(): void {
    this.coverImage = undefined;
    this.coverSize = undefined;
    this.store.changed();
  }

  /** The upload went through: the record takes its address and keeps its object name. */
  uploaded(url: string, reference: string): void {
    this.coverImage = url;
    this.coverReference = reference === '' ? undefined : reference;
    this.store.changed();
  }

  /**
   * "refcoverPhoto": every cover uploaded for the record, oldest first, once
   * each; absent without a cover, so a save leaves the stored list as it is.
   */
  refcoverPhoto(): string[] | undefined {
    if (!this.hasCover) return undefined;
    const refs = [...this.storedRefs];
    if (this.coverReference !== undefined && !refs.includes(this.coverReference)) refs.push(this.coverReference);
    return refs;
  }

  coverPhoto(): string | null {
    return this.hasCover ? (this.coverImage as string) : null;
  }

  coverPhotoMeta(): PickedImageSize | null {
    return (this.coverSize as PickedImageSize | undefined) ?? null;
  }
}

export interface SaveIconOptions {
  /** False once the editor has closed: its call-back is then dropped. */
  alive?: () => boolean;
  /** After the error dialog. */
  onFailed?: () => void;
}

/**
 * Uploads the picture under "Saving" (which the user may dismiss), then,
 * 500 ms after the dialog has gone, hands back the address and object name;
 * a failure shows "Oops!" with its text instead.
 */
export function saveIcon(path: string, onDone: (url: string, reference: string) => void, { alive = () => true, onFailed }: SaveIconOptions = {}): void {
  showProgress(true, { msg: SAVING_TEXT });
  void UploadBloc.instance.uploadFile(path, (result, error) => {
    showProgress(false);
    void sleep(AFTER_UPLOAD_MS).then(() => {
      if (!alive()) return;
      if (error !== undefined || !result) {
        void showErrorDialog(error ?? 'Error occurred, try again');
        onFailed?.();
        return;
      }
      onDone(result.getString('url'), result.getString('reference'));
    });
  });
}
