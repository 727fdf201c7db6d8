// Figures the bench prints: min / median / max over runs, and frame-delta summaries.

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return { min: NaN, median: NaN, max: NaN };
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** A display frame is 16.7 ms; a delta beyond one and a half frames means one was dropped. */
export const frameMs = 16.7;
export const droppedFrameMs = 1.5 * frameMs;

export interface FrameSummary {
  frames: number;
  seconds: number;
  /** Deltas beyond 1.5 frames, per second of recording. */
  droppedPerSecond: number;
  over50: number;
  /** Frames shown a second. */
  fps: number;
  p95: number;
  longest: number;
}

export function summarizeFrames(deltas: readonly number[]): FrameSummary {
  const total = deltas.reduce((sum, d) => sum + d, 0);
  const seconds = total / 1000;
  return {
    frames: deltas.length,
    seconds,
    droppedPerSecond: seconds > 0 ? deltas.filter((d) => d > droppedFrameMs).length / seconds : 0,
    over50: deltas.filter((d) => d > 50).length,
    fps: seconds > 0 ? deltas.length / seconds : 0,
    p95: percentile(deltas, 95),
    longest: deltas.length ? Math.max(...deltas) : 0,
  };
}

const fixed = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

/** "min / median / max unit" */
export function showSpread(values: readonly number[], unit = '', digits = 1): string {
  const s = spread(values);
  return `${fixed(s.min, digits)} / ${fixed(s.median, digits)} / ${fixed(s.max, digits)}${unit ? ` ${unit}` : ''}`;
}

export function row(label: string, text: string): void {
  console.log(`  ${label.padEnd(40)} ${text}`);
}
