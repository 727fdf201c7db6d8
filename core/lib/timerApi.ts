import { browserClock } from './clock';

// Timers handed to gesture logic as an argument, so the logic runs the same under test clocks.
export interface TimerApi {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const pageTimers: TimerApi = {
  set: (callback, ms) => browserClock.setTimeout(callback, ms),
  clear: (handle) => browserClock.clearTimeout(handle),
};
