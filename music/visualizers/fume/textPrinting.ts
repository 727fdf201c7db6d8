/*
 * Turns a song time into printed counts, fade progress and draw values for the lines of an
 * article. Word ranges give the count for a line; that count and the block timing then go into a
 * grapheme context, from which the style and the print symbol of one grapheme are worked out.
 * Style and symbol share one time window per grapheme, so the symbol lands at the moment the flash
 * ends. The cutoff of a line bounds these animations, so that they don't run on into the next
 * line. The one state kept between calls is the last text hold duration.
 */
import { colorWithAlpha, mixColors } from '../colors';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { getLineRenderEndTime } from '../renderHints';
import type { FumeBlock, FumeLineSegment, FumeVariant, FumeWordRange } from './articleLayout';
import { clamp, easeInCubic, easeInOutCubic, easeOutCubic, lerp } from './easing';

// How far each line of the article is printed at a song time, and how each grapheme looks:
// it fades in as its word reaches it, flashes in its keyword colour under a small print
// symbol, then settles into the standard tone; passed lines dim over the text hold. Pure: the
// text pass and the camera call these every frame.

export type FumeTone = 'standard' | 'dimmed';

/**
 * A settling grapheme's shadow alpha starts at base plus trail and falls to the base: 0.1 + 0.16 =
 * 0.26 down to 0.1 in the standard tone.
 */
export interface FumeToneStyle {
  opacity: number;
  glowMultiplier: number;
  shadowAlphaBase: number;
  shadowAlphaTrail: number;
}

/**
 * The dimmed rows have zero glow and zero shadow, so a dimmed line differs from a standard one by
 * more than its opacity.
 */
const tones: Record<FumeTone, Record<FumeVariant, FumeToneStyle>> = {
  standard: {
    hero: { opacity: 0.74, glowMultiplier: 1, shadowAlphaBase: 0.1, shadowAlphaTrail: 0.16 },
    body: { opacity: 0.58, glowMultiplier: 1, shadowAlphaBase: 0.1, shadowAlphaTrail: 0.16 },
  },
  dimmed: {
    hero: { opacity: 0.11, glowMultiplier: 0, shadowAlphaBase: 0, shadowAlphaTrail: 0 },
    body: { opacity: 0.075, glowMultiplier: 0, shadowAlphaBase: 0, shadowAlphaTrail: 0 },
  },
};

export const resolveFumeTone = (variant: FumeVariant, tone: FumeTone): FumeToneStyle => tones[tone][variant];

/**
 * Alpha of text the printing has not reached: faint, but not invisible.
 */
export const fumeWaitingAlpha: Record<FumeVariant, number> = { hero: 0.06, body: 0.035 };
/**
 * Alpha of a freshly printed grapheme, from which the settled look fades down to the opacity of
 * the standard tone.
 */
export const fumePrintedAlpha: Record<FumeVariant, number> = { hero: 0.985, body: 0.92 };
/**
 * Used for the next grapheme to print in text that belongs to no word; graphemes with a word get
 * their alpha from the flash.
 */
export const fumePrintHeadAlpha = 0.82;

export interface FumeGlowFactors {
  /** Print symbol glow. */
  symbol: number;
  /** Glow trailing the printed text. */
  trail: number;
}

/**
 * An intensity other than chaotic or calm gets the normal factors. A glow of 0 is kept and turns
 * the blur off, while NaN or an infinite value counts as 1.
 */
export function fumeGlowFactors(animationIntensity: string, glowIntensity: number): FumeGlowFactors {
  const g = Number.isFinite(glowIntensity) ? glowIntensity : 1;
  if (animationIntensity === 'chaotic') return { symbol: 1.15 * g, trail: 0.95 * g };
  if (animationIntensity === 'calm') return { symbol: 0.72 * g, trail: 0.35 * g };
  return { symbol: 0.92 * g, trail: 0.62 * g };
}

/**
 * Covers Han ideographs, kana and Hangul syllables. There is no global flag, so test keeps no
 * position between calls; one matching character anywhere is enough.
 */
const cjkPattern = /[\u4e00-\u9fff\u3040-\u30ff\uac00-\ud7af]/;
export const isFumeCjkText = (text: string) => cjkPattern.test(text);

// ---- Printed counts ---------------------------------------------------------------------

type RangeTimes = Pick<FumeWordRange, 'word' | 'start' | 'end' | 'graphemeTimings'>;

export function resolveWordProgress(range: Pick<FumeWordRange, 'word'>, t: number): number {
  const { startTime, endTime } = range.word;
  // A word of no duration jumps from 0 to 1 at its end time, which also avoids dividing by zero or
  // a negative span.
  if (endTime <= startTime) return t >= endTime ? 1 : 0;
  // The divisor is at least 0.08 s, so a word of 0.05 s is at 0.625 when it ends and reaches 1 a
  // little later.
  return clamp((t - startTime) / Math.max(endTime - startTime, 0.08), 0, 1);
}

/**
 * Words with syllables count the graphemes whose own timing has started; other words spread their
 * graphemes evenly. Both give 0 before the word starts and n once it is complete.
 */
export function countPrintedWordGraphemes(range: RangeTimes, t: number): number {
  const n = Math.max(range.end - range.start, 0);
  if (n === 0 || t < range.word.startTime) return 0;
  if (range.word.syllables?.length) {
    if (t >= range.word.endTime) return n;
    // There may be fewer timings than graphemes; the rest then wait for the end of the word, where
    // n is returned.
    const s = Math.min(range.graphemeTimings.length, n);
    let position = 0;
    for (let i = 0; i < s; i++) if (range.graphemeTimings[i].startTime <= t) position = i + 1;
    return position;
  }
  const p = resolveWordProgress(range, t);
  if (p >= 1) return n;
  // The 0.2 counts a grapheme shortly before its share is over: with 4 graphemes at progress 0.48,
  // floor(1.92 + 0.2) = 2. The lower bound of 1 shows the first one as soon as the word has begun.
  const count = Math.floor(p * n + 0.2);
  return p > 0 ? clamp(count, 1, n) : clamp(count, 0, n);
}

type LineTimes = Pick<VisualizerLyricLine, 'startTime' | 'endTime'>;

/**
 * Whole graphemes printed at t, counted from the start of the line. From the line end on it is the
 * full count, whatever the words say.
 */
export function resolvePrintedGraphemeCount(line: LineTimes, ranges: readonly RangeTimes[], count: number, t: number): number {
  const N = count;
  // Written as a negated comparison so that a NaN time also returns 0.
  if (N <= 0 || !(t >= line.startTime)) return 0;
  if (t >= line.endTime) return N;
  if (!ranges.length) {
    const p = clamp((t - line.startTime) / Math.max(line.endTime - line.startTime, 0.12), 0, 1);
    // Adding 1 counts a grapheme from the start of its share, so 10 graphemes at p = 0.5 give 6;
    // the clamp keeps the last share from exceeding N.
    return p > 0 ? clamp(Math.floor(p * N + 1), 0, N) : 0;
  }
  // Ranges must be in text order, since the first unfinished one sets the count. In a pause
  // between words that is the next word with 0 printed, so the count rests at its start. An empty
  // range is never unfinished and is passed over.
  for (const range of ranges) {
    const printed = countPrintedWordGraphemes(range, t);
    if (printed < Math.max(range.end - range.start, 0)) return clamp(range.start + printed, 0, N);
  }
  // Text after the last word stays unprinted until the line ends.
  return clamp(ranges[ranges.length - 1].end, 0, N);
}

/**
 * The fractional counterpart of the count, for smooth movement. It runs evenly through each word
 * and ignores syllable timings, so the two can differ within a word.
 */
export function resolvePrintedGraphemeProgress(line: LineTimes, ranges: readonly RangeTimes[], count: number, t: number): number {
  const N = count;
  if (N <= 0 || !(t >= line.startTime)) return 0;
  if (t >= line.endTime) return N;
  if (!ranges.length) return clamp((t - line.startTime) / Math.max(line.endTime - line.startTime, 0.12), 0, 1) * N;
  let position = 0;
  for (const range of ranges) {
    // In a pause between words the position rests at the end of the finished word.
    if (t < range.word.startTime) return clamp(position, 0, N);
    const progress = resolveWordProgress(range, t);
    position = range.start + progress * (range.end - range.start);
    if (progress < 1) return clamp(position, 0, N);
  }
  return clamp(position, 0, N);
}

// ---- Line timing ------------------------------------------------------------------------

/** The line's render end, or the next line's start when that comes first. */
export function resolveLinePassCutoffTime(line: VisualizerLyricLine, nextStartTime?: number | null): number {
  const renderEnd = getLineRenderEndTime(line);
  return typeof nextStartTime === 'number' && Number.isFinite(nextStartTime) && nextStartTime < renderEnd ? nextStartTime : renderEnd;
}

/**
 * Progress from start over duration, squeezed to reach 1 at the cutoff if that comes first: 4 s
 * from 10 s with a cutoff at 12 s is at 0.5 by 11 s. A cutoff before the start leaves a span of
 * 0.001 s, which is in effect a jump.
 */
export function resolveVisualProgressWithCutoff(start: number, duration: number, t: number, cutoff: number): number {
  const end = start + Math.max(duration, 0.001);
  const effectiveEnd = Math.max(start + 0.001, Math.min(end, cutoff));
  return clamp((t - start) / Math.max(effectiveEnd - start, 0.001), 0, 1);
}

/**
 * ended follows the lyric's own end time, past follows the cutoff. The two are separate because
 * the next line can start before this one ends, and the render end can lie after it.
 */
export interface FumeBlockTiming {
  renderEnd: number;
  cutoff: number;
  ended: boolean;
  past: boolean;
  visualDuration: number;
  passDelay: number;
}

/**
 * For a line from 10 to 13 s with its render end at 13.38 s, visualDuration is 3.38 s. The
 * passDelay is then about 1.42 s for a hero, and 1.45 s for body text, where 1.76 s is capped.
 */
export function resolveFumeBlockTiming(block: Pick<FumeBlock, 'line' | 'variant'>, nextStartTime: number | null | undefined, t: number): FumeBlockTiming {
  const renderEnd = getLineRenderEndTime(block.line);
  const cutoff = resolveLinePassCutoffTime(block.line, nextStartTime);
  const visualDuration = Math.max(renderEnd - block.line.startTime, 0.18);
  return {
    renderEnd,
    cutoff,
    ended: t >= block.line.endTime,
    past: t >= cutoff,
    visualDuration,
    passDelay: clamp(visualDuration * (block.variant === 'hero' ? 0.42 : 0.52), 0.45, 1.45),
  };
}

// ---- Text hold --------------------------------------------------------------------------

let holdCache: { lines: readonly VisualizerLyricLine[]; ratio: number; duration: number } | null = null;

/**
 * How long a passed line takes to dim: +∞ at ratio 1, else a share of the song's lyric span.
 * The last answer is kept for the same list and ratio (a list stands for its lyrics).
 */
export function resolveFumeTextHoldDuration(lines: readonly VisualizerLyricLine[], ratio: number): number {
  // The negated test sends NaN here too, along with ratios above 1.
  if (!(ratio < 1)) return Number.POSITIVE_INFINITY;
  // The list is compared by identity, so changing its lines in place would return the old
  // duration; pass a new list instead.
  if (holdCache && holdCache.lines === lines && holdCache.ratio === ratio) return holdCache.duration;
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  let lastStart = Number.NEGATIVE_INFINITY;
  let spans = 0;
  for (const line of lines) {
    const start = line.startTime;
    const end = getLineRenderEndTime(line);
    // Lines with unusable times are skipped, since one NaN would spoil the whole span.
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) continue;
    spans++;
    if (start < first) first = start;
    // The last span by start order; of equal starts the later in the list, as a stable sort leaves it.
    if (start >= lastStart) {
      lastStart = start;
      last = end;
    }
  }
  // The span runs from the earliest start to the end of the line that starts last, even if an
  // earlier line ends later. With one usable line or none there is no song span to share, so 8 s
  // stands in for it.
  const duration = spans <= 1 ? clamp(8 * ratio, 2.4, 130) : clamp(Math.max(last - first, 0) * ratio, 2.4, 130);
  holdCache = { lines, ratio, duration };
  return duration;
}

export function resolvePassedDimProgress(t: number, passedTime: number, holdDuration: number): number {
  // Without usable times the answer is 1. An infinite hold lands here as well, so a caller has to
  // handle that case before asking.
  if (!Number.isFinite(t) || !Number.isFinite(passedTime) || !Number.isFinite(holdDuration) || holdDuration <= 0) return 1;
  return easeInCubic(Math.max(t - passedTime, 0) / holdDuration);
}

// ---- One grapheme -----------------------------------------------------------------------

export type FumeGraphemePhase = 'unworded' | 'past' | 'waiting' | 'flash' | 'settled';

export interface FumeGraphemeStyle {
  phase: FumeGraphemePhase;
  alpha: number;
  fill: string;
  blur: number;
  shadow: string;
}

/**
 * printed and timing must be computed for this block at this same t, otherwise the print head and
 * the fades disagree.
 */
export interface FumeGraphemeContext {
  block: FumeBlock;
  t: number;
  /** Printed count of the block at t. */
  printed: number;
  timing: FumeBlockTiming;
  theme: VisualizerTheme;
  glow: FumeGlowFactors;
  /** The keyword colour of a range (the accent when no keyword matches). */
  wordColor: (range: FumeWordRange) => string;
}

interface GraphemeWindow {
  range: FumeWordRange;
  span: number;
  length: number;
  start: number;
  duration: number;
  reveal: number;
  settleAt: number;
}

/**
 * Time window of grapheme U within its word. In a word from 10 to 13 s with three graphemes, the
 * second runs from 11 to 12 s.
 */
function graphemeWindow(range: FumeWordRange, U: number, t: number): GraphemeWindow {
  const { startTime: ws0, endTime: we0 } = range.word;
  const span = Math.max(we0 - ws0, 0.08);
  const length = Math.max(range.end - range.start, 1);
  const j = U - range.start;
  const timings = range.graphemeTimings;
  // Graphemes beyond the last timing share that timing, so their windows coincide.
  const timing = range.word.syllables?.length ? timings[Math.min(j, Math.max(timings.length - 1, 0))] : undefined;
  const start = timing ? timing.startTime : ws0 + (j / length) * span;
  const end = timing ? timing.endTime : ws0 + ((j + 1) / length) * span;
  const duration = Math.max(end - start, 0.001);
  // The 0.16 starts the fade a little before the grapheme's own start, so it is already partly
  // visible when its turn comes.
  const reveal = timing ? clamp((t - start) / duration + 0.16, 0, 1) : clamp(clamp((t - ws0) / span, 0, 1) * length - j + 0.16, 0, 1);
  // Settling comes 18% into the window: 11.18 s for a window from 11 to 12 s.
  return { range, span, length, start, duration, reveal, settleAt: start + duration * 0.18 };
}

/**
 * The index arrays map a grapheme offset to a position in wordRanges; a missing or negative entry
 * means no range.
 */
const rangeAt = (block: FumeBlock, index: readonly number[], U: number) => {
  const r = index[U];
  return r === undefined || r < 0 ? undefined : block.wordRanges[r];
};

/**
 * Chooses the look in a fixed order: no word, line past, word not begun, flash, settled.
 */
export function resolveFumeGraphemeStyle(ctx: FumeGraphemeContext, U: number): FumeGraphemeStyle {
  const { block, t, printed: P, timing, theme, glow } = ctx;
  const N = block.graphemes.length;
  const waiting = fumeWaitingAlpha[block.variant];
  const printedAlpha = fumePrintedAlpha[block.variant];
  const range = rangeAt(block, block.wordRangeIndexByOffset, U);
  if (!range) {
    // The print head needs at least one printed grapheme before it, so a line that has not started
    // shows waiting text only.
    const alpha = timing.ended || U < P ? printedAlpha : P > 0 && U === P && P < N && !timing.ended && !timing.past ? fumePrintHeadAlpha : waiting;
    return { phase: 'unworded', alpha, fill: colorWithAlpha(theme.primaryColor, alpha), blur: 0, shadow: 'transparent' };
  }
  const win = graphemeWindow(range, U, t);
  const f = easeOutCubic(win.reveal);
  // The colour range is looked up apart from the timing range and may be a different one; without
  // it the grapheme's own word decides.
  const wc = ctx.wordColor(rangeAt(block, block.colorRangeIndexByOffset, U) ?? range);
  // Progress of the fade from printed to standard. The power slows its beginning, and the cutoff
  // makes a grapheme that has settled in time finish when the line is passed.
  const e = resolveVisualProgressWithCutoff(win.settleAt, timing.passDelay, t, timing.cutoff) ** 1.35;
  const settled = (phase: FumeGraphemePhase): FumeGraphemeStyle => {
    const S = resolveFumeTone(block.variant, 'standard');
    const alpha = lerp(printedAlpha, S.opacity, e);
    // At e = 0 the fill is 18% primary and the rest word colour; at e = 1 it is all primary.
    return {
      phase,
      alpha,
      fill: mixColors(wc, theme.primaryColor, 0.18 + e * 0.82, alpha),
      blur: (2 + block.fontPx * 0.1) * (1 - e * 0.35) * glow.trail * S.glowMultiplier,
      shadow: mixColors(wc, theme.primaryColor, 0.55 + e * 0.45, S.shadowAlphaBase + (1 - e) * S.shadowAlphaTrail),
    };
  };
  // Tested before the word start, so words a cut-off line never reached take the settled look
  // rather than staying faint.
  if (timing.past) return settled('past');
  if (t < range.word.startTime) return { phase: 'waiting', alpha: waiting, fill: colorWithAlpha(theme.primaryColor, waiting), blur: 0, shadow: 'transparent' };
  // A grapheme whose word has begun but whose own turn is still ahead also comes here; its reveal
  // is 0, so it keeps the waiting alpha without blur.
  if (t <= win.settleAt) {
    const alpha = lerp(waiting, printedAlpha, f);
    return { phase: 'flash', alpha, fill: mixColors(theme.primaryColor, wc, 0.22 + f * 0.78, alpha), blur: (4 + block.fontPx * 0.22) * f * glow.symbol, shadow: colorWithAlpha(wc, 0.4 + f * 0.44) };
  }
  return settled('settled');
}

// ---- Print symbol -----------------------------------------------------------------------

export interface FumePrintSymbol {
  /**
   * x is the middle of the glyph's advance, not its left edge.
   */
  x: number;
  y: number;
  width: number;
  height: number;
  fill: string;
  blur: number;
  shadow: string;
}

/** The small glowing block that stamps a grapheme as it prints, or null outside its window. */
export function resolveFumePrintSymbol(
  ctx: FumeGraphemeContext,
  U: number,
  piece: FumeLineSegment,
  origin: { x: number; baseline: number },
): FumePrintSymbol | null {
  const { block, t, timing, glow } = ctx;
  const range = rangeAt(block, block.wordRangeIndexByOffset, U);
  const grapheme = block.graphemes[U] ?? '';
  if (!range || !grapheme.trim()) return null;
  const hero = block.variant === 'hero';
  const win = graphemeWindow(range, U, t);
  const perGrapheme = Math.max(win.span / win.length, 0.04);
  // The lead shrinks for fast words and short lines. At 0.5 s per grapheme the share would be 0.43
  // s, so the upper bound applies: 0.2 s for a hero, 0.16 s for body text.
  const lead = clamp(Math.min(perGrapheme * 0.86, timing.visualDuration * 0.16), 0.055, hero ? 0.2 : 0.16);
  const tail = lead * 0.42;
  const a0 = win.settleAt - lead;
  const a1 = win.settleAt + tail;
  const within = resolveVisualProgressWithCutoff(a0, a1 - a0, t, timing.cutoff);
  // Both ends are excluded, and the cutoff can close the window early.
  if (!(within > 0 && within < 1)) return null;
  const after = resolveVisualProgressWithCutoff(win.settleAt, Math.max(a1 - win.settleAt, 0.001), t, timing.cutoff);
  const approaching = after <= 0;
  const approach = approaching ? easeOutCubic(resolveVisualProgressWithCutoff(a0, Math.max(win.settleAt - a0, 0.001), t, timing.cutoff)) : 1;
  const leave = approaching ? 0 : easeInOutCubic(after);
  // Strength of the symbol: it rises from 0.18 to 1 until the settle time, then falls to 0 over
  // the shorter tail.
  const z = approaching ? lerp(0.18, 1, approach ** 0.78) : (1 - leave) ** 1.2;
  const offsets = piece.measuredGlyphOffsets;
  const local = U - piece.start;
  let advance = 0;
  // A glyph's advance is the distance to the next offset, so two offsets are needed; with fewer it
  // stays 0 and the width below comes from the font size.
  if (offsets.length >= 2) {
    const k = clamp(local, 0, offsets.length - 2);
    advance = Math.max(offsets[k + 1] - offsets[k], 0);
  }
  const at = offsets[clamp(local, 0, offsets.length - 1)] ?? 0;
  const fontPx = block.fontPx;
  const wc = ctx.wordColor(rangeAt(block, block.colorRangeIndexByOffset, U) ?? range);
  return {
    x: origin.x + piece.x + at + advance / 2,
    y: origin.baseline - fontPx * 0.38 - lerp(block.lineHeight * (hero ? 0.24 : 0.2), 0, approach),
    width: Math.max(advance * 0.88, fontPx * (isFumeCjkText(grapheme) ? 0.56 : 0.38)) + fontPx * (hero ? 0.18 : 0.12),
    height: fontPx * (hero ? 0.72 : 0.62),
    fill: colorWithAlpha(wc, z * (hero ? 0.82 : 0.72)),
    blur: (8 + fontPx * 0.24) * z * glow.symbol,
    shadow: colorWithAlpha(wc, 0.56 * z),
  };
}
