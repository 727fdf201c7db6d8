import { useEffect, useRef } from 'react';
import { motionValue } from 'motion/react';
import type { AudioBands, Observable } from './contract';

// The observable time and levels a host writes once a frame and its style reads. Writing an
// unchanged value raises no change event, so a paused page stays quiet.

export interface VisualizerSignals {
  currentTime: Observable<number>;
  audioPower: Observable<number>;
  audioBands: Required<AudioBands>;
}

export function createVisualizerSignals(): VisualizerSignals {
  return {
    currentTime: motionValue(0),
    audioPower: motionValue(0),
    audioBands: {
      bass: motionValue(0),
      lowMid: motionValue(0),
      mid: motionValue(0),
      vocal: motionValue(0),
      treble: motionValue(0),
      spectrum: motionValue<Uint8Array>(new Uint8Array(0)),
    },
  };
}

/** Nobody analyses audio yet: a slow breath near 0.1 while playing, silence while paused. */
export function syntheticLevel(seconds: number, playing: boolean): number {
  return playing ? 0.095 + 0.018 * Math.sin(4.8 * seconds) : 0;
}

const bandShares = { bass: 0.9, lowMid: 0.78, mid: 0.68, vocal: 0.56, treble: 0.4 } as const;

/** Writes the time (never below 0) and the synthetic levels that go with it. */
export function writeSignals(signals: VisualizerSignals, seconds: number, playing: boolean): void {
  const t = Math.max(0, Number.isFinite(seconds) ? seconds : 0);
  signals.currentTime.set(t);
  const level = syntheticLevel(t, playing);
  signals.audioPower.set(level);
  for (const band of Object.keys(bandShares) as (keyof typeof bandShares)[]) signals.audioBands[band].set(level * bandShares[band]);
}

/** Calls `handler` on every change of `value` while the component is mounted. */
export function useObservableChange<T>(value: Observable<T> | undefined, handler: (latest: T) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => value?.on('change', (next) => latest.current(next)), [value]);
}
