// One save of a content editor: its checks, the cover step (a picked picture
// is uploaded first, and the save then starts over with its address), the
// record handed on, and the editor closed with it. While a save runs, further
// presses do nothing, and the editor closes once.
import { saveIcon, type CoverPhoto } from './cover_photo';

export interface SaveSteps<R> {
  /** The editor's own checks; false once the user has been told what is missing. */
  check(): boolean;
  /** The editor's cover; the story editor has none. */
  cover?: CoverPhoto;
  /**
   * Builds the record with the cover keys and hands it on (queue or save).
   * A direct save resolves once written: with the record, or with undefined
   * when it failed (the user has been told) and the editor stays open.
   */
  save(): R | Promise<R | undefined>;
}

export class ContentSave<R> {
  private busy = false;
  private closed = false;

  constructor(
    private readonly steps: SaveSteps<R>,
    /** Closes the editor's own route with the record. */
    private readonly close: (record: R) => void,
    /** False once the editor has closed (Back during an upload). */
    private readonly alive: () => boolean = () => true,
  ) {}

  /** A save is under way: an upload, a write, or their dialogs. */
  get saving(): boolean {
    return this.busy;
  }

  /** A press of the save button. */
  press(): void {
    if (this.busy || this.closed) return;
    this.busy = true;
    this.proceed();
  }

  private proceed(): void {
    if (!this.steps.check()) {
      this.busy = false;
      return;
    }
    const cover = this.steps.cover;
    if (cover && cover.needsUpload && cover.coverImage !== undefined) {
      saveIcon(
        cover.coverImage,
        (url, reference) => {
          cover.uploaded(url, reference);
          this.proceed();
        },
        { alive: this.alive, onFailed: () => (this.busy = false) },
      );
      return;
    }
    const outcome = this.steps.save();
    if (outcome instanceof Promise) {
      outcome.then(
        (record) => this.finish(record),
        () => this.finish(undefined),
      );
      return;
    }
    this.finish(outcome);
  }

  private finish(record: R | undefined): void {
    this.busy = false;
    if (record === undefined) return;
    this.closed = true;
    if (this.alive()) this.close(record);
  }
}
