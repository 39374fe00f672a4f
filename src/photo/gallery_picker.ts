// Opens the gallery picker. Its screens load on first use, so the first
// screen's JavaScript does not carry them.
import { createElement } from 'react';
import { launchLazyScreen, type LaunchOptions } from '../utils/widget_util';
import type { MediaItem } from './core/media_item';
import type { PreGalleryProps } from './page/pre_gallery';

const loadPicker = () => import('./page/picker_screens');

/** Starts loading the picker's code ahead of a likely opening. */
export function preloadGalleryPicker(): void {
  void loadPicker();
}

/**
 * Pushes the entry screen over the caller's list; `result` receives that same
 * list when the picker ends normally, and nothing when the user closes it.
 * One opening at a time: a tap while the code loads opens nothing more.
 * Resolves with false when nothing was pushed (such a tap, or offline).
 */
export async function openGalleryPicker(props: PreGalleryProps, options: LaunchOptions<MediaItem[]> = {}): Promise<boolean> {
  const route = await launchLazyScreen<MediaItem[]>(async () => createElement((await loadPicker()).pre_gallery, props), options);
  return route !== undefined;
}
