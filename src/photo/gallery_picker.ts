// Opens the gallery picker. Its screens load on first use, so the first
// screen's JavaScript does not carry them.
import { createElement } from 'react';
import { printToConsole } from '../utils/console';
import { showErrorDialog } from '../utils/dialog_utils';
import { launchScreen, type LaunchOptions } from '../utils/widget_util';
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
 * Resolves with false when the picker's code could not be loaded (offline).
 */
export async function openGalleryPicker(props: PreGalleryProps, options: LaunchOptions<MediaItem[]> = {}): Promise<boolean> {
  let loaded: Awaited<ReturnType<typeof loadPicker>>;
  try {
    loaded = await loadPicker();
  } catch (e) {
    printToConsole(`The gallery could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    void showErrorDialog('Error occurred, try again');
    return false;
  }
  launchScreen<MediaItem[]>(createElement(loaded.pre_gallery, props), options);
  return true;
}
