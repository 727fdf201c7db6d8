import type { Clock, TimerHandle } from '../../core/lib/clock';
import { writeSignals, type VisualizerSignals } from '../visualizers/signals';

// Feeds a style's observable time and levels once a display frame. The time is read from the
// audio element itself: the player's clock moves only on "timeupdate", 150 ms apart at best,
// which would step a word's light instead of sweeping it.

export interface MediaTime {
  readonly currentTime: number;
}

export interface VisualizerPump {
  clock: Clock;
  signals: VisualizerSignals;
  audio: () => MediaTime | null | undefined;
  playing: boolean;
  /** The time to show when there is no element (or it has no finite time). */
  fallbackTime: () => number;
}

/** Runs until the returned stop is called. */
export function pumpVisualizerSignals({ clock, signals, audio, playing, fallbackTime }: VisualizerPump): () => void {
  let handle: TimerHandle | null = null;
  const frame = () => {
    const element = audio();
    const time = element && Number.isFinite(element.currentTime) ? element.currentTime : fallbackTime();
    writeSignals(signals, time, playing);
    handle = clock.requestFrame(frame);
  };
  frame();
  return () => {
    if (handle !== null) clock.cancelFrame(handle);
    handle = null;
  };
}
