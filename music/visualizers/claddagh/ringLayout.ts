import type { VisualizerLyricLine } from '../contract';
import { splitGraphemes, timeLineGraphemes, type TimedGrapheme } from '../graphemeTiming';
import { getWordColorRanges } from '../wordColoring';
import { createMeasureCache } from '../measureCache';
import { measureTextNaturalWidth, prepareTextLayout } from '../textLayout';

// Where the characters of a line sit on the ring: repaired timings, cumulative advances turned
// into angles around the front, and how far the reading point has come at a time.

export interface RingGrapheme extends TimedGrapheme {
  /** A keyword colour, or null. */
  charColor: string | null;
  /** Radians from the line's start to the grapheme's centre, before centring. */
  startAngle: number;
  /** Radians, centred on 0 and compressed to the span limit. */
  nominalAngle: number;
  /** The compression factor, 1 when none. */
  scaleFactor: number;
}

export const ringFontPx = 72;
export const ringFontWeight = 700;
export const ringLetterSpacingEm = 0.04;
export const ringGapEm = 0.18;
export const ringSpanLimit = 4.25;
const leastSpan = 0.06;
const leastKept = 0.04;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const span = (g: TimedGrapheme) => g.endTime - g.startTime;

/** Runs of zero-length graphemes get time of their own, taken from their neighbours when the gap is short. */
export function repairZeroLengthGraphemes(graphemes: readonly TimedGrapheme[], line: Pick<VisualizerLyricLine, 'startTime' | 'endTime'>): TimedGrapheme[] {
  const out = graphemes.map((g) => ({ ...g }));
  let i = 0;
  while (i < out.length) {
    if (out[i].startTime !== out[i].endTime) {
      i++;
      continue;
    }
    let j = i;
    while (j < out.length && out[j].startTime === out[j].endTime) j++;
    const run = j - i;
    const before = i > 0 ? out[i - 1] : null;
    const after = j < out.length ? out[j] : null;
    let gapStart = before ? before.endTime : line.startTime;
    let gapEnd = after ? after.startTime : line.endTime;
    const missing = run * leastSpan - (gapEnd - gapStart);
    if (missing > 0) {
      const canBefore = before ? Math.max(0, span(before) - leastKept) : 0;
      const canAfter = after ? Math.max(0, span(after) - leastKept) : 0;
      const fromBefore = before ? Math.min(canBefore, after ? 0.5 * missing : missing) : 0;
      const fromAfter = after ? Math.min(canAfter, missing - fromBefore) : 0;
      if (before) before.endTime -= fromBefore;
      if (after) after.startTime += fromAfter;
      gapStart -= fromBefore;
      gapEnd += fromAfter;
    }
    const share = gapEnd > gapStart ? (gapEnd - gapStart) / run : 0;
    for (let k = 0; k < run; k++) {
      out[i + k].startTime = gapStart + share * k;
      out[i + k].endTime = share ? gapStart + share * (k + 1) : gapStart;
    }
    i = j;
  }
  return out;
}

const cjk = /[\u4E00-\u9FA5\u3040-\u30FF\uAC00-\uD7AF]/;

export const hasCjkCharacter = (text: string) => cjk.test(text);

/** CJK characters count 1, every other UTF-16 unit 0.5. */
export function cjkWeightedLength(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) length += cjk.test(text[i]) ? 1 : 0.5;
  return length;
}

export function fallbackRingAdvance(grapheme: string, fontPx: number): number {
  if (!grapheme.trim()) return 0.36 * fontPx;
  return hasCjkCharacter(grapheme) ? fontPx : 0.62 * fontPx;
}

const fallbackWidth = (parts: readonly string[], fontPx: number) => parts.reduce((sum, part) => sum + fallbackRingAdvance(part, fontPx), 0);

/** The text's width in the ring font with its letter spacing. */
export function measureRingTextWidth(text: string, font: string, fontPx: number): number {
  if (!text) return 0;
  const prepared = prepareTextLayout(text, font, { whiteSpace: 'pre-wrap', letterSpacing: ringLetterSpacingEm * fontPx });
  const width = prepared.handle ? measureTextNaturalWidth(prepared) : Number.NaN;
  return Number.isFinite(width) && width > 0 ? width : fallbackWidth(splitGraphemes(text), fontPx);
}

/**
 * The widths of the first h graphemes joined, for h = 0 … n, from one measure of the whole line:
 * each segment of the library's is measured whole, and a prefix that ends inside a segment takes
 * that segment's grapheme advances. A line of thousands of characters thus costs one measure.
 */
function prefixWidths(parts: readonly string[], font: string, fontPx: number): number[] {
  const text = parts.join('');
  const prepared = prepareTextLayout(text, font, { whiteSpace: 'pre-wrap', letterSpacing: ringLetterSpacingEm * fontPx });
  const widths = [0];
  const fallback = () => {
    const out = [0];
    for (const part of parts) out.push(out[out.length - 1] + fallbackRingAdvance(part, fontPx));
    return out;
  };
  if (!prepared.handle) return fallback();
  // A segment's width holds the letter spacing between its own graphemes; the one after its
  // last grapheme comes on top, as the library counts a line. Advances hold no spacing.
  const spacing = ringLetterSpacingEm * fontPx;
  let total = 0;
  prepared.segments.forEach((segment, s) => {
    const pieces = splitGraphemes(segment);
    const width = (Number.isFinite(prepared.widths[s]) ? prepared.widths[s] : 0) + spacing;
    const advances = prepared.breakableFitAdvances[s];
    const weights = advances && advances.length === pieces.length ? advances.map((advance) => advance + spacing) : pieces.map(() => 1);
    const sum = weights.reduce((a, b) => a + b, 0) || 1;
    let inside = 0;
    for (let k = 0; k < pieces.length; k++) {
      inside += weights[k];
      widths.push(k === pieces.length - 1 ? total + width : total + (width * inside) / sum);
    }
    total += width;
  });
  // The library's segments should spell the text; where they do not, estimate instead.
  if (widths.length !== parts.length + 1 || !(total > 0)) return fallback();
  return widths;
}

const advanceCache = createMeasureCache<readonly number[]>(240);
export const ringAdvanceCacheSize = () => advanceCache.size;

/** Cumulative advances, one more than the graphemes, with the gap and the spacing offset between neighbours. */
export function measureRingAdvances(graphemes: readonly string[], font: string, fontPx: number, spacingOffset = 0): readonly number[] {
  const offset = Number.isFinite(spacingOffset) ? spacingOffset : 0;
  const key = `${fontPx}\u0001${font}\u0001${ringGapEm}\u0001${offset}\u0001${graphemes.join('')}`;
  const held = advanceCache.get(key);
  if (held) return held;
  const widths = graphemes.length ? prefixWidths(graphemes, font, fontPx) : [0];
  const advances = [0];
  for (let h = 1; h <= graphemes.length; h++) advances.push(Math.max(advances[h - 1], widths[h] + ringGapEm * fontPx * (h - 1) + offset * (h - 1)));
  advanceCache.set(key, advances);
  return advances;
}

/** Angles of a line's graphemes on a ring of radius R: centred on 0, spanning at most 4.25 rad. */
export function assignRingAngles(
  graphemes: readonly TimedGrapheme[],
  font: string,
  fontPx: number,
  radius: number,
  textSpacingScale = 1,
  spacingOffset = 0,
  colors: readonly (string | null)[] = [],
): RingGrapheme[] {
  const advances = measureRingAdvances(
    graphemes.map((g) => g.char),
    font,
    fontPx,
    spacingOffset,
  );
  const k = Number.isFinite(textSpacingScale) ? Math.max(0.1, textSpacingScale) : 1;
  const r = Math.max(Number.isFinite(radius) ? radius : 0, 2 * fontPx, 1);
  const n = graphemes.length;
  const lineSpan = (advances[n] * k) / r;
  const compression = lineSpan > ringSpanLimit ? ringSpanLimit / lineSpan : 1;
  return graphemes.map((g, i) => {
    const startAngle = (((advances[i] + advances[i + 1]) / 2) * k) / r;
    return { ...g, charColor: colors[i] ?? null, startAngle, nominalAngle: (startAngle - lineSpan / 2) * compression, scaleFactor: compression };
  });
}

/** How far the reading point has come through the graphemes: an index with a fraction. */
export function resolveFractionalGraphemeIndex(graphemes: readonly TimedGrapheme[], time: number, lineEnd?: number): number {
  const n = graphemes.length;
  if (!n) return 0;
  const first = graphemes[0];
  if (n === 1) {
    if (time < first.startTime) return 0;
    const end = Number.isFinite(lineEnd) ? (lineEnd as number) : first.endTime;
    return (time - first.startTime) / Math.max(0.2, end - first.startTime);
  }
  if (time <= first.startTime) return 0;
  const L = n - 1;
  const last = graphemes[L];
  if (time >= last.startTime) {
    if (Number.isFinite(lineEnd) && (lineEnd as number) > last.startTime) return L + 2 * clamp((time - last.startTime) / ((lineEnd as number) - last.startTime), 0, 1);
    const own = span(last);
    const step = own > 0 ? own : last.startTime - graphemes[L - 1].startTime > 0 ? last.startTime - graphemes[L - 1].startTime : 0.5;
    return L + Math.min((time - last.startTime) / step, 1.8);
  }
  let low = 0;
  let high = L;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (graphemes[mid].startTime <= time) low = mid;
    else high = mid;
  }
  const from = graphemes[low].startTime;
  const to = graphemes[low + 1].startTime;
  return to > from ? low + (time - from) / (to - from) : low;
}

export function resolveRingHeadAngle(graphemes: readonly RingGrapheme[], time: number, lineEnd?: number): number {
  const n = graphemes.length;
  if (!n) return 0;
  const f = resolveFractionalGraphemeIndex(graphemes, time, lineEnd);
  const L = n - 1;
  if (f <= L) {
    const low = Math.floor(f);
    const high = Math.min(low + 1, L);
    return graphemes[low].nominalAngle + (graphemes[high].nominalAngle - graphemes[low].nominalAngle) * (f - low);
  }
  const step = L > 0 ? graphemes[L].nominalAngle - graphemes[L - 1].nominalAngle : 0;
  return graphemes[L].nominalAngle + (f - L) * step;
}

export function resolveRingLineProgress(graphemes: readonly TimedGrapheme[], time: number, lineEnd?: number): number {
  const n = graphemes.length;
  if (!n) return 0;
  if (n === 1) {
    const end = Number.isFinite(lineEnd) ? (lineEnd as number) : graphemes[0].endTime;
    return clamp((time - graphemes[0].startTime) / Math.max(0.001, end - graphemes[0].startTime), 0, 1);
  }
  return clamp(resolveFractionalGraphemeIndex(graphemes, time, lineEnd) / Math.max(1, n - 1), 0, 1);
}

/** A direction in degrees folded into −90 … 90 by half turns. */
export function foldTangentAngle(degrees: number): number {
  let angle = Number.isFinite(degrees) ? degrees : 0;
  while (angle > 90) angle -= 180;
  while (angle < -90) angle += 180;
  return angle;
}

/** Each grapheme's keyword colour: the first range that overlaps its place in the text. */
export function graphemeKeywordColors(graphemes: readonly TimedGrapheme[], text: string, wordColors: readonly unknown[] | undefined): (string | null)[] {
  const ranges = getWordColorRanges(text, wordColors ?? []);
  let offset = 0;
  return graphemes.map((g) => {
    const start = offset;
    offset += g.char.length;
    return ranges.find((range) => range.startOffset < offset && range.endOffset > start)?.color ?? null;
  });
}

/** A line ready for the ring: repaired timings, keyword colours and angles. */
export function prepareRingLine(
  line: VisualizerLyricLine,
  font: string,
  fontPx: number,
  radius: number,
  spacingScale: number,
  spacingOffset: number,
  wordColors: readonly unknown[] | undefined,
): RingGrapheme[] {
  const graphemes = repairZeroLengthGraphemes(timeLineGraphemes(line), line);
  return assignRingAngles(graphemes, font, fontPx, radius, spacingScale, spacingOffset, graphemeKeywordColors(graphemes, line.fullText, wordColors));
}
