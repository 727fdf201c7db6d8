// A press that turns into a long press after a delay unless the pointer drifts; the click that
// follows a long press is swallowed. A touch's click comes as its own task after the release,
// later than any timer the release could set, so the mark lasts until that click or the next press.
import type { TimerApi } from './timerApi';

export interface LongPressOptions {
  delayMs: number;
  slopPx: number;
  timers: TimerApi;
  onLongPress: () => void;
}

export interface LongPressTracker {
  down(pointerId: number, x: number, y: number): void;
  move(pointerId: number, x: number, y: number): void;
  /** Pointer up or cancel. */
  end(pointerId: number): void;
  /** True when this click belongs to a long press and must do nothing; consumes the mark. */
  takeClick(): boolean;
  dispose(): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  longPressed: boolean;
}

export function createLongPressTracker({ delayMs, slopPx, timers, onLongPress }: LongPressOptions): LongPressTracker {
  let press: Press | null = null;
  let timer: unknown = null;
  let swallow = false;

  const stopTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };

  return {
    down(pointerId, x, y) {
      stopTimer();
      // Only the click of the last long press may be eaten, never a later tap.
      swallow = false;
      const current: Press = { pointerId, x, y, longPressed: false };
      press = current;
      timer = timers.set(() => {
        timer = null;
        if (press !== current) return;
        current.longPressed = true;
        swallow = true;
        onLongPress();
      }, delayMs);
    },
    move(pointerId, x, y) {
      if (!press || press.pointerId !== pointerId || press.longPressed) return;
      if (Math.hypot(x - press.x, y - press.y) > slopPx) {
        stopTimer();
        press = null;
      }
    },
    end(pointerId) {
      if (!press || press.pointerId !== pointerId) return;
      stopTimer();
      press = null;
    },
    takeClick() {
      if (!swallow) return false;
      swallow = false;
      return true;
    },
    dispose() {
      stopTimer();
      press = null;
      swallow = false;
    },
  };
}
