// Which rows of a long queue are mounted. Rows have one height, so a row's place is its display
// position times the step; the view's height comes from the scroller's own box, never from what it holds.

export const queueRowHeightPx = 58;
export const queueRowGapPx = 4;
export const queueRowStepPx = queueRowHeightPx + queueRowGapPx;
/** Space under the last row. */
export const queueListBottomPx = 12;
/** The view's height before the scroller is measured: a phone's screenful. */
const unmeasuredHeightPx = queueRowStepPx * 10;

export interface QueueRange {
  /** First mounted row. */
  start: number;
  /** One past the last mounted row. */
  end: number;
}

export interface QueueReach {
  /** Rows mounted beyond the view in the direction of travel… */
  ahead: number;
  /** …and behind it. */
  behind: number;
  /** Rows the view may travel before the window is laid again. */
  slack: number;
}

// A fling's frame travels one or two rows; laying the window every couple of rows mounts only
// those, which a slow phone draws within its frame.
export const queueReach: QueueReach = { ahead: 10, behind: 3, slack: 2 };

/** The height of everything the list scrolls over. */
export function queueCanvasHeight(count: number): number {
  return count > 0 ? count * queueRowStepPx - queueRowGapPx + queueListBottomPx : 0;
}

/** The rows the view touches, from `scrollTop` over `height` px. */
export function visibleQueueRows(scrollTop: number, height: number, count: number): QueueRange {
  if (count <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0);
  const view = height > 0 ? height : unmeasuredHeightPx;
  const start = Math.min(count - 1, Math.floor(top / queueRowStepPx));
  const end = Math.min(count, Math.max(start + 1, Math.ceil((top + view) / queueRowStepPx)));
  return { start, end };
}

/**
 * The mounted rows for a view that moves `down` (towards the queue's end) or up: kept while they
 * cover the view and reach at least `ahead - slack` rows beyond it in the direction of travel,
 * else laid anew reaching `ahead` rows that way and `behind` rows the other.
 */
export function queueWindow(current: QueueRange, scrollTop: number, height: number, count: number, down: boolean, reach: QueueReach = queueReach): QueueRange {
  if (count <= 0) return { start: 0, end: 0 };
  const seen = visibleQueueRows(scrollTop, height, count);
  const lead = Math.max(0, reach.ahead - reach.slack);
  const needStart = down ? seen.start : Math.max(0, seen.start - lead);
  const needEnd = down ? Math.min(count, seen.end + lead) : seen.end;
  const start = Math.min(current.start, count);
  const end = Math.min(current.end, count);
  const widest = seen.end - seen.start + reach.ahead + reach.behind;
  if (end > start && start <= needStart && end >= needEnd && end - start <= widest) return current;
  const before = down ? reach.behind : reach.ahead;
  const after = down ? reach.ahead : reach.behind;
  return { start: Math.max(0, seen.start - before), end: Math.min(count, seen.end + after) };
}

export function sameQueueRange(a: QueueRange, b: QueueRange): boolean {
  return a.start === b.start && a.end === b.end;
}
