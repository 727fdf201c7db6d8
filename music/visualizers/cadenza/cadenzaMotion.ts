/*
 * Turns a playback time into the look of a line, its words and their graphemes. A line is first
 * resolved into a profile, which settles the reveal mode, the end times and the transition timing;
 * the line and word functions then take that profile together with the time. The grapheme glow
 * needs no profile, just the word and whatever grapheme times exist. No state is kept between
 * calls, so a jump in time needs no reset; the smoothing step at the end is the exception in that
 * its caller passes in the previous value.
 */
import { colorWithAlpha } from '../colors';
import type { LineRenderHints, VisualizerLyricLine, VisualizerLyricWord, WordRevealMode } from '../contract';
import type { TimedGrapheme } from '../graphemeTiming';
import { getLineTransitionTiming, type LineTransitionTiming } from '../renderHints';

// The curves of a cadenza line: how the line block fades in and out, when a word waits, sings
// and has passed, how far its colour has mixed, and how brightly it and each grapheme glow.
// Only hints stored on the line are read: without them a line plays with normal reveal and
// transition and ends at its own end time.

export type CadenzaWordState = 'waiting' | 'active' | 'passed';

export interface CadenzaRenderProfile {
  renderHints: LineRenderHints | null;
  /**
   * Closes the line's exit, and in instant mode it also replaces each word's own end as the moment
   * the word has passed.
   */
  lineRenderEndTime: number;
  wordRevealMode: WordRevealMode;
  lastWordEndTime: number;
  /**
   * Seconds the line stays up after its last word before the exit may begin.
   */
  linePassHold: number;
  transitionTiming: LineTransitionTiming;
}

export interface CadenzaLineLook {
  opacity: number;
  scale: number;
  blur: number;
}

/**
 * NaN passes through both bounds, so a caller that must reject it has to test for it.
 */
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));
const lerp = (a: number, b: number, k: number) => a + (b - a) * k;
/**
 * Clamps its input, so callers can pass raw time ratios: before the start gives 0, after the end
 * gives 1, and half way gives 0.875.
 */
export const easeOutCubic = (k: number) => 1 - (1 - clamp(k, 0, 1)) ** 3;

export function resolveCadenzaRenderProfile(line: VisualizerLyricLine): CadenzaRenderProfile {
  const hints = line.renderHints ?? null;
  const wordRevealMode = hints?.wordRevealMode ?? 'normal';
  // A line whose end lies before its start counts as 0 s long, not as a negative duration.
  const rawDuration = hints?.rawDuration ?? Math.max(line.endTime - line.startTime, 0);
  const transitionTiming = getLineTransitionTiming(rawDuration, hints?.lineTransitionMode ?? 'normal', wordRevealMode);
  // Undefined when the line has no words; the line's own end then stands in as the last word's
  // end.
  const last = line.words[line.words.length - 1];
  return {
    renderHints: hints,
    lineRenderEndTime: hints?.renderEndTime ?? line.endTime,
    wordRevealMode,
    lastWordEndTime: last ? last.endTime : line.endTime,
    linePassHold: transitionTiming.linePassHold,
    transitionTiming,
  };
}

export function cadenzaLineTransition(time: number, line: VisualizerLyricLine | null, profile: CadenzaRenderProfile | null): CadenzaLineLook {
  const mode = profile?.renderHints?.lineTransitionMode ?? 'normal';
  // Without a line or profile, or with transitions off, the line is shown at rest at whatever time
  // is asked for, even before its start.
  if (!line || !profile || mode === 'none') return { opacity: 1, scale: 1, blur: 0 };
  const { enterDuration: enter, exitDuration: exit } = profile.transitionTiming;
  // A last word that ends before the line starts cannot pull the exit ahead of the line's start.
  const hold = Math.max(profile.lastWordEndTime, line.startTime) + profile.linePassHold;
  const end = profile.lineRenderEndTime;
  let opacity: number;
  let scale: number;
  let blur: number;
  if (mode === 'fast') {
    const k = easeOutCubic((time - line.startTime) / enter);
    opacity = lerp(0.65, 1, k);
    scale = lerp(0.97, 1, k);
    blur = lerp(4, 0, k);
    // The exit starts at the latest of three times: 0.01 s after the entry is complete, the end of
    // the hold, and one exit length before the render end. On a very short line the entry
    // therefore finishes first, and the exit may run past the render end.
    const u = easeOutCubic((time - Math.max(line.startTime + enter + 0.01, hold, end - exit)) / exit);
    if (u > 0) {
      opacity = lerp(opacity, 0, u);
      scale = lerp(scale, 1.03, u);
      blur = Math.max(blur, lerp(0, 6, u));
    }
  } else {
    // The entry begins up to 0.1 s early and still completes at start + enter, because the lead is
    // added to the duration too. An enter time of 0.2 s gives a lead of 0.07 s and an entry of
    // 0.27 s.
    const lead = Math.min(0.1, enter * 0.35);
    const k = easeOutCubic((time - (line.startTime - lead)) / (enter + lead));
    opacity = k;
    scale = lerp(0.9, 1, k);
    blur = lerp(10, 0, k);
    // Here the exit does not wait for the entry. The two can overlap, so opacity is multiplied,
    // scale moves on from its current value and the larger blur wins.
    const u = easeOutCubic((time - Math.max(hold, end - exit)) / exit);
    if (u > 0) {
      opacity *= 1 - u;
      scale = lerp(scale, 1.1, u);
      blur = Math.max(blur, lerp(0, 20, u));
    }
  }
  return { opacity: clamp(opacity, 0, 1), scale, blur };
}

export function resolveCadenzaWordState(time: number, profile: CadenzaRenderProfile, word: VisualizerLyricWord): CadenzaWordState {
  const mode = profile.wordRevealMode;
  // Seconds before its start at which a word already counts as active. Progress, mix and glow
  // don't use this lead and stay at 0 until the start itself.
  const lead = mode === 'fast' ? 0.045 : mode === 'instant' ? 0 : 0.18;
  const end = mode === 'instant' ? profile.lineRenderEndTime : word.endTime;
  if (time < word.startTime - lead) return 'waiting';
  return time <= end ? 'active' : 'passed';
}

export function cadenzaWordProgress(time: number, profile: CadenzaRenderProfile, word: VisualizerLyricWord): number {
  if (profile.wordRevealMode === 'instant') return time < word.startTime ? 0 : 1;
  // Shortest length a word is treated as having, which keeps a zero-length word from dividing by
  // zero.
  const least = profile.wordRevealMode === 'fast' ? 0.045 : 0.01;
  return clamp((time - word.startTime) / Math.max(word.endTime - word.startTime, least), 0, 1);
}

export function cadenzaActiveMix(time: number, profile: CadenzaRenderProfile, word: VisualizerLyricWord): number {
  if (profile.wordRevealMode === 'instant') return time >= word.startTime && time <= profile.lineRenderEndTime ? 1 : 0;
  if (time < word.startTime) return 0;
  if (time <= word.endTime) return cadenzaWordProgress(time, profile, word);
  // After its end the colour drains out in a straight line: 0.4 s past a normal word, half of the
  // mix is left.
  const fade = profile.wordRevealMode === 'fast' ? 0.12 : 0.8;
  return 1 - clamp((time - word.endTime) / fade, 0, 1);
}

/** The glow's rise and fall over k in [0, 1]: up in the first 30 %, down over the rest. */
export function cadenzaPulse(k: number): number {
  if (k <= 0 || k >= 1) return 0;
  if (k < 0.3) return easeOutCubic(k / 0.3);
  // Falls linearly from 1 at k = 0.3 to 0 at k = 1, so k = 0.65 gives 0.5.
  return 1 - (k - 0.3) / 0.7;
}

export function cadenzaWordGlow(time: number, profile: CadenzaRenderProfile, word: VisualizerLyricWord): number {
  const s = word.startTime;
  const e = word.endTime;
  if (profile.wordRevealMode === 'instant') {
    if (time < s || time > profile.lineRenderEndTime) return 0;
    // A single flash of 0.067 s, brightest about 0.02 s in. After it the glow is 0 although the
    // word remains active until the line's render end.
    return cadenzaPulse(clamp((time - s) / 0.067, 0, 1));
  }
  if (time < s) return 0;
  const fast = profile.wordRevealMode === 'fast';
  if (time <= e) {
    // The floor stretches the curve for very short words: a normal word of 0.05 s is measured
    // against 0.1 s and has reached only k = 0.5 when it ends.
    const k = (time - s) / Math.max(e - s, fast ? 0.045 : 0.1);
    const rise = fast ? 0.14 : 0.18;
    const hold = fast ? 0.82 : 0.9;
    const fall = fast ? 0.92 : 0.9;
    if (k < rise) return easeOutCubic(k / rise);
    if (k < hold) return 1;
    return lerp(1, fall, (k - hold) / (1 - hold));
  }
  if (fast) return (1 - clamp((time - e) / 0.14, 0, 1)) ** 2;
  // Starts from 0.9, the level a normal word of at least 0.1 s has fallen to at its end, so the
  // tail joins without a step.
  return 0.9 * (1 - clamp((time - e) / 0.9, 0, 1)) ** 2;
}

export function cadenzaGraphemeGlow(time: number, word: VisualizerLyricWord, index: number, count: number, timed: readonly TimedGrapheme[]): number {
  const s = word.startTime;
  const e = word.endTime;
  // Even share of the word for graphemes without their own time. Both floors keep it above zero,
  // for a word of no length and for a count of 0.
  const slot = Math.max(e - s, 0.1) / Math.max(count, 1);
  const own = timed[index];
  const duration = own ? Math.max(own.endTime - own.startTime, 0.001) : slot;
  const start = own ? own.startTime : s + slot * index;
  if (time < start) return 0;
  // The pulse lasts six grapheme lengths, so neighbours overlap: a grapheme of 0.1 s glows for 0.6
  // s and peaks after 0.18 s.
  const glow = cadenzaPulse((time - start) / (duration * 6));
  // Once the word is over, the remaining pulse is also scaled by a 0.9 s fade, so a late grapheme
  // goes out with its word.
  return time > e ? glow * (1 - clamp((time - e) / 0.9, 0, 1)) ** 2 : glow;
}

/** Three soft text shadows in the fragment's colour, or none for a faint glow. */
export function cadenzaGlowShadow(glow: number, color: string): string {
  const g = clamp(glow, 0, 1.6);
  // Written as a negated comparison so that NaN gives 'none' as well.
  if (!(g > 0.01)) return 'none';
  return [Math.min(0.98, g), Math.min(0.92, g * 0.92), Math.min(0.35, g * 0.26)].map((alpha) => `0 0 40px ${colorWithAlpha(color, alpha)}`).join(', ');
}

/** How much of the passed rotation and drift a word has reached, k the share of 5 s after it. */
export const cadenzaPassedEase = (k: number) => {
  const x = clamp(k, 0, 1);
  // The slope is zero at both ends, so the movement starts and stops softly; 0.5 maps to 0.5.
  return x * x * (3 - 2 * x);
};

/** Moves `current` towards `target` as exponential smoothing at `rate` per second over `dt`. */
export const smoothToward = (current: number, target: number, rate: number, dt: number) => current + (target - current) * (1 - Math.exp(-rate * dt));
