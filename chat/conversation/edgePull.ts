// Elastic offset of the message list when a one-finger drag goes past its top or bottom.

export type PullEdge = 'top' | 'bottom' | '';

export interface EdgeTracker {
  tracking: boolean;
  startX: number;
  startY: number;
  lastY: number;
  edge: PullEdge;
}

export interface ListScroll {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface TouchPoint {
  x: number;
  y: number;
}

export interface EdgePullStep {
  tracker: EdgeTracker;
  /** Signed pull in px (positive at the top); absent when the pull stays as it is. */
  pull?: number;
  /** The page must not scroll for this move: the list shows the pull instead. */
  preventScroll: boolean;
}

export const edgePullMaxPx = 54;
const sidewaysMinPx = 18;
const sidewaysRatio = 1.25;

export const idleEdgeTracker: EdgeTracker = { tracking: false, startX: 0, startY: 0, lastY: 0, edge: '' };

export function isListAtTop(list: ListScroll): boolean {
  return list.scrollTop <= 0;
}

export function isListAtBottom(list: ListScroll): boolean {
  return list.scrollHeight - list.scrollTop - list.clientHeight <= 1;
}

/** min(54, |dy|^0.82 × 1.55): follows the finger at first, then stiffens. */
export function edgePullDistance(dy: number): number {
  return Math.min(edgePullMaxPx, Math.abs(dy) ** 0.82 * 1.55);
}

export function edgePullStart(touches: readonly TouchPoint[], list: ListScroll): EdgePullStep {
  if (touches.length !== 1) return { tracker: idleEdgeTracker, pull: 0, preventScroll: false };
  const [{ x, y }] = touches;
  const edge: PullEdge = isListAtTop(list) ? 'top' : isListAtBottom(list) ? 'bottom' : '';
  if (!edge) return { tracker: idleEdgeTracker, preventScroll: false };
  return { tracker: { tracking: true, startX: x, startY: y, lastY: y, edge }, preventScroll: false };
}

export function edgePullMove(tracker: EdgeTracker, touches: readonly TouchPoint[], list: ListScroll): EdgePullStep {
  if (!tracker.tracking || touches.length !== 1) return { tracker, pull: 0, preventScroll: false };
  const [{ x, y }] = touches;
  const next: EdgeTracker = { ...tracker, lastY: y };
  const dx = x - tracker.startX;
  const dy = y - tracker.startY;
  // Sideways drags belong to the room stage's page swipe.
  if (Math.abs(dx) > sidewaysMinPx && Math.abs(dx) > sidewaysRatio * Math.abs(dy)) {
    return { tracker: next, pull: 0, preventScroll: false };
  }
  if (tracker.edge === 'top' && isListAtTop(list) && dy > 0) {
    return { tracker: next, pull: edgePullDistance(dy), preventScroll: true };
  }
  if (tracker.edge === 'bottom' && isListAtBottom(list) && dy < 0) {
    return { tracker: next, pull: -edgePullDistance(dy), preventScroll: true };
  }
  return { tracker: next, pull: 0, preventScroll: false };
}

export function edgePullEnd(): EdgePullStep {
  return { tracker: idleEdgeTracker, pull: 0, preventScroll: false };
}

/** The shift drawn on the inner list, to 0.1 px. */
export function edgePullOffset(pull: number): number {
  return Math.round(pull * 10) / 10;
}
