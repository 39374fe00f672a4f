// What the media viewer holds and how its edits change the caller's list:
// the list itself (never a copy), the page on screen and one YouTube player
// entry per link.
import { fileName } from '../../platform/files';
import { Store } from '../../platform/store';
import type { MediaItem } from '../../photo/core/media_item';
import { parseYouTubeId, youTubeEmbedUrl } from './youtube_link';

export const MAX_COUNT = 10;

export interface YouTubeController {
  id: string;
  src: string;
}

export type DeleteOutcome =
  /** The only item went: the caller's list is now empty and the viewer closes with a new empty list. */
  | { kind: 'close'; result: MediaItem[] }
  /** `jumpTo`: the page to show at once (the last page was deleted). */
  | { kind: 'removed'; jumpTo?: number };

export class ViewChatMediaState {
  readonly store = new Store();
  readonly chatMedia: MediaItem[];
  currentPage: number;
  readonly youtubeControllers = new Map<string, YouTubeController>();

  constructor(mediaList: MediaItem[], initialIndex: number) {
    this.chatMedia = mediaList;
    const last = Math.max(0, mediaList.length - 1);
    this.currentPage = Math.min(last, Math.max(0, Math.trunc(initialIndex) || 0));
  }

  get current(): MediaItem | undefined {
    return this.chatMedia[this.currentPage];
  }

  setPage(n: number): void {
    if (n === this.currentPage) return;
    this.currentPage = n;
    this.store.changed();
  }

  /** Removes the item on screen, asking nothing. */
  deleteCurrent(): DeleteOutcome {
    const list = this.chatMedia;
    if (list.length <= 1) {
      list.splice(0, list.length);
      this.store.changed();
      return { kind: 'close', result: [] };
    }
    const item = list[this.currentPage];
    let jumpTo: number | undefined;
    if (this.currentPage + 1 >= list.length) {
      this.currentPage = list.length - 2;
      jumpTo = this.currentPage;
    }
    const index = list.indexOf(item);
    if (index >= 0) list.splice(index, 1);
    this.store.changed();
    return jumpTo === undefined ? { kind: 'removed' } : { kind: 'removed', jumpTo };
  }

  /** How many more items the picker may add. */
  addLimit(maxCount: number = MAX_COUNT): number {
    return Math.max(0, maxCount - this.chatMedia.length);
  }

  /** Appends the picked items in the picker's order. */
  append(items: readonly MediaItem[]): void {
    if (items.length === 0) return;
    this.chatMedia.push(...items);
    this.store.changed();
  }

  /** The link's player entry, made the first time its page is built and kept while the viewer is open. */
  youtubeFor(path: string): YouTubeController {
    let controller = this.youtubeControllers.get(path);
    if (!controller) {
      const id = parseYouTubeId(path);
      controller = { id, src: youTubeEmbedUrl(id) };
      this.youtubeControllers.set(path, controller);
    }
    return controller;
  }
}

const EXTENSION = /^[a-z0-9]{1,5}$/;

/** The item's "fileExtension" when it is a short plain extension, else "jpg". */
export function shareExtension(item: MediaItem): string {
  const raw = item.fileExtension;
  return typeof raw === 'string' && EXTENSION.test(raw) ? raw : 'jpg';
}

/** The name of a shared copy in the documents folder: "path", the time in milliseconds and the extension. */
export function shareFileName(item: MediaItem, now: number = Date.now()): string {
  return `path${now}.${shareExtension(item)}`;
}

const PLAIN_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The name a shared photo's file is downloaded under where the browser has no
 * share sheet: the item's own id, else its file's name, with the extension of
 * the file shared.
 */
export function downloadFileName(item: MediaItem, file: string): string {
  const stem = fileName(String(item.PATH ?? '')).replace(/\.[^.]*$/, '');
  const base = [item.objectId, stem].find((v): v is string => typeof v === 'string' && PLAIN_NAME.test(v)) ?? 'photo';
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(fileName(file))?.[1] ?? shareExtension(item);
  return `${base}.${extension}`;
}
