// Swipe-open and long-press reorder of list rows (the play queue, playlist songs) as a reducer:
// pointer, touch and timer events in, the next state and the effects to carry out. It reads the
// page only through `RowEnv`; `createRowGestures` owns the timers, frames and listeners.
import { clamp, moveItem } from '../../core/lib/moveItem';

export const rowSwipeWidth = 58;
export const rowLongPressMs = 360;
export const rowGestureSlop = 8;
/** A web view may cancel a touch pointer when the page would scroll; touch events keep the drag. */
export const touchCancelGraceMs = 180;
export const suppressAfterSwipeMs = 260;
export const suppressAfterDropMs = 300;
export const suppressAfterCancelMs = 220;

/** How a list reads a move before its direction is known. */
export type RowMoveReading = 'wait' | 'scroll' | 'swipe' | 'ignore';

/** A list's constants and choices; the queue's and the playlists' are `queueRowTuning`. */
export interface RowTuning {
  swipeWidth: number;
  longPressMs: number;
  slop: number;
  /** A move of dx, dy since the press, while the direction is open. */
  readMove(dx: number, dy: number, startsOpen: boolean): RowMoveReading;
  /** Whether a released swipe at `offsetX` ends open. */
  settlesOpen(offsetX: number, startedOpen: boolean): boolean;
  dragVibrateMs: number;
  suppressAfterSwipeMs: number;
  suppressAfterDropMs: number;
  suppressAfterCancelMs: number;
  suppressAfterScrollMs: number;
  /** Drops land by slot geometry (else among the other rows' middles). */
  measureSlots: boolean;
  /** A drop hands on the order even when nothing moved. */
  commitUnchanged: boolean;
  /** A press closes another open row and may still arm the long press. */
  pressClosesOpenRow: boolean;
  /** A vertical move scrolls the list by the engine (rows that forbid the web view's panning). */
  scrollsList: boolean;
  /** A dragged row held near the list's top or bottom scrolls the list under it. */
  edgeScroll?: EdgeScroll;
}

/** How a drag held at the list's edge scrolls it: faster the deeper into the edge and the longer held. */
export interface EdgeScroll {
  /** Depth of the edge band, inside the list's visible box. */
  zonePx: number;
  /** px a second at the band's inner border, the moment the finger arrives. */
  startSpeed: number;
  /** px a second gained for every second held in the band. */
  speedGain: number;
  maxSpeed: number;
}

export const queueRowTuning: RowTuning = {
  swipeWidth: rowSwipeWidth,
  longPressMs: rowLongPressMs,
  slop: rowGestureSlop,
  readMove(dx, dy, startsOpen) {
    if (Math.abs(dx) < rowGestureSlop && Math.abs(dy) < rowGestureSlop) return 'wait';
    if (Math.abs(dy) > 1.08 * Math.abs(dx)) return 'ignore';
    if (Math.abs(dx) <= 1.16 * Math.abs(dy)) return 'wait';
    if (!startsOpen && dx > 0) return 'ignore';
    return 'swipe';
  },
  settlesOpen: (offsetX, startedOpen) => offsetX < -rowSwipeWidth * (startedOpen ? 0.72 : 0.42),
  dragVibrateMs: 8,
  suppressAfterSwipeMs,
  suppressAfterDropMs,
  suppressAfterCancelMs,
  suppressAfterScrollMs: 0,
  measureSlots: true,
  commitUnchanged: false,
  pressClosesOpenRow: false,
  scrollsList: false,
};

/** The play queue's rows: as the playlists', and a row held at the list's edge scrolls a long queue under it. */
export const queueListTuning: RowTuning = {
  ...queueRowTuning,
  edgeScroll: { zonePx: 72, startSpeed: 500, speedGain: 2400, maxSpeed: 9000 },
};

export interface RowBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RowGeometry {
  rowKey: string;
  /** Viewport y of the first slot's top when the drag started. */
  slotTop: number;
  rowHeight: number;
  /** Row height plus the list's gap, at least 1. */
  rowStep: number;
  /** The list's scroll position when the drag started: the slots move up as it grows. */
  scrollTop?: number;
}

/** The list's visible box in viewport y, and how far it scrolls. */
export interface ScrollBox {
  top: number;
  bottom: number;
  scrollTop: number;
  maxScroll: number;
}

export interface RowSwipe {
  key: string;
  pointerId: number;
  startX: number;
  startY: number;
  startOffsetX: number;
  offsetX: number;
  /** "x" once the gesture is a horizontal swipe, "y" once it scrolls the list (`scrollsList`). */
  locked: '' | 'x' | 'y';
  /** The list's scroll position at the press. */
  startScroll?: number;
  /** It went past the slop: the release is a swipe's end, not a tap. */
  travelled: boolean;
}

export interface ReorderDrag {
  rowKey: string;
  pointerId: number;
  y: number;
  left: number;
  width: number;
  height: number;
  /** Press y − row top. */
  grabOffsetY: number;
  /** The preview left the starting order at some point. */
  moved: boolean;
}

export interface RowPress {
  key: string;
  pointerId: number;
  x: number;
  y: number;
  box: RowBox;
}

export interface RowGestureState {
  swipe: RowSwipe | null;
  openKey: string;
  /** The armed long press. */
  press: RowPress | null;
  drag: ReorderDrag | null;
  geometry: RowGeometry | null;
  /** The row keys in the order being shown while a drag runs. */
  preview: string[] | null;
  /** The keys when the drag started. */
  startKeys: string[] | null;
  pendingMove: { y: number; pointerId: number } | null;
  framePending: boolean;
  /** The pointer whose touch cancel waits for touch events. */
  deferredCancel: number | null;
  suppressClicks: boolean;
  /** A drag held in the list's edge band: since when, and the frame before (ms). */
  edge: { since: number; last: number } | null;
}

export const idleRows: RowGestureState = {
  swipe: null,
  openKey: '',
  press: null,
  drag: null,
  geometry: null,
  preview: null,
  startKeys: null,
  pendingMove: null,
  framePending: false,
  deferredCancel: null,
  suppressClicks: false,
  edge: null,
};

export type RowTimer = 'longPress' | 'deferredCancel' | 'suppress';

export type RowEvent =
  | {
      type: 'pointerDown';
      key: string;
      pointerId: number;
      pointerType: string;
      button: number;
      x: number;
      y: number;
      box: RowBox;
      /** False for a row that never lifts into a drag. */
      draggable?: boolean;
      scrollTop?: number;
    }
  | { type: 'pointerMove'; pointerId: number; x: number; y: number }
  | { type: 'pointerUp'; pointerId: number }
  | { type: 'pointerCancel'; pointerId: number; pointerType: string }
  | { type: 'touchMove'; y: number }
  | { type: 'touchEnd'; y?: number }
  | { type: 'touchCancel' }
  | { type: 'blur' }
  | { type: 'frame'; time?: number }
  | { type: 'timer'; timer: RowTimer }
  | { type: 'click'; key: string }
  | { type: 'reset' };

export type RowEffect =
  | { type: 'startTimer'; timer: RowTimer; ms: number }
  | { type: 'clearTimer'; timer: RowTimer }
  | { type: 'requestFrame' }
  | { type: 'cancelFrame' }
  | { type: 'capture'; pointerId: number }
  | { type: 'release'; pointerId: number }
  | { type: 'vibrate'; ms: number }
  | { type: 'listen' }
  | { type: 'unlisten' }
  /** Stop the event's default and propagation. */
  | { type: 'prevent' }
  /** Write a row's offset straight into its style, ahead of the render. */
  | { type: 'offset'; key: string; x: number }
  | { type: 'commit'; keys: string[] }
  /** Scroll the list to this position. */
  | { type: 'scroll'; top: number }
  | { type: 'activate'; key: string };

/** What the reducer reads from the page. */
export interface RowEnv {
  /** The list's row keys in stored order. */
  keys(): string[];
  /** Slot geometry of the pressed row, or null when its list is not in the page. */
  measure(key: string, box: RowBox): RowGeometry | null;
  /** The vertical middles of the other rows in the page, in order (used without geometry). */
  rowMiddles(excludeKey: string): { key: string; middle: number }[];
  /** The list's scroll box, for lists that scroll under a drag (`edgeScroll`). */
  scrollBox?(): ScrollBox | null;
}

export interface RowStep {
  state: RowGestureState;
  effects: RowEffect[];
}

export interface DragTargetInput {
  drag: Pick<ReorderDrag, 'rowKey' | 'grabOffsetY'>;
  geometry: RowGeometry | null;
  keys: readonly string[];
  /** The pointer's latest y. */
  y: number;
  rowMiddles?: readonly { key: string; middle: number }[];
}

/**
 * The slot the dragged row lands in and the keys in that order. With geometry the card goes to
 * the nearest slot, so the few pixels a held finger drifts leave it where it is.
 */
export function resolveDragTarget({ drag, geometry, keys, y, rowMiddles = [] }: DragTargetInput): { target: number; keys: string[] } {
  const from = keys.indexOf(drag.rowKey);
  if (from < 0) return { target: -1, keys: [...keys] };
  let target: number;
  if (geometry) {
    const cardTop = y - drag.grabOffsetY;
    target = Math.round((cardTop - geometry.slotTop) / geometry.rowStep);
  } else {
    const others = rowMiddles.filter((row) => row.key !== drag.rowKey);
    const below = others.findIndex((row) => row.middle > y);
    target = below < 0 ? others.length : below;
  }
  target = clamp(target, 0, keys.length - 1);
  return { target, keys: target === from ? [...keys] : moveItem(keys, drag.rowKey, target) };
}

function sameKeys(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((key, index) => key === b[index]);
}

/** The offset a row is drawn at: the live swipe's, -58 for the open row, else 0. */
export function rowSwipeOffset(state: RowGestureState, key: string, tuning: RowTuning = queueRowTuning): number {
  if (state.swipe?.key === key) return state.swipe.offsetX;
  return state.openKey === key ? -tuning.swipeWidth : 0;
}

export function reduceRows(state: RowGestureState, event: RowEvent, env: RowEnv, tuning: RowTuning = queueRowTuning): RowStep {
  const width = tuning.swipeWidth;
  const effects: RowEffect[] = [];
  let s = state;
  const set = (fields: Partial<RowGestureState>) => {
    s = { ...s, ...fields };
  };
  const emit = (...list: RowEffect[]) => effects.push(...list);

  const clearLongPress = () => {
    if (s.press) {
      set({ press: null });
      emit({ type: 'clearTimer', timer: 'longPress' });
    }
  };
  const clearDeferred = () => {
    if (s.deferredCancel !== null) {
      set({ deferredCancel: null });
      emit({ type: 'clearTimer', timer: 'deferredCancel' });
    }
  };
  const suppress = (ms: number) => {
    set({ suppressClicks: true });
    emit({ type: 'startTimer', timer: 'suppress', ms });
  };
  const closeOpenRow = () => {
    if (s.openKey) {
      emit({ type: 'offset', key: s.openKey, x: 0 });
      set({ openKey: '' });
    }
  };
  const queueMove = (y: number, pointerId: number) => {
    clearDeferred();
    set({ pendingMove: { y, pointerId } });
    if (!s.framePending) {
      set({ framePending: true });
      emit({ type: 'requestFrame' });
    }
  };
  /** The slots where they stand now: a list scrolled since the drag began carries them with it. */
  const scrolledGeometry = (scrollTop: number | undefined): RowGeometry | null => {
    const g = s.geometry;
    if (!g || g.scrollTop === undefined || scrollTop === undefined) return g;
    return { ...g, slotTop: g.slotTop - (scrollTop - g.scrollTop) };
  };
  const retarget = (y: number, scrollTop: number | undefined) => {
    if (!s.drag || !s.preview) return;
    const rowMiddles = s.geometry ? [] : env.rowMiddles(s.drag.rowKey);
    const next = resolveDragTarget({ drag: s.drag, geometry: scrolledGeometry(scrollTop), keys: s.preview, y, rowMiddles });
    const changed = !sameKeys(next.keys, s.preview);
    set({
      preview: changed ? next.keys : s.preview,
      drag: { ...s.drag, y, moved: s.drag.moved || !sameKeys(next.keys, s.startKeys) },
    });
  };
  const applyMove = () => {
    const move = s.pendingMove;
    set({ pendingMove: null, framePending: false });
    if (!move || !s.drag || move.pointerId !== s.drag.pointerId || !s.preview) return;
    retarget(move.y, tuning.edgeScroll ? env.scrollBox?.()?.scrollTop : undefined);
  };
  /** One frame of a drag held at the list's edge: the list scrolls, the slots come along under the row. */
  const edgeStep = (time: number | undefined) => {
    const rule = tuning.edgeScroll;
    const box = rule && s.drag ? env.scrollBox?.() : null;
    if (!rule || !box || !s.drag) return;
    const y = s.drag.y;
    const depth =
      y > box.bottom - rule.zonePx
        ? Math.min(1, (y - (box.bottom - rule.zonePx)) / rule.zonePx)
        : y < box.top + rule.zonePx
          ? -Math.min(1, (box.top + rule.zonePx - y) / rule.zonePx)
          : 0;
    const blocked = depth === 0 || (depth > 0 && box.scrollTop >= box.maxScroll) || (depth < 0 && box.scrollTop <= 0);
    if (blocked) {
      set({ edge: null });
      return;
    }
    const now = time ?? (s.edge ? s.edge.last + 1000 / 60 : 0);
    const edge = s.edge ?? { since: now, last: now - 1000 / 60 };
    const seconds = Math.min(0.05, Math.max(0, now - edge.last) / 1000);
    const speed = Math.min(rule.maxSpeed, rule.startSpeed + rule.speedGain * ((now - edge.since) / 1000)) * Math.abs(depth);
    const top = clamp(box.scrollTop + Math.sign(depth) * speed * seconds, 0, box.maxScroll);
    set({ edge: { since: edge.since, last: now } });
    emit({ type: 'scroll', top });
    retarget(y, top);
    if (!s.framePending) {
      set({ framePending: true });
      emit({ type: 'requestFrame' });
    }
  };
  const endDrag = () => {
    const pointerId = s.drag?.pointerId ?? -1;
    clearDeferred();
    emit({ type: 'unlisten' }, { type: 'release', pointerId });
    set({ drag: null, geometry: null, preview: null, startKeys: null, edge: null });
  };
  const commitDrag = () => {
    if (s.framePending) emit({ type: 'cancelFrame' });
    applyMove();
    const keys = s.preview;
    const changed = keys !== null && !sameKeys(keys, s.startKeys);
    endDrag();
    closeOpenRow();
    // An unchanged order is not applied unless the list asks: nothing is saved, no draft turns dirty.
    if (keys && (changed || tuning.commitUnchanged)) emit({ type: 'commit', keys });
    suppress(tuning.suppressAfterDropMs);
  };
  const cancelDrag = () => {
    if (s.framePending) emit({ type: 'cancelFrame' });
    set({ pendingMove: null, framePending: false });
    endDrag();
    suppress(tuning.suppressAfterCancelMs);
  };
  const dragOf = (pointerId: number) => (s.drag && s.drag.pointerId === pointerId ? s.drag : null);

  switch (event.type) {
    case 'pointerDown': {
      if (event.pointerType === 'mouse' && event.button !== 0) break;
      if (s.drag) break;
      if (tuning.pressClosesOpenRow && s.openKey && s.openKey !== event.key) closeOpenRow();
      const startOffsetX = s.openKey === event.key ? -width : 0;
      set({
        swipe: {
          key: event.key,
          pointerId: event.pointerId,
          startX: event.x,
          startY: event.y,
          startOffsetX,
          offsetX: startOffsetX,
          locked: startOffsetX ? 'x' : '',
          travelled: false,
          ...(event.scrollTop !== undefined ? { startScroll: event.scrollTop } : {}),
        },
      });
      emit({ type: 'offset', key: event.key, x: startOffsetX });
      if (event.draggable !== false && (!s.openKey || tuning.pressClosesOpenRow)) {
        clearLongPress();
        set({ press: { key: event.key, pointerId: event.pointerId, x: event.x, y: event.y, box: event.box } });
        emit({ type: 'startTimer', timer: 'longPress', ms: tuning.longPressMs });
      }
      break;
    }

    case 'timer': {
      if (event.timer === 'suppress') {
        set({ suppressClicks: false });
      } else if (event.timer === 'deferredCancel') {
        set({ deferredCancel: null });
        if (s.drag) cancelDrag();
      } else if (s.press) {
        const press = s.press;
        set({ press: null });
        const keys = env.keys();
        if (!keys.includes(press.key)) break;
        emit({ type: 'unlisten' });
        set({
          drag: {
            rowKey: press.key,
            pointerId: press.pointerId,
            y: press.y,
            left: press.box.left,
            width: press.box.width,
            height: press.box.height,
            grabOffsetY: press.y - press.box.top,
            moved: false,
          },
          geometry: env.measure(press.key, press.box),
          preview: keys,
          startKeys: keys,
          swipe: null,
        });
        emit({ type: 'vibrate', ms: tuning.dragVibrateMs }, { type: 'capture', pointerId: press.pointerId }, { type: 'offset', key: press.key, x: 0 });
        closeOpenRow();
        emit({ type: 'listen' });
        // A row lifted inside the edge band scrolls the list without waiting for a move.
        if (tuning.edgeScroll && !s.framePending) {
          set({ framePending: true });
          emit({ type: 'requestFrame' });
        }
      }
      break;
    }

    case 'pointerMove': {
      if (dragOf(event.pointerId)) {
        queueMove(event.y, event.pointerId);
        emit({ type: 'prevent' });
        break;
      }
      const swipe = s.swipe;
      if (!swipe || swipe.pointerId !== event.pointerId) break;
      const dx = event.x - swipe.startX;
      const dy = event.y - swipe.startY;
      const beyondSlop = Math.abs(dx) >= tuning.slop || Math.abs(dy) >= tuning.slop;
      let locked = swipe.locked;
      if (locked === 'y') {
        emit({ type: 'scroll', top: (swipe.startScroll ?? 0) - dy }, { type: 'prevent' });
        break;
      }
      if (!locked) {
        const reading = tuning.readMove(dx, dy, swipe.startOffsetX !== 0);
        if (reading === 'wait') break;
        if (reading === 'ignore' || (reading === 'scroll' && !tuning.scrollsList)) {
          clearLongPress();
          set({ swipe: null });
          break;
        }
        clearLongPress();
        if (reading === 'scroll') {
          set({ swipe: { ...swipe, locked: 'y', travelled: true } });
          emit({ type: 'scroll', top: (swipe.startScroll ?? 0) - dy }, { type: 'prevent' });
          break;
        }
        locked = 'x';
        if (s.openKey && s.openKey !== swipe.key) closeOpenRow();
        emit({ type: 'capture', pointerId: event.pointerId });
      }
      const offsetX = clamp(swipe.startOffsetX + dx, -width, 0);
      set({ swipe: { ...swipe, locked, offsetX, travelled: swipe.travelled || beyondSlop } });
      emit({ type: 'offset', key: swipe.key, x: offsetX }, { type: 'prevent' });
      break;
    }

    case 'pointerUp': {
      if (dragOf(event.pointerId)) {
        clearLongPress();
        commitDrag();
        emit({ type: 'prevent' });
        break;
      }
      clearLongPress();
      const swipe = s.swipe;
      if (!swipe || swipe.pointerId !== event.pointerId) break;
      set({ swipe: null });
      emit({ type: 'release', pointerId: event.pointerId });
      if (swipe.locked === 'y') {
        suppress(tuning.suppressAfterScrollMs);
        break;
      }
      // A tap, also on the open row: the click decides (it closes the open row).
      if (!swipe.locked || !swipe.travelled) {
        emit({ type: 'offset', key: swipe.key, x: swipe.startOffsetX });
        break;
      }
      const open = tuning.settlesOpen(swipe.offsetX, swipe.startOffsetX !== 0);
      if (open) {
        if (s.openKey && s.openKey !== swipe.key) closeOpenRow();
        set({ openKey: swipe.key });
      } else if (s.openKey === swipe.key) {
        set({ openKey: '' });
      }
      emit({ type: 'offset', key: swipe.key, x: open ? -width : 0 });
      suppress(tuning.suppressAfterSwipeMs);
      emit({ type: 'prevent' });
      break;
    }

    case 'pointerCancel': {
      clearLongPress();
      if (dragOf(event.pointerId)) {
        if (event.pointerType === 'touch') {
          set({ deferredCancel: event.pointerId });
          emit({ type: 'startTimer', timer: 'deferredCancel', ms: touchCancelGraceMs }, { type: 'prevent' });
        } else {
          cancelDrag();
          emit({ type: 'prevent' });
        }
        break;
      }
      const swipe = s.swipe;
      if (!swipe || swipe.pointerId !== event.pointerId) break;
      set({ swipe: null });
      emit({ type: 'offset', key: swipe.key, x: s.openKey === swipe.key ? -width : 0 }, { type: 'release', pointerId: event.pointerId });
      if (swipe.locked) suppress(tuning.suppressAfterCancelMs);
      break;
    }

    case 'touchMove':
      if (!s.drag) break;
      clearDeferred();
      emit({ type: 'prevent' });
      queueMove(event.y, s.drag.pointerId);
      break;

    case 'touchEnd':
      if (!s.drag) break;
      clearDeferred();
      if (event.y !== undefined) queueMove(event.y, s.drag.pointerId);
      emit({ type: 'prevent' });
      commitDrag();
      break;

    case 'touchCancel':
      if (!s.drag) break;
      clearDeferred();
      emit({ type: 'prevent' });
      cancelDrag();
      break;

    case 'blur':
      if (s.drag) cancelDrag();
      break;

    case 'frame':
      applyMove();
      edgeStep(event.time);
      break;

    case 'click':
      if (s.suppressClicks) {
        set({ suppressClicks: false });
        emit({ type: 'clearTimer', timer: 'suppress' });
      } else if (s.openKey) {
        closeOpenRow();
      } else {
        emit({ type: 'activate', key: event.key });
      }
      break;

    case 'reset':
      clearLongPress();
      if (s.drag) cancelDrag();
      clearDeferred();
      if (s.swipe) emit({ type: 'offset', key: s.swipe.key, x: 0 });
      set({ swipe: null });
      closeOpenRow();
      break;
  }
  return { state: s, effects };
}
