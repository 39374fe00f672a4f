// Selection in the gallery grid works on the caller's own list of media items:
// an asset is selected while some item carries its id as "objectId", and its
// badge shows the position of the first such item.
import type { MediaItem } from './media_item';

const idOf = (item: MediaItem): unknown => item.objectId;

/** The index of the first item with the id, or -1. */
export function selectionIndex(list: readonly MediaItem[], id: string): number {
  return list.findIndex((item) => idOf(item) === id);
}

export function isSelected(list: readonly MediaItem[], id: string): boolean {
  return selectionIndex(list, id) >= 0;
}

/** Removes every item with the id, also ones the caller put there earlier; returns how many went. */
export function removeSelection(list: MediaItem[], id: string): number {
  let removed = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    if (idOf(list[i]) === id) {
      list.splice(i, 1);
      removed++;
    }
  }
  return removed;
}

/** Removes the first item with the id; false when there is none. */
export function removeFirst(list: MediaItem[], id: string): boolean {
  const i = selectionIndex(list, id);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/**
 * Whether a grid tap may add another item. The limit holds for lists already
 * past it too (camera and system picks are not counted against it, so a list
 * can hold more than `maxSelection`).
 */
export function canAddFromGrid(list: readonly MediaItem[], maxSelection: number): boolean {
  return list.length < maxSelection;
}

/** The badge number of a selected asset (its position plus one), or null. */
export function badgeNumber(list: readonly MediaItem[], id: string): number | null {
  const i = selectionIndex(list, id);
  return i < 0 ? null : i + 1;
}
