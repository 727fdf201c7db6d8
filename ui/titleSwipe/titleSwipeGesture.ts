// The sideways swipe on a module title and the rhythm of its one-time hint.
import type { TimerApi } from '../../core/lib/timerApi';

export const titleSwipeMinPx = 42;
export const titleSwipeAxisRatio = 1.3;
export const titleHintFirstPulseMs = 760;
export const titleHintPulseEveryMs = 5000;

/** +1 for a leftward swipe, -1 for a rightward one, 0 when the travel is too short or too steep. */
export function titleSwipeStep(dx: number, dy: number): 1 | -1 | 0 {
  if (Math.abs(dx) < titleSwipeMinPx || Math.abs(dx) < titleSwipeAxisRatio * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** Calls `onPulse` after 760 ms and then every 5 s; the returned function stops it. */
export function startHintPulses(timers: TimerApi, onPulse: () => void): () => void {
  let handle: unknown = null;
  let stopped = false;
  const pulse = (delay: number) => {
    handle = timers.set(() => {
      if (stopped) return;
      onPulse();
      pulse(titleHintPulseEveryMs);
    }, delay);
  };
  pulse(titleHintFirstPulseMs);
  return () => {
    stopped = true;
    if (handle !== null) timers.clear(handle);
    handle = null;
  };
}
