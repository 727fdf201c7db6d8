/*
 * Sorts a line into one of three classes by its duration and derives from the class its
 * transition, its word reveal and the moment drawing may stop. computeLineRenderHints does the
 * sorting and asks getLineTransitionTiming for the durations; the two getters put stored hints
 * ahead of that computation. Times are in seconds.
 */
import type { LineRenderHints, LineTransitionMode, TimingClass, VisualizerLyricLine, WordRevealMode } from './contract';

// How long a line stays drawn after it ends and how fast lines change over, from its length.

export interface LineTransitionTiming {
  enterDuration: number;
  exitDuration: number;
  /**
   * The wait between the end of the last word and the earliest start of the exit.
   */
  linePassHold: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The shortest time a line without a transition stays drawn. */
const microHoldSeconds = 0.067;

export function getLineTransitionTiming(rawDuration: number, lineTransitionMode: LineTransitionMode | string, wordRevealMode: WordRevealMode | string): LineTransitionTiming {
  const d = Number.isFinite(rawDuration) ? rawDuration : 0;
  if (lineTransitionMode === 'none') return { enterDuration: 0, exitDuration: 0, linePassHold: 0 };
  const instant = wordRevealMode === 'instant';
  if (lineTransitionMode === 'fast') {
    // For a duration of 0.15 the entrance is 0.0675, cut to 0.06, and the exit 0.033, which lies
    // within its limits.
    return { enterDuration: clamp(d * 0.45, 0.045, 0.06), exitDuration: clamp(d * 0.22, 0.03, 0.04), linePassHold: instant ? 0 : 0.03 };
  }
  const spread = Math.max(d, 0.12);
  return { enterDuration: clamp(spread * 0.34, 0.22, 0.42), exitDuration: clamp(spread * 0.18, 0.18, 0.32), linePassHold: instant ? 0 : 0.06 };
}

/**
 * The limits belong to the longer class: exactly 0.1 is short and exactly 0.18 is normal.
 */
const classOf = (duration: number): TimingClass => (duration < 0.1 ? 'micro' : duration < 0.18 ? 'short' : 'normal');
const transitionOf: Record<TimingClass, LineTransitionMode> = { micro: 'none', short: 'fast', normal: 'normal' };
const revealOf: Record<TimingClass, WordRevealMode> = { micro: 'instant', short: 'fast', normal: 'normal' };

export function computeLineRenderHints(line: VisualizerLyricLine): LineRenderHints {
  // A line that ends before it starts counts as 0, and so does a NaN difference, through the final
  // "|| 0"; both become micro.
  const rawDuration = Math.max(line.endTime - line.startTime, 0) || 0;
  const timingClass = classOf(rawDuration);
  const lineTransitionMode = transitionOf[timingClass];
  const wordRevealMode = revealOf[timingClass];
  let renderEndTime: number;
  if (lineTransitionMode === 'none') {
    renderEndTime = Math.max(line.endTime, line.startTime + microHoldSeconds);
  } else {
    const timing = getLineTransitionTiming(rawDuration, lineTransitionMode, wordRevealMode);
    const lastWord = line.words.length ? line.words[line.words.length - 1] : null;
    const lastWordEnd = lastWord ? lastWord.endTime : line.endTime;
    // A last word that ends before the line starts is counted from the line's start.
    const passAt = Math.max(lastWordEnd, line.startTime) + timing.linePassHold;
    // The exit waits for the last word and its hold, and otherwise starts early enough to finish
    // with the line. A fast line must also have completed its entrance, plus 0.01, so the two
    // never overlap.
    const exitStart =
      lineTransitionMode === 'fast'
        ? Math.max(line.startTime + timing.enterDuration + 0.01, passAt, line.endTime - timing.exitDuration)
        : Math.max(passAt, line.endTime - timing.exitDuration);
    // For a line from 10 to 13 whose last word ends at 13, the exit starts at 13.06 and lasts
    // 0.32, so drawing goes on until 13.38.
    renderEndTime = Math.max(line.endTime, exitStart + timing.exitDuration);
  }
  return { rawDuration, timingClass, lineTransitionMode, wordRevealMode, renderEndTime };
}

/** The line's stored hints, else computed ones (never stored back on the line). */
export function getLineRenderHints(line: VisualizerLyricLine | null | undefined): LineRenderHints | null {
  if (!line) return null;
  return line.renderHints ?? computeLineRenderHints(line);
}

/** Until when a line stays drawn; minus infinity for no line. Styles pass it as a line end. */
export function getLineRenderEndTime(line: VisualizerLyricLine | null | undefined): number {
  if (!line) return Number.NEGATIVE_INFINITY;
  // Stored hints may lack a render end; the line's own end then applies.
  return getLineRenderHints(line)?.renderEndTime ?? line.endTime;
}
