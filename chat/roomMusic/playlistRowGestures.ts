// The playlist rows' gestures: a tap, a left swipe that opens the delete action, and a long press
// that lifts a row to drag it to a new place. Fed pointer samples and the clock; the view does the
// DOM parts (pointer capture, window listeners, measuring) when the engine tells it to.
import type { Clock, TimerHandle } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import { clamp } from './syncRules';

export const roomPlaylistLongPressMs = 360;
const pressSlopPx = 9;
const swipeRatio = 1.15;
export const deleteActionWidth = 82;
const openThreshold = -42;
const liftVibrationMs = 12;
// The click after a swipe or drag is swallowed, unless it comes later than this.
const clickSuppressMs = 500;

export interface DragCard {
  key: string;
  pointerId: number;
  pointerY: number;
  left: number;
  width: number;
  height: number;
  /** Pointer y minus the row's top at the lift. */
  grabOffset: number;
}

export interface RowGestureState {
  openKey: string | null;
  openOffset: number;
  draggedKey: string | null;
  card: DragCard | null;
}

export interface RowBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RowGestureEnv {
  clock: Clock;
  vibrate(ms: number): void;
  /** The row's box at the lift. */
  measureRow(key: string): RowBox | null;
  /** The vertical midpoints of the rows on the page, in their order. */
  rowMidpoints(): number[];
  /** The row keys in playlist order. */
  rowKeys(): string[];
  /** The view captures the pointer and installs its window listeners. */
  onLift(key: string, pointerId: number): void;
  /** The view releases the capture and removes its listeners. */
  onDrop(): void;
  moveRow(from: number, to: number): void;
  /** A drag ended that moved a row. */
  onReordered(): void;
}

/** Where a release leaves an open row: open at the action's width, or closed. */
export function releasedOffset(offset: number): number {
  return offset <= openThreshold ? -deleteActionWidth : 0;
}

/** The index a dragged row goes to: the first row whose midpoint lies below the pointer, else the last. */
export function reorderTargetIndex(pointerY: number, midpoints: readonly number[], count: number): number {
  const below = midpoints.findIndex((mid) => mid > pointerY);
  const index = below < 0 ? midpoints.length - 1 : below;
  return clamp(index, 0, Math.max(0, count - 1));
}

interface Press {
  key: string;
  pointerId: number;
  x: number;
  y: number;
  lifted: boolean;
  moved: boolean;
  swiping: boolean;
}

export interface RowGestures {
  store: Store<RowGestureState>;
  down(key: string, pointerId: number, x: number, y: number, primary: boolean): void;
  /** A move of the pressed pointer; true when the view should prevent its default action. */
  move(pointerId: number, x: number, y: number): boolean;
  /** Release or cancel of the pressed pointer. */
  end(pointerId: number, y?: number): void;
  /** A tap on a row: "play" the row, or nothing ("none") when it only closed an open row. */
  tap(key: string): 'play' | 'none';
  /** A pointer down anywhere on the page, with the row shell it hit (or none). */
  pageDown(rowKey: string | null): void;
  closeOpenRow(): boolean;
  dispose(): void;
}

export function createRowGestures(env: RowGestureEnv): RowGestures {
  const store = createStore<RowGestureState>({ openKey: null, openOffset: 0, draggedKey: null, card: null });
  const get = store.getSnapshot;
  let press: Press | null = null;
  let timer: TimerHandle | null = null;
  let suppressUntil = -Infinity;

  const cancelTimer = () => {
    if (timer !== null) env.clock.clearTimeout(timer);
    timer = null;
  };

  function lift() {
    timer = null;
    const current = press;
    if (!current || current.lifted) return;
    const box = env.measureRow(current.key);
    if (!box) return;
    current.lifted = true;
    patch(store, {
      openKey: null,
      openOffset: 0,
      draggedKey: current.key,
      card: { key: current.key, pointerId: current.pointerId, pointerY: current.y, left: box.left, width: box.width, height: box.height, grabOffset: current.y - box.top },
    });
    env.onLift(current.key, current.pointerId);
    env.vibrate(liftVibrationMs);
  }

  function dragTo(y: number) {
    const current = press;
    const card = get().card;
    if (!current || !card) return;
    patch(store, { card: { ...card, pointerY: y } });
    const keys = env.rowKeys();
    const from = keys.indexOf(current.key);
    if (from < 0) return;
    const to = reorderTargetIndex(y, env.rowMidpoints(), keys.length);
    if (to === from) return;
    env.moveRow(from, to);
    current.moved = true;
  }

  function finish(current: Press) {
    cancelTimer();
    press = null;
    if (current.lifted) {
      env.onDrop();
      patch(store, { draggedKey: null, card: null });
      suppressUntil = env.clock.now() + clickSuppressMs;
      if (current.moved) env.onReordered();
      return;
    }
    if (current.swiping) suppressUntil = env.clock.now() + clickSuppressMs;
    const state = get();
    if (state.openKey !== current.key) return;
    const offset = releasedOffset(state.openOffset);
    patch(store, offset === 0 ? { openKey: null, openOffset: 0 } : { openOffset: offset });
  }

  return {
    store,
    down(key, pointerId, x, y, primary) {
      if (!primary) return;
      cancelTimer();
      if (press?.lifted) return;
      press = { key, pointerId, x, y, lifted: false, moved: false, swiping: false };
      timer = env.clock.setTimeout(lift, roomPlaylistLongPressMs);
    },
    move(pointerId, x, y) {
      const current = press;
      if (!current || current.pointerId !== pointerId) return false;
      if (current.lifted) {
        dragTo(y);
        return true;
      }
      const dx = x - current.x;
      const dy = y - current.y;
      if (Math.abs(dx) > pressSlopPx || Math.abs(dy) > pressSlopPx) cancelTimer();
      if (Math.abs(dx) > Math.abs(dy) * swipeRatio && dx < 0) {
        current.swiping = true;
        patch(store, { openKey: current.key, openOffset: clamp(dx, -deleteActionWidth, 0) });
        return true;
      }
      return false;
    },
    end(pointerId, y) {
      const current = press;
      if (!current || current.pointerId !== pointerId) return;
      if (current.lifted && y !== undefined) dragTo(y);
      finish(current);
    },
    tap(key) {
      const state = get();
      if (env.clock.now() < suppressUntil) {
        suppressUntil = -Infinity;
        return 'none';
      }
      if (state.draggedKey || state.openKey) {
        if (state.openKey) patch(store, { openKey: null, openOffset: 0 });
        return 'none';
      }
      return key ? 'play' : 'none';
    },
    pageDown(rowKey) {
      const state = get();
      if (state.openKey && rowKey !== state.openKey) patch(store, { openKey: null, openOffset: 0 });
    },
    closeOpenRow() {
      if (!get().openKey) return false;
      patch(store, { openKey: null, openOffset: 0 });
      return true;
    },
    dispose() {
      cancelTimer();
      if (press?.lifted) env.onDrop();
      press = null;
      patch(store, { draggedKey: null, card: null });
    },
  };
}
