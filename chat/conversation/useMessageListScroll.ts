// The message list owns its scroll: which rows are mounted, the older-page anchor, sticking to
// the end, and the reports of reaching the top and being near the end.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  anchoredScrollTop,
  captureAnchor,
  distanceFromEnd,
  endScrollTop,
  followNewPx,
  followResizePx,
  planScroll,
  reachTopPx,
  type ScrollAnchor,
} from './listScroll';
import { layoutRows, movingRowWindow, rebaseRange, sameRange, type RowLayout, type RowRange, type WindowReach } from './rowWindow';

/**
 * Rows mounted beyond the view: far in the direction of travel, so a fling never shows bare space
 * and the window changes seldom, and a little behind, for a reader who turns back. The margin
 * kept ahead gives a slow phone a few frames to mount the next stretch.
 */
export const windowReach: WindowReach = { ahead: 1400, behind: 500, keepAhead: 500, keepBehind: 300 };
/** Focusing the text box keeps the end once the keyboard has settled. */
export const focusSettleMs = 160;

export interface MessageListScrollOptions {
  roomId: string;
  keys: readonly string[];
  estimate: (key: string, index: number) => number;
  /**
   * Rows of one look (kind, side, length of text) are mostly just as tall: a new row takes the
   * height its like last measured, so that it seldom has to be laid out a second time.
   */
  lookOf?: (index: number) => number | undefined;
  /** A new value asks for the end. */
  endSignal: number;
  onReachTop: () => void;
  onNearEndChange?: (near: boolean) => void;
}

export interface MessageListScroll {
  listRef: (element: HTMLDivElement | null) => void;
  rowsRef: (element: HTMLDivElement | null) => void;
  layout: RowLayout;
  range: RowRange;
  /** Ref for each mounted row; the row's element carries `data-row-key`. */
  observeRow: (element: HTMLElement | null) => void;
  onScroll: () => void;
  /** Keeps the end when the reader is within 96 px of it. */
  keepEndIfNear: () => void;
}

interface ViewMarks {
  distance: number;
  /** The rows the reader was looking at when they last scrolled. */
  anchor: ScrollAnchor[];
  /** The offset the list itself last scrolled to; its scroll event is not the reader's. */
  ownTop: number | null;
  last: string;
  nearEnd: boolean | null;
}

function rowKeyOf(element: Element): string | undefined {
  return (element as HTMLElement).dataset?.rowKey;
}

function heightOf(element: Element): number {
  return element.getBoundingClientRect().height;
}

export function useMessageListScroll(options: MessageListScrollOptions): MessageListScroll {
  const { roomId, keys, estimate, endSignal } = options;
  const latest = useRef(options);
  latest.current = options;

  const list = useRef<HTMLDivElement | null>(null);
  const rows = useRef<HTMLDivElement | null>(null);
  const sizes = useRef(new Map<string, number>());
  const lookHeights = useRef(new Map<number, number>());
  const [sizeVersion, setSizeVersion] = useState(0);
  const [laidRange, setRange] = useState<RowRange>({ start: 0, end: 0 });
  // The keys the window starts at: an older page coming before it moves the window with its rows,
  // rather than mounting the new page in its place for a commit and the old rows again after.
  const rangeStartKeys = useRef<readonly string[]>([]);
  const range = useMemo(() => rebaseRange(laidRange, rangeStartKeys.current, keys), [laidRange, keys]);
  const rangeRef = useRef(range);
  const marks = useRef<ViewMarks>({ distance: 0, anchor: [], ownTop: null, last: '', nearEnd: null });

  const layout = useMemo(
    () =>
      layoutRows(keys, (key, index) => {
        const measured = sizes.current.get(key);
        if (measured !== undefined) return measured;
        const look = latest.current.lookOf?.(index);
        return (look !== undefined ? lookHeights.current.get(look) : undefined) ?? estimate(key, index);
      }),
    // sizeVersion stands for the measured heights kept in the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, estimate, sizeVersion],
  );
  // The laid-out rows as last committed; a scroll between a render and its commit reads the old ones.
  const layoutRef = useRef(layout);

  const rowsTop = () => rows.current?.offsetTop ?? 0;

  /** Keeps a measured height (`at`: where the row probably stands); false when it was already known. */
  const keepHeight = useCallback((key: string, height: number, at = -1): boolean => {
    if (height <= 0 || Math.abs((sizes.current.get(key) ?? -1) - height) <= 0.01) return false;
    sizes.current.set(key, height);
    const { lookOf, keys: current } = latest.current;
    if (lookOf) {
      const look = lookOf(current[at] === key ? at : current.indexOf(key));
      if (look !== undefined) lookHeights.current.set(look, height);
    }
    return true;
  }, []);

  // Where the view last stood and which way it went: a reader opening a room goes back in time.
  const travel = useRef({ top: -1, up: true });
  // `own`: the list's own correction, which says nothing of where the reader is heading.
  const showRange = useCallback((scrollTop: number, box: HTMLElement, own = false) => {
    const top = rowsTop();
    const t = travel.current;
    if (!own && t.top >= 0 && scrollTop !== t.top) t.up = scrollTop < t.top;
    t.top = scrollTop;
    const viewTop = scrollTop - top;
    const next = movingRowWindow(layoutRef.current, rangeRef.current, viewTop, viewTop + box.clientHeight, t.up, windowReach);
    if (sameRange(next, rangeRef.current)) return;
    rangeRef.current = next;
    rangeStartKeys.current = layoutRef.current.keys.slice(next.start, Math.min(next.end, next.start + 3));
    setRange(next);
  }, []);

  // Notes where the reader is: the distance from the end, the rows at the top, near the end or not.
  // The rows are kept through the list's own corrections, so that what the reader looked at stays
  // the reference however often the rows above it are re-measured.
  const note = useCallback((box: HTMLElement, keepAnchor = false) => {
    const m = marks.current;
    m.distance = distanceFromEnd(box);
    if (!keepAnchor || m.anchor.length === 0) m.anchor = captureAnchor(layoutRef.current, box.scrollTop, rowsTop());
    const near = m.distance < followNewPx;
    if (near !== m.nearEnd) {
      m.nearEnd = near;
      latest.current.onNearEndChange?.(near);
    }
  }, []);

  const scrollTo = useCallback(
    (box: HTMLElement, top: number, keepAnchor = false) => {
      // Half a device pixel is below what the list can show; setting it would only fire a scroll.
      if (Math.abs(box.scrollTop - top) >= 0.5) {
        box.scrollTop = top;
        marks.current.ownTop = box.scrollTop;
      }
      note(box, keepAnchor);
      showRange(box.scrollTop, box, true);
    },
    [note, showRange],
  );

  const stickToEnd = useCallback(() => {
    const box = list.current;
    if (!box) return;
    scrollTo(box, endScrollTop(box));
  }, [scrollTo]);

  const keepEndIfNear = useCallback(() => {
    const box = list.current;
    if (box && marks.current.distance < followResizePx) stickToEnd();
  }, [stickToEnd]);

  useLayoutEffect(() => {
    layoutRef.current = layout;
  }, [layout]);
  useLayoutEffect(() => {
    rangeRef.current = range;
  }, [range]);

  // A new room forgets the old heights and opens at its end.
  useLayoutEffect(() => {
    sizes.current = new Map();
    lookHeights.current = new Map();
    marks.current = { distance: 0, anchor: [], ownTop: null, last: '', nearEnd: marks.current.nearEnd };
    travel.current = { top: -1, up: true };
  }, [roomId]);

  // Rows are measured after they are laid out; only real changes re-lay the list. It runs after
  // every commit on purpose, since any commit can change a row's height. Where the resize observer
  // watches the rows (it reports a change before the frame is painted), only rows not measured yet
  // are read here: reading every row would force a layout on each commit, each arrival.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const container = rows.current;
    if (!container) return;
    let changed = false;
    // The mounted rows, in order from the first of the range.
    const first = Math.min(range.start, range.end, keys.length);
    Array.from(container.children).forEach((element, i) => {
      const key = rowKeyOf(element);
      if (!key || (observer && sizes.current.has(key))) return;
      if (keepHeight(key, heightOf(element), first + i)) changed = true;
    });
    if (changed) setSizeVersion((n) => n + 1);
  });

  // After the rows or their heights change: follow the end or keep the top row on its pixel.
  useLayoutEffect(() => {
    const box = list.current;
    if (!box) return;
    const m = marks.current;
    const last = layout.keys[layout.keys.length - 1] ?? '';
    const plan = planScroll({ lastBefore: m.last, lastAfter: last, distance: m.distance });
    m.last = last;
    if (plan === 'end') {
      scrollTo(box, endScrollTop(box));
      return;
    }
    const target = anchoredScrollTop(layout, m.anchor, rowsTop());
    if (target === null) m.anchor = [];
    scrollTo(box, target ?? box.scrollTop, true);
  }, [layout, scrollTo]);

  // The root asks for the end after opening a room and after an own send.
  const firstSignal = useRef(true);
  useLayoutEffect(() => {
    if (firstSignal.current) {
      firstSignal.current = false;
      return;
    }
    stickToEnd();
  }, [endSignal, stickToEnd]);

  // Heights that change later (pictures, stickers, videos, fonts) are caught as they change,
  // before the frame is painted, so the list never shows a jump.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        if (entry.target === list.current) continue;
        const key = rowKeyOf(entry.target);
        if (!key || !entry.target.isConnected) continue;
        if (keepHeight(key, heightOf(entry.target))) changed = true;
      }
      if (changed) flushSync(() => setSizeVersion((n) => n + 1));
      const box = list.current;
      if (box && entries.some((entry) => entry.target === box)) {
        // The list itself changed size: the keyboard, the composer's reserve, a rotation.
        if (marks.current.distance < followResizePx) stickToEnd();
        else showRange(box.scrollTop, box);
      }
    });
  }, [keepHeight, showRange, stickToEnd]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  // The keyboard lifting the page resizes the visual viewport, sometimes without resizing the list.
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return undefined;
    viewport.addEventListener('resize', keepEndIfNear);
    return () => viewport.removeEventListener('resize', keepEndIfNear);
  }, [keepEndIfNear]);

  const observed = useRef(new Set<HTMLElement>());
  const observeRow = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      observed.current.add(element);
    },
    [observer],
  );
  // Rows that left the DOM are no longer watched.
  useLayoutEffect(() => {
    if (!observer) return;
    for (const element of observed.current) {
      if (element.isConnected) continue;
      observer.unobserve(element);
      observed.current.delete(element);
    }
  });

  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (list.current && observer) observer.unobserve(list.current);
      list.current = element;
      if (element && observer) observer.observe(element);
    },
    [observer],
  );
  const rowsRef = useCallback((element: HTMLDivElement | null) => {
    rows.current = element;
  }, []);

  const onScroll = useCallback(() => {
    const box = list.current;
    if (!box) return;
    const m = marks.current;
    const own = m.ownTop !== null && Math.abs(box.scrollTop - m.ownTop) < 1;
    m.ownTop = null;
    note(box, own);
    showRange(box.scrollTop, box, own);
    if (box.scrollTop <= reachTopPx) latest.current.onReachTop();
  }, [note, showRange]);

  return { listRef, rowsRef, layout, range, observeRow, onScroll, keepEndIfNear };
}
