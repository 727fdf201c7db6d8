// Swallows the click that follows a swipe, a drag or a drop, for a fixed time.
import type { TimerApi } from '../../../core/lib/timerApi';

export const defaultSuppressionMs = 520;
export const actionRepeatMs = 700;

export interface ClickSuppression {
  suppress(ms?: number): void;
  /** True when a click must only clear the flag. */
  consume(): boolean;
  dispose(): void;
}

export function createClickSuppression(timers: TimerApi): ClickSuppression {
  let active = false;
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) timers.clear(handle);
    handle = null;
  };
  return {
    suppress(ms = defaultSuppressionMs) {
      stop();
      active = true;
      handle = timers.set(() => {
        handle = null;
        active = false;
      }, ms);
    },
    consume() {
      if (!active) return false;
      stop();
      active = false;
      return true;
    },
    dispose() {
      stop();
      active = false;
    },
  };
}

export type TileAction = 'pin' | 'delete';

export interface ActionRelease {
  roomId: string;
  action: TileAction;
  at: number;
}

/** A click that repeats what the latest release already did on the same room. */
export function repeatsRelease(last: ActionRelease | null, roomId: string, action: TileAction, now: number): boolean {
  return last !== null && last.roomId === roomId && last.action === action && now - last.at < actionRepeatMs;
}
