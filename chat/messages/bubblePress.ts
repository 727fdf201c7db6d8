// The bubble's long press: 430 ms within 10 px opens the action menu. The click that ends a long
// press is swallowed until a new press starts, so it neither opens a picture nor starts a card.
import type { TimerApi } from '../../core/lib/timerApi';

export const bubbleLongPressMs = 430;
export const bubblePressSlopPx = 10;

export interface PressPoint {
  x: number;
  y: number;
}

export interface BubblePressOptions {
  timers: TimerApi;
  onLongPress: (start: PressPoint) => void;
  delayMs?: number;
  slopPx?: number;
}

export interface BubblePress {
  /** Pointer down; only the primary button (0) starts a press. */
  down(pointerId: number, x: number, y: number, button: number): void;
  move(pointerId: number, x: number, y: number): void;
  /** Pointer up, cancel or leave. */
  cancel(pointerId: number): void;
  /** True when this click ends a long press and must do nothing; consumes the mark. */
  takeClick(): boolean;
  dispose(): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: unknown;
}

export function createBubblePress({
  timers,
  onLongPress,
  delayMs = bubbleLongPressMs,
  slopPx = bubblePressSlopPx,
}: BubblePressOptions): BubblePress {
  let press: Press | null = null;
  let suppressClick = false;

  const drop = () => {
    if (press) timers.clear(press.timer);
    press = null;
  };

  return {
    down(pointerId, x, y, button) {
      if (button !== 0) return;
      drop();
      suppressClick = false;
      const current: Press = { pointerId, x, y, timer: null };
      current.timer = timers.set(() => {
        if (press !== current) return;
        press = null;
        suppressClick = true;
        onLongPress({ x: current.x, y: current.y });
      }, delayMs);
      press = current;
    },
    move(pointerId, x, y) {
      if (!press || press.pointerId !== pointerId) return;
      if (Math.hypot(x - press.x, y - press.y) > slopPx) drop();
    },
    cancel(pointerId) {
      if (press && press.pointerId === pointerId) drop();
    },
    takeClick() {
      if (!suppressClick) return false;
      suppressClick = false;
      return true;
    },
    dispose() {
      drop();
      suppressClick = false;
    },
  };
}
