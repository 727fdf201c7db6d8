/*
 * Turns the active line into flexbox alignment plus a rest offset, scale, turn and right gap for
 * each word. A missing line gets a shared empty layout, an interlude gets fixed centred values,
 * and other lines draw theirs from the start time, the word index and a number per property. The
 * builder uses the tuning as given, so raw settings need normalizeClassicTuning first. Gaps are
 * measured at the size luminousLyricPx computes, so its factors 2.25, 6 and 4.5 must stay equal to
 * those in luminousFontSizes.
 */
import type { StyleTuning, VisualizerLyricLine, VisualizerLyricWord, VisualizerTheme } from '../contract';
import { interludeText } from '../contract';
import { measuringContext } from '../canvasMeasure';
import { resolveVisualizerFontFamily } from '../fonts';
import { seededUnit, type LineLayoutConfig, type WordMotionConfig } from './wordMachinery';

// Where each word of the active line rests: a loose cloud seeded by the line's start time, so
// the same line always looks the same, with gaps that leave room for neighbours to grow.

export interface ClassicTuning {
  enableWordRotation: boolean;
  enableWordRipple: boolean;
  breathingFloatMultiplier: number;
  useLegacyLayout: boolean;
  wordSpacing: number;
}

export const defaultClassicTuning: ClassicTuning = {
  enableWordRotation: true,
  enableWordRipple: true,
  breathingFloatMultiplier: 1,
  useLegacyLayout: false,
  wordSpacing: 0.7,
};

/**
 * NaN passes straight through, which is why callers run finite first.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const finite = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/** Each field from the tuning when usable, else the default; the two numbers held to 0..2. */
export function normalizeClassicTuning(tuning: StyleTuning | null | undefined): ClassicTuning {
  // Anything that is not an object counts as empty, so each field then falls to its default.
  const t = tuning && typeof tuning === 'object' ? tuning : {};
  return {
    enableWordRotation: flag(t.enableWordRotation, defaultClassicTuning.enableWordRotation),
    enableWordRipple: flag(t.enableWordRipple, defaultClassicTuning.enableWordRipple),
    breathingFloatMultiplier: clamp(finite(t.breathingFloatMultiplier, defaultClassicTuning.breathingFloatMultiplier), 0, 2),
    useLegacyLayout: flag(t.useLegacyLayout, defaultClassicTuning.useLegacyLayout),
    wordSpacing: clamp(finite(t.wordSpacing, defaultClassicTuning.wordSpacing ?? 0.7), 0, 2),
  };
}

const n3 = (value: number) => value.toFixed(3);

export function luminousFontSizes(scale: number) {
  // A zero, negative or non-finite scale would give unusable CSS sizes, so it counts as 1.
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return {
    lyric: `clamp(${n3(2.25 * s)}rem, ${n3(6 * s)}vw, ${n3(4.5 * s)}rem)`,
    translation: `clamp(${n3(1.125 * s)}rem, ${n3(2.6 * s)}vw, ${n3(1.25 * s)}rem)`,
    upcoming: `clamp(${n3(0.875 * s)}rem, ${n3(2 * s)}vw, ${n3(1 * s)}rem)`,
  };
}

/** The lyric size in px the measuring uses, as the CSS clamp resolves it at this viewport width. */
export const luminousLyricPx = (scale: number, viewportWidth: number) => Math.max(2.25 * scale * 16, Math.min((6 * scale * viewportWidth) / 100, 4.5 * scale * 16));

/** A word's width at weight 700 on the shared canvas; an estimate where there is none. */
export function measureWordWidth(text: string, px: number, family: string): number {
  const measuring = measuringContext();
  if (!measuring) return text.length * px * 0.65;
  // The canvas context is shared, so the font has to be set before each measurement.
  measuring.font = `700 ${px}px ${family}`;
  return measuring.measureText(text).width;
}

export interface LuminousLayout {
  wordConfigs: WordMotionConfig[];
  lineConfig: LineLayoutConfig;
}

/**
 * Each call without a line returns this same object, so callers must not change it.
 */
const emptyLayout: LuminousLayout = { wordConfigs: [], lineConfig: { justifyContent: 'center', alignItems: 'center', perspective: 1000 } };
const mainAxis = ['flex-start', 'center', 'flex-end', 'space-around', 'space-between'];
const crossAxis = ['flex-start', 'center', 'flex-end'];
/**
 * The % operator keeps the sign of its left side; adding by keeps the result usable as an index:
 * -0.5 by 5 gives 4.5.
 */
const modulo = (value: number, by: number) => ((value % by) + by) % by;

export function buildLuminousLayout(
  line: VisualizerLyricLine | null | undefined,
  words: readonly VisualizerLyricWord[],
  tuning: ClassicTuning,
  theme: VisualizerTheme,
  fontScale: number,
  viewportWidth: number,
): LuminousLayout {
  if (!line) return emptyLayout;
  const t = line.startTime;
  const intensity = theme.animationIntensity;
  const calm = intensity === 'calm';
  const chaotic = intensity === 'chaotic';
  // The start time picks the alignment: 17.7 by 5 leaves 2.7, so index 2, flex-end. Calm has one
  // choice, which any time maps to.
  const main = calm ? ['center'] : mainAxis;
  const cross = calm ? ['center'] : crossAxis;
  const interlude = line.fullText === interludeText;
  const lineConfig: LineLayoutConfig = {
    justifyContent: interlude ? 'center' : main[Math.floor(modulo(t, main.length))],
    alignItems: cross[Math.floor(modulo(2 * t, cross.length))],
    perspective: chaotic ? 500 + modulo(t, 500) : 1000,
  };
  const spread = chaotic ? 60 : calm ? 0 : 20;
  const tilt = chaotic ? 30 : calm ? 0 : 5;
  const rotation = tuning.enableWordRotation;
  // The same i and k give the same number within a line, so the scale and offset worked out for a
  // neighbour's gap match what that neighbour itself receives.
  const r = (i: number, k: number) => seededUnit(t + i + k);
  const restScale = (i: number) => (chaotic ? 0.8 + 0.6 * r(i, 4) : 1.1 + 0.2 * r(i, 4));
  const offsetX = (i: number) => (r(i, 1) - 0.5) * 2 * spread;
  const px = luminousLyricPx(fontScale, viewportWidth);
  const family = resolveVisualizerFontFamily(theme);
  // Interlude and legacy gaps do not depend on widths, so measuring is skipped for them.
  const widths = interlude || tuning.useLegacyLayout ? [] : words.map((word) => measureWordWidth(word.text, px, family));
  const wordConfigs = words.map((word, i): WordMotionConfig => {
    // The index keeps repeated words apart, and the start time keeps repeated lines apart.
    const id = `${word.text}-${i}-${t}`;
    if (interlude) return { id, x: 0, y: (r(i, 2) - 0.5) * 15, rotate: 0, scale: 1.5, marginRight: '3rem', alignSelf: 'center', passedRotate: 0 };
    const scale = restScale(i);
    const x = offsetX(i);
    let marginRight: string;
    if (tuning.useLegacyLayout) marginRight = chaotic ? `${r(i, 5) * 1.5}rem` : '0.8rem';
    else {
      const last = i === words.length - 1;
      const nextWidth = last ? 0 : widths[i + 1];
      // 1.4 is the growth the active variant in wordMachinery applies to the rest scale; the two
      // must change together.
      const nextActive = last ? 1 : restScale(i + 1) * 1.4;
      const nextX = last ? 0 : offsetX(i + 1);
      const g = tuning.wordSpacing;
      // Half of each word's growth falls into the gap, plus their offset difference and a small
      // margin. Two 36 px words at scales 1.2 and 1.1, offsets 10 and -5, text 36 px and spacing
      // 0.7 need (12.24 + 9.72 + 15 + 1.8) x 0.7 = 27.1 px. The first operand is the floor for
      // words that drift apart.
      const gap = Math.max((chaotic ? 0.08 : 0.12) * px * g, (widths[i] * (scale * 1.4 - 1) / 2 + nextWidth * (nextActive - 1) / 2 + (x - nextX) + 0.05 * px) * g);
      marginRight = `${gap.toFixed(1)}px`;
    }
    return {
      id,
      x,
      y: (r(i, 2) - 0.5) * 2 * spread,
      rotate: rotation ? (r(i, 3) - 0.5) * 2 * tilt : 0,
      scale,
      marginRight,
      alignSelf: chaotic && r(i, 6) > 0.7 ? (r(i, 7) > 0.5 ? 'flex-start' : 'flex-end') : 'auto',
      passedRotate: rotation ? (r(i, 8) - 0.5) * 45 : 0,
    };
  });
  return { wordConfigs, lineConfig };
}
