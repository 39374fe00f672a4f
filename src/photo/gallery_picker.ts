// Opens the gallery picker. Its screens load on first use, so the first
// screen's JavaScript does not carry them.
import { createElement } from 'react';
import { launchScreen, type LaunchOptions } from '../utils/widget_util';
import type { MediaItem } from './core/media_item';
import type { PreGalleryProps } from './page/pre_gallery';

const loadPicker = () => import('./page/pre_gallery');

/** Starts loading the picker's code ahead of a likely opening. */
export function preloadGalleryPicker(): void {
  void loadPicker();
}

/**
 * Pushes the entry screen over the caller's list; `result` receives that same
 * list when the picker ends normally, and nothing when the user closes it.
 */
export async function openGalleryPicker(props: PreGalleryProps, options: LaunchOptions<MediaItem[]> = {}): Promise<void> {
  const { pre_gallery } = await loadPicker();
  launchScreen<MediaItem[]>(createElement(pre_gallery, props), options);
}
