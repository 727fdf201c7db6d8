// Keeping the message list at its end: at once, in the next frame and once more after late layout.
import { useEffect, useMemo, type RefObject } from 'react';

export const bottomScrollSettleMs = 260;

export interface ScrollableList {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface BottomScrollerOptions {
  getList: () => ScrollableList | null | undefined;
  /** The empty element after the last row, used while the list itself is not mounted. */
  getAnchor: () => { scrollIntoView(options?: ScrollIntoViewOptions): void } | null | undefined;
  requestFrame: (callback: () => void) => unknown;
  cancelFrame: (handle: unknown) => void;
  setTimer: (callback: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export interface BottomScroller {
  /** Now, in the next frame and 260 ms later. */
  scrollToEnd(): void;
  /** In the next frame and 260 ms later, only when the list is within `px` of its end or not mounted. */
  scrollToEndIfNear(px: number): void;
  cancel(): void;
}

/** Pixels between the visible bottom of the list and its end. */
export function distanceFromEnd(list: ScrollableList): number {
  return list.scrollHeight - list.scrollTop - list.clientHeight;
}

export function createBottomScroller(options: BottomScrollerOptions): BottomScroller {
  let frame: unknown = null;
  let timer: unknown = null;

  const jump = () => {
    const list = options.getList();
    if (list) list.scrollTop = list.scrollHeight;
    else options.getAnchor()?.scrollIntoView({ block: 'end' });
  };

  const cancel = () => {
    if (frame !== null) options.cancelFrame(frame);
    if (timer !== null) options.clearTimer(timer);
    frame = null;
    timer = null;
  };

  const schedule = () => {
    frame = options.requestFrame(() => {
      frame = null;
      jump();
    });
    timer = options.setTimer(() => {
      timer = null;
      jump();
    }, bottomScrollSettleMs);
  };

  return {
    scrollToEnd() {
      cancel();
      jump();
      schedule();
    },
    scrollToEndIfNear(px) {
      const list = options.getList();
      if (list && distanceFromEnd(list) >= px) return;
      cancel();
      schedule();
    },
    cancel,
  };
}

/** A scroller bound to the list and end-anchor elements, cancelled when the owner goes away. */
export function useBottomScroller(
  listRef: RefObject<HTMLElement | null>,
  anchorRef: RefObject<HTMLElement | null>,
): BottomScroller {
  const scroller = useMemo(
    () =>
      createBottomScroller({
        getList: () => listRef.current,
        getAnchor: () => anchorRef.current,
        requestFrame: (callback) => window.requestAnimationFrame(callback),
        cancelFrame: (handle) => window.cancelAnimationFrame(handle as number),
        setTimer: (callback, ms) => window.setTimeout(callback, ms),
        clearTimer: (handle) => window.clearTimeout(handle as number),
      }),
    [listRef, anchorRef],
  );
  useEffect(() => () => scroller.cancel(), [scroller]);
  return scroller;
}
