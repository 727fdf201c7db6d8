import type { RowListClasses } from '../rows/rowGestureEngine';
import type { RowTuning } from '../rows/rowGestures';

// The offline page's rows: the queue's gesture reducer with this page's constants. Its rows forbid
// the web view's own panning, so a vertical move scrolls the list by hand.

export const offlineSwipeWidth = 54;

export const offlineRowTuning: RowTuning = {
  swipeWidth: offlineSwipeWidth,
  longPressMs: 360,
  slop: 8,
  readMove(dx, dy) {
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    if (ay >= 8 && ay > 1.15 * ax) return 'scroll';
    if (ax >= 8 && ax >= 1.15 * ay) return 'swipe';
    return 'wait';
  },
  settlesOpen: (offsetX) => offsetX < -28,
  dragVibrateMs: 10,
  suppressAfterSwipeMs: 260,
  suppressAfterDropMs: 260,
  suppressAfterCancelMs: 220,
  suppressAfterScrollMs: 180,
  measureSlots: false,
  commitUnchanged: true,
  pressClosesOpenRow: true,
  scrollsList: true,
};

export const offlineRowClasses: RowListClasses = { list: 'songfold-offline-track-list', row: 'songfold-offline-track-row' };

/** The delete action shows once the row is this far open. */
export const offlineActionVisibleAt = -4;
