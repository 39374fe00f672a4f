/*
 * Pins down the arrangement, box height and tile count that collageLayout yields for a given
 * number of items and first-item shape. Each grid case builds a list, turns the resulting tree
 * into a short string with shape and compares that string, so a change in nesting, flex or overlay
 * shows at once. Single items are compared by their exact size instead, because they have no tree.
 */
import { describe, expect, it } from 'vitest';
import { collageLayout, collageTiles, type CollageNode } from './collage_layout';

/**
 * The grid height follows from this: 800 / 2.5 = 320.
 */
const screen = { width: 400, height: 800 };
const wide = { width: 800, height: 600 };
const tall = { width: 600, height: 800 };
const square = { width: 500, height: 500 };
const none = {};

/** A compact picture of a layout: r(…) side by side, c(…) stacked, tiles as index[:flex][+overlay]. */
function shape(node: CollageNode): string {
  // A flex of 1 is left out. "c(0:3,r2(1,2))" reads as tile 0 with flex 3 above a row with flex 2
  // that holds tiles 1 and 2; "4+1" is tile 4 with the overlay "+1".
  if (node.kind === 'tile') return `${node.index}${node.flex !== 1 ? `:${node.flex}` : ''}${node.overlay ?? ''}`;
  const inner = node.children.map(shape).join(',');
  return `${node.direction === 'row' ? 'r' : 'c'}${node.flex !== 1 ? node.flex : ''}(${inner})`;
}

/**
 * Only the first item takes the given sizes; the rest are square, so the expected shape depends on
 * the first item and the count alone.
 */
const list = (first: object, n: number) => Array.from({ length: n }, (_, i) => (i === 0 ? { PATH: 'a', ...first } : { PATH: `p${i}`, ...square }));

describe('collageLayout', () => {
  it.each([
    [2, wide, 'c(0,1)'],
    [2, tall, 'r(0,1)'],
    [2, square, 'r(0,1)'],
    [2, none, 'r(0,1)'],
    [3, wide, 'c(0:3,r2(1,2))'],
    [3, tall, 'r(0,c(1,2))'],
    [3, square, 'r(0,c(1,2))'],
    [4, wide, 'c(0:3,r2(1,2,3))'],
    [4, tall, 'r(0:3,c2(1,2,3))'],
    [4, none, 'r(0:3,c2(1,2,3))'],
    [5, wide, 'c(r3(0,1),r2(2,3,4))'],
    [5, tall, 'r(c3(0,1),c2(2,3,4))'],
    [6, wide, 'c(r3(0,1),r2(2,3,4+1))'],
    [6, square, 'r(c3(0,1),c2(2,3,4+1))'],
    [10, tall, 'r(c3(0,1),c2(2,3,4+5))'],
    [10, none, 'r(c3(0,1),c2(2,3,4+5))'],
  ])('%i items, first %j: %s in a box of H / 2.5', (n, first, expected) => {
    const layout = collageLayout(list(first, n), 40, screen);
    if (layout.kind !== 'grid') throw new Error(layout.kind);
    expect(shape(layout.root)).toBe(expected);
    expect(layout.height).toBe(320);
    expect(collageTiles(layout)).toHaveLength(Math.min(n, 5));
  });

  it('no items: nothing to draw', () => {
    expect(collageLayout([], 40, screen)).toEqual({ kind: 'empty' });
    expect(collageTiles({ kind: 'empty' })).toEqual([]);
  });

  // The width is 400 - 40 = 360 throughout. With 1200 × 800 the height is 800 × 360 / 1200 = 240.
  // Without usable sizes the item counts as 400 by 320, and 320 - 40 / 1.25 gives 288.
  it.each([
    ['1200 × 800', { width: 1200, height: 800 }, 360, 240],
    ['sizes as text', { width: '1200', height: ' 800 ' }, 360, 240],
    ['a tall one, not capped', { width: 100, height: 1000 }, 360, 3600],
    ['no size: screen width by H / 2.5', {}, 360, 320 + (360 - 400) / (400 / 320)],
    ['zero sizes', { width: 0, height: 0 }, 360, 288],
    ['garbage sizes', { width: 'wide', height: null }, 360, 288],
  ])('one item, %s, W 400, P 40', (_name, size, width, height) => {
    const layout = collageLayout([{ PATH: 'a', ...size }], 40, screen);
    expect(layout).toEqual({ kind: 'single', width, height });
  });
});
