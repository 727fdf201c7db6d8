import type { Clock, TimerHandle } from '../../../core/lib/clock';
import { createStore, type Store } from '../../../core/lib/store';
import { clampBrowseFocus } from './railLayout';

// Browsing the lyric rail by wheel or vertical swipe: steps of one line once enough travel has
// gathered in one direction, and back to following playback 1.8 s after the last input. The
// reducer decides; the browser applies its plan on a clock.

export interface RailBrowseState {
  /** The browsed line index; null while the rail follows playback. */
  focus: number | null;
  wheelAccumulator: number;
  wheelDirection: number;
  touchAccumulator: number;
  touchDirection: number;
  /** The last vertical position of the first touch; null without a touch. */
  touchY: number | null;
}

export type RailBrowseEvent =
  | { type: 'wheel'; deltaY: number }
  | { type: 'touchStart'; y: number | null }
  | { type: 'touchMove'; y: number | null }
  | { type: 'touchEnd' }
  | { type: 'timeout' }
  | { type: 'seek' };

export interface RailBrowseContext {
  lineCount: number;
  currentLineIndex: number;
  /** The line at the playing window's centre, or null when the window is empty. */
  centreIndex: number | null;
}

export interface RailBrowsePlan {
  state: RailBrowseState;
  /** Arm (or re-arm) the reset timer, cancel it, or leave it be. */
  timer: 'arm' | 'cancel' | 'keep';
}

export const idleRailBrowse: RailBrowseState = { focus: null, wheelAccumulator: 0, wheelDirection: 0, touchAccumulator: 0, touchDirection: 0, touchY: null };
export const browseResetMs = 1800;
export const wheelStepPx = 72;
export const touchStepPx = 52;

export function currentBrowseFocus(state: RailBrowseState, context: RailBrowseContext): number {
  if (state.focus !== null) return state.focus;
  if (context.currentLineIndex >= 0) return context.currentLineIndex;
  return context.centreIndex ?? 0;
}

/** Gathers travel in one direction; a change of direction starts the count again. */
function gather(accumulator: number, direction: number, delta: number, perStep: number) {
  const sign = Math.sign(delta) || 0;
  let sum = sign && direction && sign !== direction ? 0 : accumulator;
  const nextDirection = sign || direction;
  sum += delta;
  const step = Math.max(-1, Math.min(1, Math.trunc(sum / perStep)));
  return { accumulator: step ? 0 : sum, direction: nextDirection, step };
}

export function reduceRailBrowse(state: RailBrowseState, event: RailBrowseEvent, context: RailBrowseContext): RailBrowsePlan {
  if (event.type === 'timeout') return { state: idleRailBrowse, timer: 'keep' };
  if (event.type === 'seek') return { state: { ...state, focus: null }, timer: 'cancel' };
  if (context.lineCount <= 0) return { state, timer: 'keep' };
  const stepTo = (step: number) => clampBrowseFocus(currentBrowseFocus(state, context) + step, context.lineCount);
  switch (event.type) {
    case 'wheel': {
      const delta = Number.isFinite(event.deltaY) ? event.deltaY : 0;
      const { accumulator, direction, step } = gather(state.wheelAccumulator, state.wheelDirection, delta, wheelStepPx);
      const next = { ...state, wheelAccumulator: accumulator, wheelDirection: direction };
      return { state: step ? { ...next, focus: stepTo(step) } : next, timer: 'arm' };
    }
    case 'touchStart':
      return {
        state: { ...state, touchY: event.y !== null && Number.isFinite(event.y) ? event.y : null, touchAccumulator: 0, touchDirection: 0, focus: stepTo(0) },
        timer: 'arm',
      };
    case 'touchMove': {
      if (state.touchY === null || event.y === null || !Number.isFinite(event.y)) return { state, timer: 'keep' };
      // A finger moving up travels towards later lines.
      const { accumulator, direction, step } = gather(state.touchAccumulator, state.touchDirection, state.touchY - event.y, touchStepPx);
      const next = { ...state, touchY: event.y, touchAccumulator: accumulator, touchDirection: direction };
      return { state: step ? { ...next, focus: stepTo(step) } : next, timer: 'arm' };
    }
    case 'touchEnd':
      return { state: { ...state, touchY: null, touchDirection: 0, touchAccumulator: 0 }, timer: 'arm' };
  }
}

export interface RailBrowser {
  store: Store<RailBrowseState>;
  dispatch(event: RailBrowseEvent, context: RailBrowseContext): void;
  /** Cancels the reset timer; the rail calls it when it goes away. */
  dispose(): void;
}

export function createRailBrowser(clock: Clock): RailBrowser {
  const store = createStore(idleRailBrowse);
  let timer: TimerHandle | null = null;
  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const browser: RailBrowser = {
    store,
    dispatch(event, context) {
      const plan = reduceRailBrowse(store.getSnapshot(), event, context);
      if (plan.timer !== 'keep') cancel();
      if (plan.timer === 'arm') {
        timer = clock.setTimeout(() => {
          timer = null;
          browser.dispatch({ type: 'timeout' }, context);
        }, browseResetMs);
      }
      store.update(plan.state);
    },
    dispose: cancel,
  };
  return browser;
}
