// Where each tile of a collage goes: one item at its own aspect ratio, or two
// to five tiles in a box of fixed height whose arrangement follows the number
// of items and whether the first item is wider than tall.
import { readMediaItem, type MediaItem } from '../photo/core/media_item';
import { getFittedHeight } from '../utils/view_builders';

export const COLLAGE_GAP = 2;
/** Tiles shown at most; the last one counts the items left out. */
export const COLLAGE_MAX_TILES = 5;

export interface CollageTile {
  kind: 'tile';
  index: number;
  flex: number;
  /** "+" and the number of items without a tile of their own. */
  overlay?: string;
}

export interface CollageGroup {
  kind: 'group';
  /** Children side by side ("row") or one above the other ("column"). */
  direction: 'row' | 'column';
  flex: number;
  children: CollageNode[];
}

export type CollageNode = CollageTile | CollageGroup;

export type CollageLayout = { kind: 'empty' } | { kind: 'single'; width: number; height: number } | { kind: 'grid'; height: number; root: CollageGroup };

export interface CollageScreen {
  width: number;
  height: number;
}

const tile = (index: number, flex = 1, overlay?: string): CollageTile =>
  overlay === undefined ? { kind: 'tile', index, flex } : { kind: 'tile', index, flex, overlay };
const group = (direction: 'row' | 'column', flex: number, children: CollageNode[]): CollageGroup => ({ kind: 'group', direction, flex, children });

/** The first item is wider than tall; an item without both sizes is not. */
export function isWide(items: readonly MediaItem[]): boolean {
  const first = items[0];
  if (!first) return false;
  const { width, height } = readMediaItem(first);
  return width !== undefined && height !== undefined && width > height;
}

export function collageLayout(items: readonly MediaItem[], padding: number, screen: CollageScreen): CollageLayout {
  const n = items.length;
  if (n === 0) return { kind: 'empty' };
  if (n === 1) {
    const { width, height } = readMediaItem(items[0]);
    const w = width ?? screen.width;
    const h = height ?? screen.height / 2.5;
    return { kind: 'single', width: screen.width - padding, height: getFittedHeight(w, h, padding, screen) };
  }
  const wide = isWide(items);
  // "wide" stacks the main parts one above the other; otherwise they stand side by side.
  const outer = wide ? 'column' : 'row';
  const inner = wide ? 'row' : 'column';
  let root: CollageGroup;
  if (n === 2) root = group(outer, 1, [tile(0), tile(1)]);
  else if (n === 3)
    root = wide ? group(outer, 1, [tile(0, 3), group(inner, 2, [tile(1), tile(2)])]) : group(outer, 1, [tile(0, 1), group(inner, 1, [tile(1), tile(2)])]);
  else if (n === 4) root = group(outer, 1, [tile(0, 3), group(inner, 2, [tile(1), tile(2), tile(3)])]);
  else {
    const overlay = n > COLLAGE_MAX_TILES ? `+${n - COLLAGE_MAX_TILES}` : undefined;
    root = group(outer, 1, [group(inner, 3, [tile(0), tile(1)]), group(inner, 2, [tile(2), tile(3), tile(4, 1, overlay)])]);
  }
  return { kind: 'grid', height: screen.height / 2.5, root };
}

/** The tiles of a layout in drawing order. */
export function collageTiles(layout: CollageLayout): CollageTile[] {
  if (layout.kind !== 'grid') return layout.kind === 'single' ? [tile(0)] : [];
  const out: CollageTile[] = [];
  const walk = (node: CollageNode) => (node.kind === 'tile' ? out.push(node) : node.children.forEach(walk));
  walk(layout.root);
  return out;
}
