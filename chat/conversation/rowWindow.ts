// Which rows of a long message list are mounted, and where each row stands. Rows have
// variable heights: measured ones are known, the rest are estimated until they mount.

export interface RowLayout {
  keys: readonly string[];
  /** Top of each row, from the top of the first row. */
  tops: Float64Array;
  heights: Float64Array;
  /** From the top of the first row to the bottom of the last. */
  total: number;
}

export interface RowRange {
  /** First mounted row. */
  start: number;
  /** One past the last mounted row. */
  end: number;
}

export const rowGapPx = 10;

/**
 * The list is laid out again whenever a row is first measured, thousands of rows long in a long
 * history: flat number arrays (and no key index) keep that from filling the heap.
 */
export function layoutRows(keys: readonly string[], heightOf: (key: string, index: number) => number, gap = rowGapPx): RowLayout {
  const tops = new Float64Array(keys.length);
  const heights = new Float64Array(keys.length);
  let y = 0;
  for (let i = 0; i < keys.length; i += 1) {
    const height = Math.max(0, heightOf(keys[i], i));
    tops[i] = y;
    heights[i] = height;
    y += height + (i < keys.length - 1 ? gap : 0);
  }
  return { keys, tops, heights, total: keys.length ? y : 0 };
}

/** The first row whose bottom lies below `y` (the last row when none does). */
export function rowAt(layout: RowLayout, y: number): number {
  const { tops, heights } = layout;
  let low = 0;
  let high = tops.length - 1;
  if (high < 0) return -1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid] + heights[mid] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows that touch the view from `viewTop` to `viewBottom` (both measured from the top of the
 * first row), widened by `overscan` px on either side so that a fling does not reach bare space.
 */
export function rowWindow(layout: RowLayout, viewTop: number, viewBottom: number, overscan: number): RowRange {
  const count = layout.keys.length;
  if (count === 0) return { start: 0, end: 0 };
  const top = viewTop - overscan;
  const bottom = Math.max(viewTop, viewBottom) + overscan;
  if (bottom < 0) return { start: 0, end: Math.min(1, count) };
  const start = rowAt(layout, Math.max(0, top));
  let end = start;
  while (end < count && layout.tops[end] < bottom) end += 1;
  return { start, end: Math.max(end, start + 1) };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}
