// Two columns of cells as high as their content: each cell goes, in order,
// under the column that is shorter so far.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * `key` identifies the cell for React and also indexes its measured height, so it must be unique
 * within the grid.
 */
export interface GridCell {
  key: string;
  node: ReactNode;
}

/** Column of each cell, given the cells' heights (unknown heights count as equal). */
export function placeCells(heights: readonly (number | undefined)[], rowGap: number): number[] {
  const columns = [0, 0];
  return heights.map((h) => {
    // A tie goes left. Heights 100, 50, 60 with a gap of 15 give columns 0, 1, 1: after two cells
    // the totals are 115 and 65.
    const column = columns[1] < columns[0] ? 1 : 0;
    // With nothing measured yet, equal steps make the cells alternate left and right.
    columns[column] += (h ?? 1) + rowGap;
    return column;
  });
}

export function StaggeredGrid({ cells, rowGap = 15, columnGap = 5 }: { cells: readonly GridCell[]; rowGap?: number; columnGap?: number }): ReactNode {
  const [heights, setHeights] = useState<Record<string, number>>({});
  const nodes = useRef(new Map<string, HTMLDivElement>());

  useLayoutEffect(() => {
    // Without the observer heights stay unknown and the cells keep alternating.
    if (typeof ResizeObserver === 'undefined') return;
    // Observing an element reports it once straight away, which supplies the first measurements.
    const observer = new ResizeObserver(() => {
      setHeights((old) => {
        let changed = false;
        // Built afresh from the mounted cells, so heights of removed ones drop out.
        const next: Record<string, number> = {};
        for (const [key, el] of nodes.current) {
          next[key] = el.offsetHeight;
          if (old[key] !== next[key]) changed = true;
        }
        // Returning the old object lets React skip the render when no height has changed.
        return changed ? next : old;
      });
    });
    for (const el of nodes.current.values()) observer.observe(el);
    return () => observer.disconnect();
  }, [cells]);

  const placed = placeCells(
    cells.map((c) => heights[c.key]),
    rowGap,
  );
  const column = (n: number) =>
    cells
      .filter((_, i) => placed[i] === n)
      .map((cell) => (
        <div
          key={cell.key}
          ref={(el) => {
            if (el) nodes.current.set(cell.key, el);
            else nodes.current.delete(cell.key);
          }}
          style={{ marginBottom: rowGap }}
        >
          {cell.node}
        </div>
      ));

  return (
    <div data-testid="staggered-grid" style={{ display: 'flex', gap: columnGap, alignItems: 'flex-start' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{column(0)}</div>
      <div style={{ flex: 1, minWidth: 0 }}>{column(1)}</div>
    </div>
  );
}
