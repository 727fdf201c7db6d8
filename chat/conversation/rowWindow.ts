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
 * first row), widened by `above` px over it and `below` px under it so that a fling does not
 * reach bare space.
 */
export function rowWindow(layout: RowLayout, viewTop: number, viewBottom: number, above: number, below = above): RowRange {
  const count = layout.keys.length;
  if (count === 0) return { start: 0, end: 0 };
  const top = viewTop - above;
  const bottom = Math.max(viewTop, viewBottom) + below;
  if (bottom < 0) return { start: 0, end: Math.min(1, count) };
  const start = rowAt(layout, Math.max(0, top));
  let end = start;
  while (end < count && layout.tops[end] < bottom) end += 1;
  return { start, end: Math.max(end, start + 1) };
}

export interface WindowReach {
  /** Rows mounted beyond the view in the direction the reader is moving. */
  ahead: number;
  /** Rows mounted beyond the view behind them. */
  behind: number;
  /** The window is kept while it reaches this far beyond the view ahead of the reader… */
  keepAhead: number;
  /** …and this far behind them. */
  keepBehind: number;
}

/**
 * The window for a moving view: kept as it is while it still covers the view and the margins
 * beyond it, otherwise laid anew reaching far in the direction of travel (`up`: towards older
 * rows). Mounting rows costs a frame's main thread, and a finger whose moves are answered a frame
 * late ends its flick with no fling at all: so the window changes once a long stretch, not at
 * every row.
 */
export function movingRowWindow(
  layout: RowLayout,
  current: RowRange,
  viewTop: number,
  viewBottom: number,
  up: boolean,
  reach: WindowReach,
): RowRange {
  const count = layout.keys.length;
  const start = Math.min(current.start, count);
  const end = Math.min(current.end, count);
  if (end > start) {
    const coveredTop = start === 0 ? -Infinity : layout.tops[start];
    const coveredBottom = end === count ? Infinity : layout.tops[end - 1] + layout.heights[end - 1];
    const span = layout.tops[end - 1] + layout.heights[end - 1] - layout.tops[start];
    const widest = reach.ahead + reach.behind + Math.max(0, viewBottom - viewTop);
    const above = up ? reach.keepAhead : reach.keepBehind;
    const below = up ? reach.keepBehind : reach.keepAhead;
    // Kept, unless re-measured rows stretched it well past what a fresh window would hold.
    if (coveredTop <= viewTop - above && coveredBottom >= viewBottom + below && span <= widest * 1.5) {
      return current;
    }
  }
  return up
    ? rowWindow(layout, viewTop, viewBottom, reach.ahead, reach.behind)
    : rowWindow(layout, viewTop, viewBottom, reach.behind, reach.ahead);
}

/**
 * The window moved with its rows when the keys changed under it (an older page came before them):
 * `startKeys` are the keys the window started with, a few of them since the first row may go
 * (the time row over the oldest message). Left as it is when none of them is found.
 */
export function rebaseRange(range: RowRange, startKeys: readonly string[], keys: readonly string[]): RowRange {
  if (startKeys.length === 0 || keys[range.start] === startKeys[0]) return range;
  for (let j = 0; j < startKeys.length; j += 1) {
    const at = keys.indexOf(startKeys[j]);
    if (at < 0) continue;
    const start = Math.max(0, at - j);
    return { start, end: Math.min(keys.length, start + range.end - range.start) };
  }
  return range;
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}
