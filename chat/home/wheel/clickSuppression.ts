import type { Clock } from '../../../core/lib/clock';

export const wheelClickSuppressMs = 520;

/**
 * Keeps the click that follows a long press, a drag or a tap gesture from acting a second time.
 * Timed: on for a while (a new timed set restarts the time). Until consumed: on until the next click.
 */
export interface ClickSuppression {
  isSet(): boolean;
  setTimed(ms?: number): void;
  setUntilConsumed(): void;
  clear(): void;
  /** True when the flag was set; the flag is cleared either way. */
  consume(): boolean;
  dispose(): void;
}

export function createClickSuppression(timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>): ClickSuppression {
  let on = false;
  let timer: ReturnType<Clock['setTimeout']> | null = null;
  const stopTimer = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  return {
    isSet: () => on,
    setTimed(ms = wheelClickSuppressMs) {
      stopTimer();
      on = true;
      timer = timers.setTimeout(() => {
        timer = null;
        on = false;
      }, ms);
    },
    setUntilConsumed() {
      stopTimer();
      on = true;
    },
    clear() {
      stopTimer();
      on = false;
    },
    consume() {
      const was = on;
      stopTimer();
      on = false;
      return was;
    },
    dispose() {
      stopTimer();
      on = false;
    },
  };
}
