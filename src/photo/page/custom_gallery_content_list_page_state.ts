// The gallery grid's working state: paging through one album, grid picks with
// their thumbnails, the camera and system picks, the banner, and the one
// closing that waits for the thumbnails and hands the caller's list back.
import { mdiFileGifBox, mdiImage, mdiPlayCircle } from '@mdi/js';
import { errorText } from '../../../common/errors';
import { DialogManager, ListDialogModel, ListItem } from '../../dialogpack';
import { PickedFileError, type ImageSource } from '../../platform/image_picker';
import { MediaPicker } from '../../platform/media_picker';
import { routeStack, type Route } from '../../platform/navigation';
import type { PhotoAsset } from '../../platform/photo_library';
import { sleep } from '../../platform/sleep';
import { Store } from '../../platform/store';
import type { Subscription } from '../../platform/broadcast';
import { printToConsole } from '../../utils/console';
import { showErrorDialog, showProgress } from '../../utils/dialog_utils';
import { withTimeLimit } from '../../utils/time_limit';
import { fileIntoLibrary, preparePickedMedia } from '../core/device_pick';
import { canAddFromGrid, isSelected, removeFirst, removeSelection, selectionIndex } from '../core/gallery_selection';
import { GallerySession } from '../core/gallery_session';
import { makeGridThumbnail } from '../core/grid_thumbnail';
import { gridPickItem, patchThumbnail, type MediaItem } from '../core/media_item';
import { pre_gallery } from './pre_gallery';

export const PAGE_SIZE = 40;
export const THUMB_DELAY_MS = 1000;
/** A thumbnail that takes longer than this counts as failed. */
export const THUMB_LIMIT_MS = 20_000;
export const CLOSE_POLL_MS = 300;
export const CLOSE_PAUSE_MS = 600;
export const LOAD_MORE_MS = 1000;
export const BANNER_MS = 1000;
/** Our own problem texts stay a little longer, to be read. */
export const NOTICE_MS = 2000;
export const MAX_VIDEO_SECONDS = 60 * 60;
export const PICK_QUALITY = 40;

export const MAX_SELECTION_REACHED = 'Max selection reached';
export const ITEM_UNUSABLE = 'This item cannot be used';
export const FILE_UNUSABLE = 'This file cannot be used';
export const VIDEO_TOO_LONG = 'Videos can be at most 60 minutes long';
export const VIDEO_UNUSABLE = 'This video cannot be used';

export const PICK_OPTIONS = ['Photo', 'Video', 'Gif'] as const;
export type PickOption = (typeof PICK_OPTIONS)[number];

export interface CustomGalleryContentListPageProps {
  /** The caller's list, changed in place. */
  mediaList: MediaItem[];
  singleMode: boolean;
  /** The number of items at which grid picks are refused. */
  maxSelection: number;
  /** Index of the shown album in `pre_gallery.allGalleryList`. */
  albumIndex: number;
  /** Shared by the pages of one opening; an album switch hands it on. */
  session?: GallerySession;
}

export type LoadMoreState = 'idle' | 'loading';

export class _CustomGalleryContentListPageState {
  readonly store = new Store();
  /** The caller's very list. */
  readonly mediaSelections: MediaItem[];
  /** Entries 0 and 1 stand for the "Camera" and "Gallery" cells. */
  readonly assets: Array<PhotoAsset | null> = [];
  loaded = false;
  pageStart = 0;
  progressShown = false;
  errorText = '';
  loadMoreState: LoadMoreState = 'idle';
  /** The footer, the grid's end, is in view. */
  private endInView = false;
  /** The last page came full, so the album may hold more. */
  private maybeMore = true;
  readonly session: GallerySession;
  private closing: Promise<void> | null = null;
  private loading: Promise<void> = Promise.resolve();
  /** Assets whose files are being fetched for a grid pick. */
  private readonly fetching = new Set<string>();
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private subscription: Subscription | null = null;
  private started = false;
  private disposed = false;

  constructor(
    readonly props: CustomGalleryContentListPageProps,
    private readonly route: Route,
  ) {
    this.mediaSelections = props.mediaList;
    this.session = props.session ?? new GallerySession();
  }

  get pendingThumbs(): readonly string[] {
    return this.session.pendingThumbs;
  }

  /** True once a closing has begun; taps and picks are ignored from then on. */
  get isClosing(): boolean {
    return this.closing !== null;
  }

  /** Still on the stack: neither closed nor replaced by another album's page. */
  private get onStack(): boolean {
    return !this.disposed && routeStack.stack.includes(this.route);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.subscription = this.session.dropped.stream.listen(() => {
      if (this.disposed) return;
      this.showError(ITEM_UNUSABLE, NOTICE_MS);
    });
    void this.loadItems();
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
  }

  private changed(): void {
    if (!this.disposed) this.store.changed();
  }

  /** Appends the page of assets from `pageStart`; pages arrive in the order asked for. */
  loadItems(): Promise<void> {
    const start = this.pageStart;
    this.loading = this.loading.then(() => this.fetchPage(start));
    return this.loading;
  }

  private async fetchPage(start: number): Promise<void> {
    if (this.assets.length === 0) this.assets.push(null, null);
    const album = pre_gallery.allGalleryList[this.props.albumIndex];
    if (album) {
      try {
        const page = await album.getAssets(start, start + PAGE_SIZE);
        this.assets.push(...page);
        this.maybeMore = page.length >= PAGE_SIZE;
      } catch (e) {
        // The first page: the placeholder stays. A later one: the grid keeps what it has.
        printToConsole(`Assets ${start} to ${start + PAGE_SIZE} could not be read: ${errorText(e)}`);
        this.maybeMore = false;
        return;
      }
    } else {
      this.maybeMore = false;
    }
    this.loaded = true;
    this.changed();
  }

  /** The footer came into view (the end was reached) or left it. */
  setEndInView(inView: boolean): void {
    this.endInView = inView;
    if (inView) void this.loadMore();
  }

  /**
   * Pulling past the end: the next 40 assets, and the footer done a second
   * later. The end reached again meanwhile went unheard, so once the page is
   * in and the footer done, an end still in view loads on while the album may
   * hold more.
   */
  async loadMore(): Promise<void> {
    if (this.loadMoreState === 'loading' || !this.loaded) return;
    this.loadMoreState = 'loading';
    this.changed();
    this.pageStart += PAGE_SIZE;
    const page = this.loadItems();
    await sleep(LOAD_MORE_MS);
    this.loadMoreState = 'idle';
    this.changed();
    await page;
    if (this.endInView && this.maybeMore && this.onStack) void this.loadMore();
  }

  /** The badge of an asset tile: null for none, 0 for an empty ring, else the number. */
  badgeOf(asset: PhotoAsset): number | null {
    if (this.props.singleMode || this.mediaSelections.length === 0) return null;
    return selectionIndex(this.mediaSelections, asset.id) + 1;
  }

  /** Shows the red banner for a while (a newer text takes over the time left). */
  showError(text: string = MAX_SELECTION_REACHED, ms: number = BANNER_MS): void {
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.errorText = text;
    this.changed();
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      this.errorText = '';
      this.changed();
    }, ms);
  }

  onCellTap(index: number): void {
    if (this.isClosing) return;
    if (index === 0 || index === 1) {
      this.showOption(index === 0);
      return;
    }
    const asset = this.assets[index];
    if (!asset) return;
    if (isSelected(this.mediaSelections, asset.id)) {
      removeSelection(this.mediaSelections, asset.id);
      this.changed();
      return;
    }
    if (!canAddFromGrid(this.mediaSelections, this.props.maxSelection)) {
      this.showError();
      return;
    }
    // One fetch per asset; in single mode one pick in all.
    if (this.fetching.has(asset.id) || (this.props.singleMode && this.fetching.size > 0)) return;
    void this.pickAsset(asset);
  }

  private async pickAsset(asset: PhotoAsset): Promise<void> {
    this.fetching.add(asset.id);
    let path: string | null = null;
    try {
      path = await asset.getFile();
    } catch (e) {
      printToConsole(`The library could not give ${asset.id}: ${errorText(e)}`);
    } finally {
      this.fetching.delete(asset.id);
    }
    if (this.isClosing || !this.onStack) return;
    if (!path) {
      this.showError(ITEM_UNUSABLE, NOTICE_MS);
      return;
    }
    // Other picks may have filled the list while the file was on its way.
    if (!canAddFromGrid(this.mediaSelections, this.props.maxSelection)) {
      this.showError();
      return;
    }
    this.mediaSelections.push(
      gridPickItem({ id: asset.id, isVideo: asset.kind === 'video', duration: asset.duration, width: asset.width, height: asset.height }, path),
    );
    this.session.pendingThumbs.push(asset.id);
    setTimeout(() => void this.addThumbData(asset), THUMB_DELAY_MS);
    if (this.props.singleMode) void this.closePage();
    this.changed();
  }

  /**
   * Makes a grid pick's thumbnail and patches it into the first item with the
   * asset's id. A pick whose thumbnail cannot be made is dropped from the list.
   * Either way its entry leaves `pendingThumbs`, also after the page was replaced.
   */
  async addThumbData(asset: PhotoAsset): Promise<void> {
    const { pendingThumbs } = this.session;
    printToConsole(`Adding Thumb ${JSON.stringify(pendingThumbs)}`);
    try {
      const thumbnail = await withTimeLimit(makeGridThumbnail(asset), THUMB_LIMIT_MS, 'The thumbnail took too long');
      const i = selectionIndex(this.mediaSelections, asset.id);
      // Deselected meanwhile: nothing to patch.
      if (i >= 0) patchThumbnail(this.mediaSelections[i], thumbnail.path, thumbnail.size);
    } catch (e) {
      printToConsole(`No thumbnail for ${asset.id}: ${errorText(e)}`);
      if (removeFirst(this.mediaSelections, asset.id)) this.session.dropped.add(asset.id);
    } finally {
      this.session.settle(asset.id);
      printToConsole(`Thumb Added ${JSON.stringify(pendingThumbs)}`);
    }
  }

  /** The list dialog of the "Camera" and "Gallery" cells. */
  showOption(camera: boolean): void {
    const icons: Record<PickOption, string> = { Photo: mdiImage, Video: mdiPlayCircle, Gif: mdiFileGifBox };
    const model = new ListDialogModel({ items: PICK_OPTIONS.map((title) => new ListItem({ title, icon: icons[title] })), buttonText: 'Ok' });
    DialogManager.showComplexListDialog(model, (item) => void this.handlePicking(item.title as PickOption, camera));
  }

  /** Carries out a choice of the list dialog; the pickers open within the tap that chose. */
  async handlePicking(option: PickOption, camera: boolean): Promise<void> {
    if (this.isClosing || !this.onStack) return;
    const source: ImageSource = camera ? 'camera' : 'gallery';
    const picker = MediaPicker.instance;
    try {
      if (option === 'Gif') {
        await this.closePage();
      } else if (option === 'Video') {
        const path = await picker.pickVideo({ source, maxSeconds: MAX_VIDEO_SECONDS });
        if (path === null || !this.onStack) return;
        const added = await this.addPickedMedia(path, true, camera);
        await this.closePage();
        if (!added) void showErrorDialog(VIDEO_UNUSABLE);
      } else if (!camera && !this.props.singleMode) {
        const { maxSelection } = this.props;
        const picked = await picker.pickImages({ quality: PICK_QUALITY, max: maxSelection });
        if (!this.onStack) return;
        if (picked.chosen > maxSelection) {
          void showErrorDialog(`Max selection is ${maxSelection} photos`);
          return;
        }
        let unusable = picked.unusable;
        for (const path of picked.paths) if (!(await this.addPickedMedia(path, false, camera))) unusable++;
        // A file that could not be used keeps the page open, so the banner is seen.
        if (unusable > 0) this.showError(FILE_UNUSABLE, NOTICE_MS);
        else await this.closePage();
      } else {
        const path = await picker.pickImageFile({ source, quality: PICK_QUALITY });
        if (path === null || !this.onStack) return;
        if (await this.addPickedMedia(path, false, camera)) await this.closePage();
        else this.showError(FILE_UNUSABLE, NOTICE_MS);
      }
    } catch (e) {
      if (!(e instanceof PickedFileError)) {
        printToConsole(`The pick failed: ${errorText(e)}`);
        this.showError(FILE_UNUSABLE, NOTICE_MS);
        return;
      }
      this.showError(e.kind === 'too-long' ? VIDEO_TOO_LONG : FILE_UNUSABLE, NOTICE_MS);
    }
  }

  /**
   * Appends the item for a file from the camera or the system picker and files
   * the file into the library; false when the file could not be read.
   */
  async addPickedMedia(path: string, isVideo: boolean, camera = false): Promise<boolean> {
    let item: MediaItem;
    try {
      item = await preparePickedMedia(path, isVideo);
    } catch (e) {
      printToConsole(`A picked ${isVideo ? 'video' : 'photo'} cannot be used: ${errorText(e)}`);
      return false;
    }
    this.mediaSelections.push(item);
    fileIntoLibrary(path, camera ? 'Camera' : 'Picked');
    this.changed();
    return true;
  }

  /** Closes once: waits for the thumbnails still being made, sends the list and closes the page. */
  closePage(): Promise<void> {
    this.closing ??= this.handleClosing();
    return this.closing;
  }

  async handleClosing({ retrying = false }: { retrying?: boolean } = {}): Promise<void> {
    if (this.session.pendingThumbs.length > 0) {
      if (!this.progressShown) {
        showProgress(true, { cancellable: true });
        this.progressShown = true;
      }
      await sleep(CLOSE_POLL_MS);
      return this.handleClosing({ retrying: true });
    }
    if (retrying) {
      await sleep(CLOSE_PAUSE_MS);
      showProgress(false);
      await sleep(CLOSE_PAUSE_MS);
    }
    // A page that has gone meanwhile sends nothing.
    if (!this.onStack) return;
    pre_gallery.galleryResultController.add(this.mediaSelections);
    routeStack.removeRoute(this.route);
  }
}
