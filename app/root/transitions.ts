// Every motion sequence cancels the unfinished steps of the one before.
export interface TransitionScheduler {
  schedule(callback: () => void, ms: number): void;
  clear(): void;
}

export function createTransitionScheduler(
  setTimer: (callback: () => void, ms: number) => unknown = (cb, ms) => setTimeout(cb, ms),
  clearTimer: (timer: unknown) => void = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
): TransitionScheduler {
  const timers = new Set<unknown>();
  return {
    schedule(callback, ms) {
      const timer = setTimer(() => {
        timers.delete(timer);
        callback();
      }, ms);
      timers.add(timer);
    },
    clear() {
      for (const timer of timers) clearTimer(timer);
      timers.clear();
    },
  };
}
