// What one opening of the gallery grid shares across the pages that an album
// switch puts in each other's place: the grid picks whose thumbnails are still
// being made (no page may send the list before they are patched), and word of
// picks that had to be dropped, for whichever page shows at the time.
import { StreamController } from '../../platform/broadcast';

export class GallerySession {
  /** Asset ids of grid picks whose thumbnails are being made, one entry per pick. */
  readonly pendingThumbs: string[] = [];
  /** Sends the id of a grid pick that was dropped because its thumbnail could not be made. */
  readonly dropped = new StreamController<string>();

  /** Takes one entry of the id off `pendingThumbs` (its first). */
  settle(id: string): void {
    const i = this.pendingThumbs.indexOf(id);
    if (i >= 0) this.pendingThumbs.splice(i, 1);
  }
}
