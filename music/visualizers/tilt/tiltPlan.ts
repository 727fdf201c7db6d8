import type { WordSegmenter } from '../../../core/lib/wordSegments';
import type { StyleTuning, VisualizerTheme } from '../contract';
import { resolveVisualizerFontFamily } from '../fonts';
import { measureTextNaturalWidth, prepareTextLayout } from '../textLayout';
import { splitIntoSentences } from './lyricSentence';

// How the tilt style cuts one line: how many pieces, which one leans, and how far every piece
// shrinks so the widest fits the window. Pieces are measured as they are drawn: in the weight
// the page draws them in, with their letter spacing, at the size the stage's font clamp gives.

export type TiltColorScheme = 'default' | 'swap' | 'accentAll' | 'primaryAll';

export interface TiltTuning {
  /** Scales how many pieces a line gets (0: always one). */
  splitProbability: number;
  /** The chance, 0 to 1, that a line gets a leaning piece. */
  tiltStyleProbability: number;
  colorScheme: TiltColorScheme | string;
}

/** What users see: no host passes a tilt tuning. Tuned for a 390 x 844 phone. */
export const defaultTiltTuning: TiltTuning = { splitProbability: 1, tiltStyleProbability: 0.4, colorScheme: 'default' };

const finiteOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The tuning's numbers as given (no clamping); a missing or non-numeric field takes the default. */
export function readTiltTuning(raw: StyleTuning | null | undefined): TiltTuning {
  if (!raw || typeof raw !== 'object') return defaultTiltTuning;
  return {
    splitProbability: finiteOr(raw.splitProbability, defaultTiltTuning.splitProbability),
    tiltStyleProbability: finiteOr(raw.tiltStyleProbability, defaultTiltTuning.tiltStyleProbability),
    colorScheme: typeof raw.colorScheme === 'string' ? raw.colorScheme : defaultTiltTuning.colorScheme,
  };
}

export interface TiltSegmentPlan {
  /** The piece without its surrounding whitespace. */
  text: string;
  isTilt: boolean;
  isShortLastLine: boolean;
  /** Where `text` starts in the line's full text, in UTF-16 units. */
  charOffset: number;
  /** Its width in px at the plan's `fontPx`, before the multiplier. */
  measuredWidth: number;
}

export interface TiltPlan {
  segments: TiltSegmentPlan[];
  /** At most 1; applies to every piece's font size. */
  scaleMultiplier: number;
  /** The size pieces were measured at (a normal piece's drawn size before the multiplier). */
  fontPx: number;
}

/** Width in px of a text drawn in `font` with `letterSpacing` px after every grapheme. */
export type TiltMeasurer = (text: string, fontPx: number, font: string, letterSpacing: number) => number;

export interface TiltPlanEnvironment {
  /** The window's width in px; 1200 where there is no window. */
  windowWidth?: number;
  /** The weights the page draws normal and leaning pieces in (400 and 300 unless a host forces one). */
  normalWeight?: number;
  tiltWeight?: number;
  measure?: TiltMeasurer;
  segmenter?: WordSegmenter | null;
}

export const tiltLetterSpacingEm = { tilt: 0.15, normal: 0.08 } as const;
export const shortLastLineScale = 1.18;

const remPx = 16;
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));
const fraction = (value: number) => value - Math.floor(value);

export function tiltSeededUnit(seed: number, salt: number): number {
  return fraction(Math.sin(seed * 1000 + salt) * 10000);
}

export function resolveTiltSplitCount(length: number, seed: number, splitProbability: number): number {
  const a = Math.log(Math.max(0, length) + 4) / Math.log(20 + 4);
  const b = 0.7 + 0.6 * tiltSeededUnit(seed, 1);
  const c = a * b * splitProbability;
  if (!(c >= 0.45)) return 1;
  if (c < 1.05) return 2;
  if (c < 1.7) return 3;
  return 4;
}

/** The text's one-line width through the text-layout adapter; an estimate when it measures nothing. */
export function measureTiltText(text: string, fontPx: number, font: string, letterSpacing = 0): number {
  const prepared = prepareTextLayout(text, font, { letterSpacing });
  const width = prepared.segments.length ? measureTextNaturalWidth(prepared) : 0;
  return width > 0 || !text ? width : text.length * fontPx * 0.6;
}

/** The size of a normal piece before any shrinking: the stage's `clamp(3.125rem, 6.875vw, 5.625rem)`, scaled. */
export function tiltBaseFontPx(windowWidth: number, fontScale: number): number {
  return fontScale * clamp(0.06875 * windowWidth, 3.125 * remPx, 5.625 * remPx);
}

const onlyPauses = /^[\s.…·。]*$/u;

function planPieces(pieces: readonly string[], tiltIndex: number): TiltSegmentPlan[] {
  const plans: TiltSegmentPlan[] = [];
  let offset = 0;
  pieces.forEach((piece, i) => {
    const lead = piece.length - piece.trimStart().length;
    plans.push({ text: piece.trim(), isTilt: i === tiltIndex, isShortLastLine: false, charOffset: offset + lead, measuredWidth: 0 });
    offset += piece.length;
  });
  return plans;
}

export function planTiltSegments(fullText: string, seed: number, tuning: TiltTuning, theme: VisualizerTheme, fontScale: number, environment: TiltPlanEnvironment = {}): TiltPlan {
  const windowWidth = finiteOr(environment.windowWidth, 1200);
  const scale = finiteOr(fontScale, 1) > 0 ? finiteOr(fontScale, 1) : 1;
  const fontPx = tiltBaseFontPx(windowWidth, scale);
  const available = Math.max(320, windowWidth) * 0.85;
  const family = resolveVisualizerFontFamily(theme);
  const normalFont = `${finiteOr(environment.normalWeight, 400)} ${fontPx}px ${family}`;
  const tiltFont = `italic ${finiteOr(environment.tiltWeight, 300)} ${fontPx}px ${family}`;
  const measure = environment.measure ?? measureTiltText;
  const segmenter = environment.segmenter;
  const seedValue = finiteOr(seed, 0);
  const probability = tuning.tiltStyleProbability;
  const text = typeof fullText === 'string' ? fullText : '';
  const trimmed = text.trim();
  if (!trimmed) return { segments: [], scaleMultiplier: 1, fontPx };

  const cut = (count: number) => splitIntoSentences(text, count, seedValue, segmenter).map((sentence) => sentence.text);
  const widthOf = (plan: TiltSegmentPlan) =>
    plan.isTilt ? measure(plan.text, fontPx, tiltFont, tiltLetterSpacingEm.tilt * fontPx) : measure(plan.text, fontPx, normalFont, tiltLetterSpacingEm.normal * fontPx);
  const measured = (plans: TiltSegmentPlan[]) => {
    for (const plan of plans) plan.measuredWidth = widthOf(plan);
    return plans;
  };

  const pieces = onlyPauses.test(trimmed) ? [text] : cut(resolveTiltSplitCount(trimmed.length, seedValue, tuning.splitProbability));
  const candidates = pieces.map((_, i) => i).filter((i) => tiltSeededUnit(seedValue, 100 + i) < probability);
  const tiltIndex = candidates.length ? candidates[Math.floor(tiltSeededUnit(seedValue, 200) * candidates.length)] : -1;
  let segments = measured(planPieces(pieces, tiltIndex));
  let scaleMultiplier = fitMultiplier(segments, available);

  const widest = Math.max(...segments.map((plan) => plan.measuredWidth / available));
  if (widest >= 1.6 && segments.length < 4) {
    const whole = measure(text, fontPx, normalFont, tiltLetterSpacingEm.normal * fontPx);
    const count = Math.min(4, Math.max(segments.length + 1, Math.ceil(whole / (available * 1.45))));
    const again = cut(count);
    const tilted = tiltSeededUnit(seedValue, 300) < probability ? Math.floor(tiltSeededUnit(seedValue, 301) * again.length) : -1;
    segments = measured(planPieces(again, tilted));
    // Fitted to the widest piece as a whole, so a normal piece never runs off the window
    // because only the leaning one was fitted.
    scaleMultiplier = fitMultiplier(segments, available);
  }

  segments = segments.filter((plan) => plan.text);
  const last = segments[segments.length - 1];
  const before = segments[segments.length - 2];
  if (before && last && !last.isTilt && last.text.length <= 2 && last.text.length * 2 <= before.text.length) last.isShortLastLine = true;
  return { segments, scaleMultiplier, fontPx };
}

/** The shrink that fits the piece that overflows most: down to 0.5 for a leaning piece, 0.55 else. */
function fitMultiplier(segments: readonly TiltSegmentPlan[], available: number): number {
  let tiltWidth = 0;
  let normalWidth = 0;
  let hasTilt = false;
  let hasNormal = false;
  for (const plan of segments) {
    if (!plan.text) continue;
    if (plan.isTilt) {
      hasTilt = true;
      tiltWidth = Math.max(tiltWidth, plan.measuredWidth);
    } else {
      hasNormal = true;
      normalWidth = Math.max(normalWidth, plan.measuredWidth);
    }
  }
  const tiltRatio = tiltWidth / available;
  const normalRatio = normalWidth / available;
  if (Math.max(tiltRatio, normalRatio) <= 1) return 1;
  if (hasTilt && tiltRatio >= normalRatio) return Math.max(0.5, available / tiltWidth);
  if (hasNormal) return Math.max(0.55, available / normalWidth);
  return 1;
}
