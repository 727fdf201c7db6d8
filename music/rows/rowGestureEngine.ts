/*
 * Runs swipes and drags as a loop: an input becomes a RowEvent, dispatch hands it to reduceRows
 * with the stored state, stores the state that comes back, then applies the effects in order.
 * Timers and frames re-enter through the same dispatch. The reducer reaches the page through env,
 * which supplies keys and measurements. The element of the last press is shared by the row, list
 * and default scroller lookups, so pointerDown has to come before anything that needs them. After
 * dispose, events are ignored.
 */
import type { Clock, TimerHandle } from '../../core/lib/clock';
import { createStore, type Store } from '../../core/lib/store';
import {
  idleRows,
  queueRowTuning,
  reduceRows,
  type RowBox,
  type RowEffect,
  type RowEnv,
  type RowEvent,
  type RowGeometry,
  type RowGestureState,
  type RowTimer,
  type ScrollBox,
  type RowTuning,
} from './rowGestures';

// Carries out the row reducer's effects: timers and frames on the Clock, pointer capture on the
// pressed row, window listeners for the length of a drag, offsets written into the row's style.

export interface RowListClasses {
  /** Class of the list element holding the rows. */
  list: string;
  /** Class of each row's shell (carries data-track-index and data-track-key). */
  row: string;
}

/**
 * Each value is put behind a dot in a selector, so it must be a single class name and match what
 * the list and its rows render.
 */
export const queueRowClasses: RowListClasses = { list: 'songfold-queue-list', row: 'songfold-queue-item-shell' };
export const playlistRowClasses: RowListClasses = { list: 'songfold-local-detail-list', row: 'songfold-local-track-shell' };

interface ListenTarget {
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: EventListenerOptions): void;
}

export interface RowGestureOptions {
  clock: Clock;
  classes: RowListClasses;
  /** The list's row keys in stored order. */
  keys(): string[];
  /** A new order, after a drag that changed it. */
  onCommit(keys: string[]): void;
  /** A tap on a row that was not swallowed (play the song). */
  onActivate(key: string): void;
  /** Where a running drag listens; the page's window unless a test passes one. */
  target?: ListenTarget;
  vibrate?: (ms: number) => void;
  /** The list's constants; the queue's unless given. */
  tuning?: RowTuning;
  /** The element a vertical move scrolls (lists with `scrollsList`); the row's list unless given. */
  scroller?: () => Element | null;
}

/**
 * The fields shared by React's pointer events, which the row's handlers pass in, and the native
 * ones the window listeners receive.
 */
interface PointerLike {
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * Optional methods, so an element without pointer capture still works; the calls are then skipped.
 */
interface Capturable {
  setPointerCapture?(pointerId: number): void;
  releasePointerCapture?(pointerId: number): void;
  hasPointerCapture?(pointerId: number): boolean;
}

const finite = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

function boxOf(element: Element | null): RowBox {
  const rect = element?.getBoundingClientRect();
  return rect ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : { left: 0, top: 0, width: 0, height: 0 };
}

/** An element's border-box height as laid out, untouched by transforms; null where nothing is laid out. */
function layoutHeight(element: Element): number | null {
  // Computed height is a used pixel length for a laid-out box and ignores transforms, unlike
  // getBoundingClientRect. An unrendered element gives "auto", which parses to NaN and ends as
  // null.
  const style = getComputedStyle(element);
  const height = Number.parseFloat(style.height);
  if (!Number.isFinite(height) || height <= 0) return null;
  if (style.boxSizing === 'border-box') return height;
  // With content-box sizing the height leaves out padding and border. A height of 40 with 8 of
  // padding and 1 of border on both sides gives 40 + 18 = 58.
  const edges = [style.paddingTop, style.paddingBottom, style.borderTopWidth, style.borderBottomWidth].reduce((sum, value) => sum + finite(Number.parseFloat(value), 0), 0);
  return height + edges;
}

/**
 * Makes a key fit inside the quoted attribute selector in rowElement. Without CSS.escape, only
 * quotes and backslashes are escaped, since those could end or alter the string.
 */
function escapeKey(key: string): string {
  return typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(key) : key.replace(/["\\]/g, '\\$&');
}

function defaultVibrate(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Not every web view lets a page vibrate.
  }
}

export function createRowGestures(options: RowGestureOptions) {
  const { clock, classes } = options;
  const store: Store<RowGestureState> = createStore(idleRows);
  // Holds at most one pending handle per timer name; an entry leaves when its timer fires or is
  // cleared.
  const timers = new Map<RowTimer, TimerHandle>();
  let frame: TimerHandle | undefined;
  let pressed: (Element & Capturable) | null = null;
  let listening = false;
  let disposed = false;
  const vibrate = options.vibrate ?? defaultVibrate;
  const tuning = options.tuning ?? queueRowTuning;
  // Looked up at each call because the pressed row changes. A null from the caller's scroller also
  // falls back to the list.
  const scroller = () => options.scroller?.() ?? listOf(pressed);

  const shellOf = (element: Element | null) => element?.closest(`.${classes.row}`) ?? null;
  const listOf = (element: Element | null) => element?.closest(`.${classes.list}`) ?? null;

  // Works out the evenly spaced slots of the list from the pressed row alone. Gives null when no
  // row or list is found or the tuning does not measure slots.
  function measure(key: string, box: RowBox): RowGeometry | null {
    const shell = shellOf(pressed);
    const list = listOf(shell);
    if (!shell || !list || !tuning.measureSlots) return null;
    const index = finite(Number.parseInt(shell.getAttribute('data-track-index') ?? '', 10), 0);
    const style = getComputedStyle(list);
    const gap = finite(Number.parseFloat(style.rowGap || style.gap || '0'), 0);
    // The step comes from layout, not from the press's box: a panel still sliding or scaling in
    // shrinks that box, and the error grows with every slot a long list scrolls under the row.
    const rowHeight = layoutHeight(shell) ?? (box.height || 58);
    // The floor of 1 keeps the step positive. A row of 58 with a gap of 4 gives a step of 62.
    const rowStep = Math.max(1, rowHeight + gap);
    const scrollTop = tuning.edgeScroll ? scroller()?.scrollTop : undefined;
    // Where the row stands now, at the lift, rather than at the press: a panel sliding in has moved it since.
    const top = shell.getBoundingClientRect().top;
    // Walks back from the row to where slot 0 starts: a row at index 3 with its top at 300 and a
    // step of 62 gives 300 - 186 = 114.
    const slotTop = (Number.isFinite(top) ? top : box.top) - index * rowStep;
    return { rowKey: key, slotTop, rowHeight, rowStep, ...(scrollTop !== undefined ? { scrollTop } : {}) };
  }

  function scrollBox(): ScrollBox | null {
    const element = scroller();
    if (!element) return null;
    const rect = element.getBoundingClientRect();
    // clientHeight leaves out borders and a horizontal scrollbar. Content of 900 in a view of 400
    // can scroll 500; content shorter than the view gives 0 rather than a negative limit.
    return { top: rect.top, bottom: rect.top + element.clientHeight, scrollTop: element.scrollTop, maxScroll: Math.max(0, element.scrollHeight - element.clientHeight) };
  }

  // Screen middles of the other rows in document order, read afresh at each call. A row with its
  // top at 100 and a height of 58 has its middle at 129.
  function rowMiddles(excludeKey: string) {
    const list = listOf(pressed);
    if (!list) return [];
    return [...list.querySelectorAll(`.${classes.row}`)]
      .filter((row) => row.getAttribute('data-track-key') !== excludeKey)
      .map((row) => {
        const box = boxOf(row);
        return { key: row.getAttribute('data-track-key') ?? '', middle: box.top + box.height / 2 };
      });
  }

  // The keys function is handed over detached from options, so it must not rely on "this".
  const env: RowEnv = { keys: options.keys, measure, rowMiddles, scrollBox };

  function rowElement(key: string): HTMLElement | null {
    const list = listOf(pressed);
    const found = list?.querySelector(`.${classes.row}[data-track-key="${escapeKey(key)}"]`);
    return (found as HTMLElement | null) ?? null;
  }

  function onWindowPointer(event: Event) {
    const pointer = event as unknown as PointerLike;
    const type = event.type === 'pointermove' ? 'pointerMove' : event.type === 'pointerup' ? 'pointerUp' : 'pointerCancel';
    const drag = store.getSnapshot().drag;
    // Only the pointer that owns the drag counts here; a second finger, or a pointer event with no
    // drag in the state, is dropped.
    if (!drag || drag.pointerId !== pointer.pointerId) return;
    if (type === 'pointerMove') dispatch({ type, pointerId: pointer.pointerId, x: pointer.clientX, y: pointer.clientY }, pointer);
    else if (type === 'pointerUp') dispatch({ type, pointerId: pointer.pointerId }, pointer);
    else dispatch({ type, pointerId: pointer.pointerId, pointerType: pointer.pointerType }, pointer);
  }

  function onWindowTouch(event: Event) {
    const touch = event as TouchEvent;
    // Once the last finger lifts, touches is empty and the lifted finger is found in
    // changedTouches.
    const first = touch.touches?.[0] ?? touch.changedTouches?.[0];
    if (event.type === 'touchmove') {
      if (first) dispatch({ type: 'touchMove', y: first.clientY }, touch);
    } else if (event.type === 'touchend') dispatch({ type: 'touchEnd', y: first?.clientY }, touch);
    else dispatch({ type: 'touchCancel' }, touch);
  }

  const onBlur = () => dispatch({ type: 'blur' });
  const windowListeners: [string, (event: Event) => void][] = [
    ['pointermove', onWindowPointer],
    ['pointerup', onWindowPointer],
    ['pointercancel', onWindowPointer],
    ['touchmove', onWindowTouch],
    ['touchend', onWindowTouch],
    ['touchcancel', onWindowTouch],
  ];

  function target(): ListenTarget | undefined {
    return options.target ?? (typeof window !== 'undefined' ? window : undefined);
  }

  function listen(on: boolean) {
    const where = target();
    // Repeating the current setting does nothing, so dispose can switch listening off whether or
    // not a drag was running.
    if (!where || on === listening) return;
    listening = on;
    for (const [type, listener] of windowListeners) {
      // Passive has to be off, or preventDefault on a touchmove would be ignored and the page
      // could scroll under the drag. Capture lets the window see the event before the row does,
      // and removal must name the same capture value to match.
      if (on) where.addEventListener(type, listener, { capture: true, passive: false });
      else where.removeEventListener(type, listener, { capture: true });
    }
    // Left out of the capturing list on purpose of scope: blur does not bubble, so this hears the
    // window losing focus, while a capturing listener would also hear focus leaving elements
    // inside the page.
    if (on) where.addEventListener('blur', onBlur);
    else where.removeEventListener('blur', onBlur);
  }

  function clearTimer(timer: RowTimer) {
    const handle = timers.get(timer);
    if (handle === undefined) return;
    clock.clearTimeout(handle);
    timers.delete(timer);
  }

  function apply(effect: RowEffect, event?: { preventDefault(): void; stopPropagation(): void }) {
    switch (effect.type) {
      case 'startTimer':
        // Restarting a timer replaces the pending one. Otherwise the older callback would still
        // fire and remove the newer handle from the map.
        clearTimer(effect.timer);
        timers.set(
          effect.timer,
          clock.setTimeout(() => {
            // Removed before the dispatch, so a timer of the same name started by that dispatch
            // keeps its entry.
            timers.delete(effect.timer);
            dispatch({ type: 'timer', timer: effect.timer });
          }, effect.ms),
        );
        break;
      case 'clearTimer':
        clearTimer(effect.timer);
        break;
      case 'requestFrame':
        // Requests made while a frame is pending share that frame.
        if (frame === undefined) {
          frame = clock.requestFrame((time) => {
            // Cleared before the dispatch, so the effects of this frame can request the next one
            // and keep an animation going.
            frame = undefined;
            dispatch({ type: 'frame', time });
          });
        }
        break;
      case 'cancelFrame':
        if (frame !== undefined) clock.cancelFrame(frame);
        frame = undefined;
        break;
      case 'capture':
        try {
          pressed?.setPointerCapture?.(effect.pointerId);
        } catch {
          // A pointer that already ended cannot be captured; the window listeners still follow it.
        }
        break;
      case 'release':
        try {
          // Skipped only when the element says it does not hold the pointer; where
          // hasPointerCapture is missing, the release is still tried.
          if (pressed?.hasPointerCapture?.(effect.pointerId) !== false) pressed?.releasePointerCapture?.(effect.pointerId);
        } catch {
          // Released already.
        }
        break;
      case 'vibrate':
        vibrate(effect.ms);
        break;
      case 'listen':
        listen(true);
        break;
      case 'unlisten':
        listen(false);
        break;
      case 'prevent':
        // Timer, frame, blur and click events arrive without a source, so nothing happens for
        // them. An event that reports itself as not cancelable keeps its default action but is
        // still stopped from travelling on.
        if (event?.preventDefault && (event as { cancelable?: boolean }).cancelable !== false) event.preventDefault();
        event?.stopPropagation?.();
        break;
      case 'offset':
        // Written straight to the shell, in the same custom property that ReorderableRow renders.
        // A key with no row in the pressed list is passed over.
        rowElement(effect.key)?.style.setProperty('--track-swipe-x', `${effect.x}px`);
        break;
      case 'commit':
        options.onCommit(effect.keys);
        break;
      case 'activate':
        options.onActivate(effect.key);
        break;
      case 'scroll': {
        const element = scroller();
        if (element) element.scrollTop = Math.max(0, effect.top);
        break;
      }
    }
  }

  function dispatch(event: RowEvent, source?: { preventDefault(): void; stopPropagation(): void }): void {
    if (disposed) return;
    const step = reduceRows(store.getSnapshot(), event, env, tuning);
    // The state is stored before the effects run, so a callback that dispatches again, such as a
    // reset from onCommit, starts from the new state.
    store.update(step.state);
    for (const effect of step.effects) apply(effect, source);
  }

  return {
    store,
    dispatch,
    pointerDown(key: string, event: PointerLike, element: Element, draggable = true) {
      // Set first because the default scroller below searches upwards from it. It stays after the
      // pointer lifts, so later timers, frames and offsets can still find the list.
      pressed = element as Element & Capturable;
      // Measures the whole shell rather than the front layer that received the press, and falls
      // back to that element when it has no shell.
      const box = boxOf(shellOf(element) ?? element);
      const scrollTop = tuning.scrollsList ? scroller()?.scrollTop : undefined;
      dispatch(
        {
          type: 'pointerDown',
          key,
          pointerId: event.pointerId,
          pointerType: event.pointerType,
          button: event.button,
          x: event.clientX,
          y: event.clientY,
          box,
          ...(draggable ? {} : { draggable: false }),
          ...(scrollTop !== undefined ? { scrollTop } : {}),
        },
        event,
      );
    },
    pointerMove(event: PointerLike) {
      dispatch({ type: 'pointerMove', pointerId: event.pointerId, x: event.clientX, y: event.clientY }, event);
    },
    pointerUp(event: PointerLike) {
      dispatch({ type: 'pointerUp', pointerId: event.pointerId }, event);
    },
    pointerCancel(event: PointerLike) {
      dispatch({ type: 'pointerCancel', pointerId: event.pointerId, pointerType: event.pointerType }, event);
    },
    click(key: string) {
      dispatch({ type: 'click', key });
    },
    /** Drops every gesture of the list (the queue panel closed). */
    reset() {
      dispatch({ type: 'reset' });
    },
    // Cancels pending work without dispatching, so the store keeps its last state. The engine
    // cannot be started again afterwards, while a second call is harmless.
    dispose() {
      for (const timer of [...timers.keys()]) clearTimer(timer);
      if (frame !== undefined) clock.cancelFrame(frame);
      frame = undefined;
      listen(false);
      pressed = null;
      disposed = true;
    },
  };
}

export type RowGestures = ReturnType<typeof createRowGestures>;
