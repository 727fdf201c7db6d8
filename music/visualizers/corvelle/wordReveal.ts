import { colorWithAlpha, mixColors } from '../colors';
import { splitGraphemes, type TimedGrapheme } from '../graphemeTiming';
import { createMeasureCache } from '../measureCache';
import { measureTextRunWidth } from '../textLayout';
import type { CorvelleLineStatus } from './railLayout';

// How a sung word of the rail lights: a soft-edged mask uncovers a coloured copy of the word left
// to right, grapheme by grapheme as the word's timing says, and a glow rises and fades. Pure
// functions of the time; the word token writes their strings to its elements.

export type CorvelleWordStatus = 'active' | 'passed' | 'waiting';

export function resolveCorvelleWordStatus(time: number, start: number, end: number): CorvelleWordStatus {
  if (time < start) return 'waiting';
  return time <= end ? 'active' : 'passed';
}

/** The text's width on one line, measured whole on the canvas. */
export function measureLineWidth(text: string, fontPx: number, font: string): number {
  const width = measureTextRunWidth(text || ' ', font);
  return Number.isFinite(width) ? width : Math.max(text.length, 1) * fontPx * 0.6;
}

// Prefixes are measured whole within blocks of this many graphemes: every real word is one
// block, so its reveal follows the shaping of the drawn word; a freak word of thousands of
// graphemes costs blocks, not a measure of every prefix in full.
const prefixBlock = 64;
export const prefixCacheLimit = 420;
const prefixCache = createMeasureCache<readonly number[]>(prefixCacheLimit);
export const prefixCacheSize = () => prefixCache.size;

/** Width of the first k graphemes for k = 0 … n, in the word's font. */
export function getGraphemePrefixWidths(text: string, fontPx: number, font: string): readonly number[] {
  const key = `${fontPx}\u0001${font}\u0001${text}`;
  const held = prefixCache.get(key);
  if (held) return held;
  const parts = splitGraphemes(text);
  const widths = [0];
  let base = 0;
  let run = '';
  for (let k = 1; k <= parts.length; k++) {
    if ((k - 1) % prefixBlock === 0 && k > 1) {
      base = widths[k - 1];
      run = '';
    }
    run += parts[k - 1];
    widths.push(base + measureLineWidth(run, fontPx, font));
  }
  prefixCache.set(key, widths);
  return widths;
}

export interface WordRevealInput {
  startTime: number;
  endTime: number;
  graphemeTimings: readonly TimedGrapheme[];
  prefixWidths: readonly number[];
  lineStatus: CorvelleLineStatus;
}

export function wordRevealProgress({ startTime, endTime, lineStatus }: Pick<WordRevealInput, 'startTime' | 'endTime' | 'lineStatus'>, time: number): number {
  if (lineStatus !== 'active' || !(time > startTime)) return 0;
  if (time >= endTime) return 1;
  return (time - startTime) / Math.max(0.001, endTime - startTime);
}

const lerp = (from: number, to: number, share: number) => from + (to - from) * share;

/** How many px of the word are uncovered at the time. */
export function wordRevealWidth(input: WordRevealInput, time: number): number {
  const { startTime, endTime, graphemeTimings, prefixWidths } = input;
  const full = prefixWidths[prefixWidths.length - 1] ?? 0;
  if (input.lineStatus !== 'active' || !(time > startTime)) return 0;
  if (time >= endTime) return full;
  const count = Math.min(graphemeTimings.length, prefixWidths.length - 1);
  if (count > 0) {
    for (let k = 0; k < count; k++) {
      const a = Math.max(startTime, graphemeTimings[k].startTime);
      const b = Math.max(a, graphemeTimings[k].endTime);
      if (time < a) return prefixWidths[k];
      if (time < b) return lerp(prefixWidths[k], prefixWidths[k + 1], (time - a) / Math.max(0.001, b - a));
    }
    return prefixWidths[count];
  }
  const steps = prefixWidths.length - 1;
  if (steps <= 0) return full;
  const at = wordRevealProgress(input, time) * steps;
  const k = Math.min(steps - 1, Math.floor(at));
  return lerp(prefixWidths[k], prefixWidths[k + 1], at - k);
}

const px = (value: number) => `${Math.round(Math.max(value, 0) * 100) / 100}px`;
const round3 = (value: number) => Math.round(value * 1000) / 1000;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The mask over the lit copy: opaque up to the soft edge before the reveal width, clear after it. */
export function wordRevealMask(revealPx: number, fontPx: number): string {
  const edge = clamp(0.45 * fontPx, 6, 16);
  return `linear-gradient(90deg, #000 0px, #000 ${px(revealPx - edge)}, rgba(0, 0, 0, 0.92) ${px(revealPx - 0.55 * edge)}, transparent ${px(revealPx)})`;
}

export function wordRevealFill(baseColor: string, wordColor: string, progress: number): string {
  const c = mixColors(baseColor, wordColor, Math.min(round3(progress), 1));
  return `linear-gradient(90deg, ${c} 0%, ${colorWithAlpha(c, 0.92)} 68%, ${colorWithAlpha(c, 0.72)} 100%)`;
}

const smoothstep = (x: number) => x * x * (3 - 2 * x);

/** Glow strength 0 … 1: rising over 1.18 word durations, fading out by the line's end (or 1.05 s after the word). */
export function wordGlowStrength(start: number, end: number, lineRenderEndTime: number, lineStatus: CorvelleLineStatus, time: number): number {
  if (lineStatus === 'waiting' || !(time >= start)) return 0;
  const rise = 1.18 * Math.max(0.001, end - start);
  const peak = start + rise;
  const fadeEnd = Math.max(Number.isFinite(lineRenderEndTime) ? lineRenderEndTime : end, end + 1.05);
  if (time <= peak) return smoothstep(clamp((time - start) / rise, 0, 1));
  return smoothstep(1 - clamp((time - peak) / Math.max(0.18, fadeEnd - peak), 0, 1));
}

export interface WordTokenInput extends WordRevealInput {
  lineRenderEndTime: number;
  wordColor: string;
  baseColor: string;
  fontPx: number;
  isChorus: boolean;
}

export interface WordTokenLook {
  mask: string;
  fill: string;
  /** Colour of the base text. */
  color: string;
  shadow: string;
}

/** Everything a word token writes at one time, as strings that repeat exactly while nothing changes. */
export function wordTokenLook(input: WordTokenInput, time: number): WordTokenLook {
  const { startTime, endTime, lineStatus, wordColor, baseColor, fontPx, isChorus } = input;
  const progress = wordRevealProgress(input, time);
  const lit = lineStatus === 'passed' || (lineStatus === 'active' && resolveCorvelleWordStatus(time, startTime, endTime) === 'passed');
  const strength = round3(wordGlowStrength(startTime, endTime, input.lineRenderEndTime, lineStatus, time));
  let shadow = 'none';
  if (strength > 0) {
    const glow = mixColors(baseColor, wordColor, strength, isChorus ? strength : round3(0.88 * strength));
    const [near, far] = isChorus ? [0.45, 0.9] : [0.28, 0.65];
    shadow = `0 0 ${Math.round(near * fontPx)}px ${glow}, 0 0 ${Math.round(far * fontPx)}px ${glow}`;
  }
  return {
    mask: wordRevealMask(wordRevealWidth(input, time), fontPx),
    fill: wordRevealFill(baseColor, wordColor, progress),
    color: lit ? wordColor : baseColor,
    shadow,
  };
}
