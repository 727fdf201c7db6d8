import { browserClock, createTimerGroup, type Clock } from '../../core/lib/clock';

// Every motion sequence cancels the unfinished steps of the one before.
export interface TransitionScheduler {
  schedule(callback: () => void, ms: number): void;
  clear(): void;
}

export function createTransitionScheduler(clock: Clock = browserClock): TransitionScheduler {
  const timers = createTimerGroup(clock);
  return {
    schedule(callback, ms) {
      timers.after(callback, ms);
    },
    clear: () => timers.clear(),
  };
}
