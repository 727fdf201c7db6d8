import { useSyncExternalStore } from 'react';

// The player's observable time in seconds. Views subscribe to it so that only they re-render as
// the song plays; tiny moves are ignored so media events do not wake every listener.
export interface PlaybackClock {
  get(): number;
  set(seconds: number): void;
  subscribe(listener: () => void): () => void;
}

const minimumStep = 0.005;

export function createPlaybackClock(initial = 0): PlaybackClock {
  let value = Number.isFinite(initial) && initial > 0 ? initial : 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(seconds) {
      const next = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
      if (Math.abs(next - value) < minimumStep) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useClockTime(clock: PlaybackClock): number {
  return useSyncExternalStore(clock.subscribe, clock.get, clock.get);
}
