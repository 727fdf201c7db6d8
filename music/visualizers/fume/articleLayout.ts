import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { resolveVisualizerFontFamily } from '../fonts';
import { splitGraphemes, timeWordGraphemes, type TimedGrapheme } from '../graphemeTiming';
import { getLineRenderEndTime } from '../renderHints';
import {
  cursorGraphemeIndex,
  firstSegmentAfter,
  flattenSegmentGraphemes,
  layoutTextLines,
  measureGraphemeRange,
  measureSegmentGraphemes,
  prepareTextLayout,
  type PreparedTextLayout,
  type SegmentGraphemes,
  type TextLayoutResult,
} from '../textLayout';
import { clamp, rounded } from './easing';
import { fnv1a, foldHash, fumeSeededUnit, initialFoldHash } from './fumeHash';
import { measureGlyphOffsets } from './glyphOffsets';

// The fume article: the whole song printed on one sheet. Lines are shuffled by a seed, a few
// are set large as hero lines, each gets the largest type that keeps it on one line, and the
// blocks are stacked into masonry columns; the column count and type density are searched for
// a sheet about 2.45 viewport heights tall. All in article pixels, origin at the top left.
//
// The search runs as steps (one line at a time) so a scheduler can spread it over tasks; the
// plain functions below simply run the steps to the end.

export type FumeVariant = 'hero' | 'body';
export type FumeFontTheme = Pick<VisualizerTheme, 'name' | 'fontStyle' | 'fontFamily' | 'fontFamilyStack'>;

export interface FumeLayoutTuning {
  heroScale: number;
}

export interface FumeViewport {
  width: number;
  height: number;
}

export interface FumeLayoutOptions {
  paperWidth: number;
  viewportHeight: number;
  /** 1 to 4. */
  columns: number;
  /** Pixels between columns. */
  gap: number;
  /** Type size factor. */
  densityScale: number;
  seedKey: string;
  mode?: 'measure' | 'render';
}

export interface FumePaperBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FumeArticleFrame {
  width: number;
  height: number;
  viewportHeight: number;
  columns: number;
  gap: number;
  paperBounds: FumePaperBounds;
}

export type FumeSegmentMeta = SegmentGraphemes;

export interface FumeWordRange {
  word: VisualizerLyricLine['words'][number];
  /** Flattened grapheme indices, end exclusive, over the whitespace after the word. */
  start: number;
  end: number;
  colorStart: number;
  colorEnd: number;
  graphemeTimings: TimedGrapheme[];
}

export interface FumeLineSegment {
  text: string;
  start: number;
  end: number;
  /** start minus the render line's start. */
  localStart: number;
  /** From the render line's start, by the prepared widths. */
  x: number;
  width: number;
  /** Canvas-measured prefix widths of `text` in the block's font, k = 0 to n graphemes. */
  measuredGlyphOffsets: readonly number[];
}

export interface FumeRenderLine {
  text: string;
  width: number;
  start: number;
  end: number;
  graphemes: string[];
  /** Width from the line's start to each of its graphemes; entry 0 is 0. */
  glyphOffsets: number[];
  segments: FumeLineSegment[];
  /** x inside the block. */
  left: number;
  /** Line index times line height. */
  top: number;
}

export interface FumeBlock {
  id: string;
  sourceLineIndex: number;
  line: VisualizerLyricLine;
  variant: FumeVariant;
  x: number;
  y: number;
  width: number;
  height: number;
  fontPx: number;
  lineHeight: number;
  /** The one font text the block is prepared, measured and drawn in. */
  font: string;
  prepared: PreparedTextLayout;
  graphemes: string[];
  segmentMetas: FumeSegmentMeta[];
  wordRanges: FumeWordRange[];
  wordRangeIndexByOffset: number[];
  colorRangeIndexByOffset: number[];
  renderLines: FumeRenderLine[];
}

export interface FumeArticle extends FumeArticleFrame {
  blocks: FumeBlock[];
  blockBySourceLineIndex: Map<number, FumeBlock>;
  chronologicalBlocks: FumeBlock[];
  firstRenderableStartTime: number;
  lastChronologicalRenderEndTime: number;
}

const preWrap = { whiteSpace: 'pre-wrap' } as const;
const variantRange: Record<FumeVariant, readonly [number, number]> = { hero: [18, 58], body: [10, 30] };
const fitSteps = 8;

export const buildFumeFont = (size: number, variant: FumeVariant, family: string) => `${variant === 'hero' ? 780 : 640} ${size}px ${family}`;

export const fumeLineHeight = (fontPx: number, variant: FumeVariant) => rounded(fontPx * (variant === 'hero' ? 1.02 : 1.06));

const isBlank = (text: string) => !text.trim();

export function countVisibleGraphemes(text: string): number {
  let count = 0;
  for (const part of splitGraphemes(text)) if (part.trim()) count++;
  return count;
}

const positiveOr = (value: number, fallback: number) => (Number.isFinite(value) && value > 0 ? value : fallback);

// ---- Variants ---------------------------------------------------------------------------

export function classifyFumeLineVariant(line: VisualizerLyricLine, position: number, count: number, visible = countVisibleGraphemes(line.fullText)): FumeVariant {
  const v = visible;
  if (v === 0) return 'body';
  if (line.isChorus && v <= 22) return 'hero';
  const central = Math.abs(position - count / 2) / Math.max(count, 1) < 0.72;
  const picked = (position + 1) % 6 === 0 || fumeSeededUnit(`${line.fullText}:${position}`) > 0.965;
  return v >= 4 && v <= 28 && central && picked ? 'hero' : 'body';
}

export interface FumeShuffledEntry {
  line: VisualizerLyricLine;
  sourceIndex: number;
}

/** The one line made a hero when the rule makes none: central, of a good length; -1 otherwise. */
export function pickFallbackHeroLine(entries: readonly FumeShuffledEntry[], visibleCounts?: readonly number[]): number {
  const n = entries.length;
  if (!n) return -1;
  const visible = visibleCounts ?? entries.map((entry) => countVisibleGraphemes(entry.line.fullText));
  for (let p = 0; p < n; p++) if (classifyFumeLineVariant(entries[p].line, p, n, visible[p]) === 'hero') return -1;
  let best = -1;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let p = 0; p < n; p++) {
    const v = visible[p];
    if (v < 1 || v > 36) continue;
    const line = entries[p].line;
    const centrality = 1 - Math.abs(p - n / 2) / Math.max(n, 1);
    const fit = v >= 6 && v <= 22 ? 1 : v <= 28 ? 0.72 : 0.36;
    const bonus = line.isChorus ? 0.28 : 0;
    const jitter = fumeSeededUnit(`${line.fullText}:${p}:fallback-hero`) * 0.04;
    const score = 0.62 * centrality + 0.34 * fit + bonus + jitter;
    if (score > bestScore) {
      bestScore = score;
      best = p;
    }
  }
  if (best >= 0) return best;
  let shortest = 0;
  for (let p = 1; p < n; p++) if (visible[p] < visible[shortest]) shortest = p;
  return shortest;
}

// ---- One-line type fit ------------------------------------------------------------------

// Text widths scale with the type size, so the fit search measures each line once at a
// reference size and decides every trial size from that; the chosen size is then prepared for
// real, and checked.
const referencePx = 100;
const freeWidth = 1e7;
/** As the layout library's own line fit: a hair over the width still fits. */
const fitTolerance = 0.005;

export interface FumeLineReference {
  prepared: PreparedTextLayout;
  /** The widest line at no width limit, trailing spaces hanging, at the reference size. */
  oneLineWidth: number;
  /** Lines at no width limit: more than 1 when the text holds its own line breaks. */
  hardLines: number;
}

export function measureFumeLineReference(text: string, variant: FumeVariant, family: string): FumeLineReference {
  const prepared = prepareTextLayout(text, buildFumeFont(referencePx, variant, family), preWrap);
  const free = layoutTextLines(prepared, freeWidth, 1);
  let oneLineWidth = 0;
  for (const line of free.lines) oneLineWidth = Math.max(oneLineWidth, line.width);
  return { prepared, oneLineWidth, hardLines: free.lineCount };
}

export interface FumeLineFitEstimate {
  fontPx: number;
  lineHeight: number;
  lineCount: number;
  /** Whether some trial size stayed on one line. */
  fits: boolean;
}

const scaleOf = (variant: FumeVariant, fontScale: number, densityScale: number, heroScale: number) =>
  positiveOr(fontScale, 1) * positiveOr(densityScale, 1) * (variant === 'hero' ? positiveOr(heroScale, 1) : 1);

/** The eight bisection steps, each decided from the line's width scaled to the trial size. */
export function estimateFumeLineFit(reference: FumeLineReference, maxWidth: number, variant: FumeVariant, k: number): FumeLineFitEstimate {
  let [low, high] = variantRange[variant];
  let fitPx = -1;
  for (let step = 0; step < fitSteps; step++) {
    const mid = (low + high) / 2;
    const size = mid * k;
    if (reference.hardLines <= 1 && (reference.oneLineWidth * size) / referencePx <= maxWidth + fitTolerance) {
      fitPx = size;
      low = mid;
    } else {
      high = mid;
    }
  }
  if (fitPx >= 0) return { fontPx: fitPx, lineHeight: fumeLineHeight(fitPx, variant), lineCount: reference.hardLines, fits: true };
  const size = variantRange[variant][0] * k;
  const lineHeight = fumeLineHeight(size, variant);
  const lineCount = layoutTextLines(reference.prepared, (maxWidth * referencePx) / size, lineHeight).lineCount;
  return { fontPx: size, lineHeight, lineCount, fits: false };
}

export interface FumeLineFit {
  fontPx: number;
  lineHeight: number;
  font: string;
  prepared: PreparedTextLayout;
  layout: TextLayoutResult;
}

function realizeFit(text: string, family: string, maxWidth: number, variant: FumeVariant, size: number): FumeLineFit {
  const font = buildFumeFont(size, variant, family);
  const lineHeight = fumeLineHeight(size, variant);
  const prepared = prepareTextLayout(text, font, preWrap);
  return { fontPx: size, lineHeight, font, prepared, layout: layoutTextLines(prepared, maxWidth, lineHeight) };
}

/** The bisection with a real preparation at every trial size. */
function searchLineFitExactly(text: string, family: string, maxWidth: number, variant: FumeVariant, k: number): FumeLineFit {
  let [low, high] = variantRange[variant];
  let fit: FumeLineFit | null = null;
  for (let step = 0; step < fitSteps; step++) {
    const mid = (low + high) / 2;
    const trial = realizeFit(text, family, maxWidth, variant, mid * k);
    if (trial.layout.lineCount <= 1) {
      fit = trial;
      low = mid;
    } else {
      high = mid;
    }
  }
  return fit ?? realizeFit(text, family, maxWidth, variant, variantRange[variant][0] * k);
}

/**
 * The largest type (of eight bisection steps over 18 to 58 px for heroes, 10 to 30 for body
 * lines, times the scales) that keeps the text on one line; the lower end, wrapping, when none does.
 */
export function fitFumeLineFont(
  text: string,
  family: string,
  maxWidth: number,
  variant: FumeVariant,
  fontScale: number,
  densityScale: number,
  heroScale: number,
  reference: FumeLineReference = measureFumeLineReference(text, variant, family),
): FumeLineFit {
  const k = scaleOf(variant, fontScale, densityScale, heroScale);
  const estimate = estimateFumeLineFit(reference, maxWidth, variant, k);
  const fit = realizeFit(text, family, maxWidth, variant, estimate.fontPx);
  // Widths need not scale to the last hair; where the real text wraps, search on real widths.
  if (estimate.fits && fit.layout.lineCount > 1) return searchLineFitExactly(text, family, maxWidth, variant, k);
  return fit;
}

// ---- Word ranges and widths -------------------------------------------------------------

export function buildWordRangesFromWords(line: VisualizerLyricLine, flattened: readonly string[]): FumeWordRange[] {
  const n = flattened.length;
  if (!line.words.length || !n) return [];
  const ranges: FumeWordRange[] = [];
  let cursor = 0;
  for (const word of line.words) {
    const count = splitGraphemes(word.text).length;
    if (!count) continue;
    const start = clamp(cursor, 0, n);
    let end = clamp(start + count, start, n);
    while (end < n && /\s/.test(flattened[end])) end++;
    ranges.push({ word, start, end, colorStart: start, colorEnd: end, graphemeTimings: timeWordGraphemes(word) });
    cursor = end;
  }
  return ranges;
}

export function buildRangeIndexByOffset(count: number, ranges: readonly FumeWordRange[], bounds: 'timing' | 'color'): number[] {
  const index = new Array<number>(Math.max(0, count)).fill(-1);
  ranges.forEach((range, r) => {
    const from = bounds === 'timing' ? range.start : range.colorStart;
    const to = bounds === 'timing' ? range.end : range.colorEnd;
    for (let i = Math.max(0, from); i < to && i < count; i++) index[i] = r;
  });
  return index;
}

export const measureSegmentRangeWidth = measureSegmentGraphemes;
export const measureGraphemeRangeWidth = measureGraphemeRange;

export function splitRenderLineSegments(prepared: PreparedTextLayout, metas: readonly FumeSegmentMeta[], lineStart: number, lineEnd: number, font: string): FumeLineSegment[] {
  const pieces: FumeLineSegment[] = [];
  for (let i = firstSegmentAfter(metas, lineStart); i < metas.length && metas[i].graphemeStart < lineEnd; i++) {
    const meta = metas[i];
    const s = Math.max(meta.graphemeStart, lineStart);
    const e = Math.min(meta.graphemeEnd, lineEnd);
    if (e <= s) continue;
    const whole = s === meta.graphemeStart && e === meta.graphemeEnd;
    const text = whole ? prepared.segments[i] : splitGraphemes(prepared.segments[i]).slice(s - meta.graphemeStart, e - meta.graphemeStart).join('');
    pieces.push({
      text,
      start: s,
      end: e,
      localStart: s - lineStart,
      x: measureGraphemeRangeWidth(prepared, metas, lineStart, s),
      width: measureGraphemeRangeWidth(prepared, metas, s, e),
      measuredGlyphOffsets: measureGlyphOffsets(text, font),
    });
  }
  return pieces;
}

// ---- Blocks -----------------------------------------------------------------------------

interface PlacedBlock {
  entry: FumeShuffledEntry;
  variant: FumeVariant;
  x: number;
  y: number;
  width: number;
  fit: FumeLineFit;
}

function buildBlock({ entry, variant, x, y, width, fit }: PlacedBlock): FumeBlock {
  const { prepared, layout, fontPx, lineHeight, font } = fit;
  const { graphemes, metas } = flattenSegmentGraphemes(prepared);
  const wordRanges = buildWordRangesFromWords(entry.line, graphemes);
  const renderLines = layout.lines.map((laid, i): FumeRenderLine => {
    const start = cursorGraphemeIndex(metas, laid.start);
    const end = cursorGraphemeIndex(metas, laid.end);
    const lineGraphemes = splitGraphemes(laid.text);
    const glyphOffsets = lineGraphemes.map((_, j) => measureGraphemeRangeWidth(prepared, metas, start, start + j));
    return {
      text: laid.text,
      width: laid.width,
      start,
      end,
      graphemes: lineGraphemes,
      glyphOffsets,
      segments: splitRenderLineSegments(prepared, metas, start, end, font),
      left: variant === 'hero' ? Math.max((width - laid.width) * 0.08, 0) : 0,
      top: i * lineHeight,
    };
  });
  return {
    id: `fume-${entry.line.startTime}-${entry.sourceIndex}`,
    sourceLineIndex: entry.sourceIndex,
    line: entry.line,
    variant,
    x,
    y,
    width,
    height: layout.lineCount * lineHeight,
    fontPx,
    lineHeight,
    font,
    prepared,
    graphemes,
    segmentMetas: metas,
    wordRanges,
    wordRangeIndexByOffset: buildRangeIndexByOffset(graphemes.length, wordRanges, 'timing'),
    colorRangeIndexByOffset: buildRangeIndexByOffset(graphemes.length, wordRanges, 'color'),
    renderLines,
  };
}

// ---- Article layout ---------------------------------------------------------------------

interface ShuffledLayoutEntry extends FumeShuffledEntry {
  variant: FumeVariant;
}

/**
 * What one fit search keeps between its passes: each line measured once per variant, and the
 * shuffle with its variants per seed key (the density steps of a column count share it).
 */
export interface FumeLayoutMemo {
  references: Map<string, FumeLineReference>;
  orders: Map<string, ShuffledLayoutEntry[]>;
  visible: Map<string, number>;
}

export const createFumeLayoutMemo = (): FumeLayoutMemo => ({ references: new Map(), orders: new Map(), visible: new Map() });

function visibleCount(memo: FumeLayoutMemo, text: string): number {
  let count = memo.visible.get(text);
  if (count === undefined) memo.visible.set(text, (count = countVisibleGraphemes(text)));
  return count;
}

function shuffledEntries(lines: readonly VisualizerLyricLine[], seedKey: string, memo: FumeLayoutMemo): ShuffledLayoutEntry[] {
  const held = memo.orders.get(seedKey);
  if (held) return held;
  const keyed: (FumeShuffledEntry & { order: number })[] = [];
  lines.forEach((line, sourceIndex) => {
    const text = typeof line?.fullText === 'string' ? line.fullText : '';
    if (isBlank(text)) return;
    keyed.push({ line, sourceIndex, order: fumeSeededUnit(`${seedKey}:${sourceIndex}:${text}`) });
  });
  // Array sort is stable: equal values keep the source order.
  keyed.sort((a, b) => a.order - b.order);
  const visible = keyed.map((entry) => visibleCount(memo, entry.line.fullText));
  const fallback = pickFallbackHeroLine(keyed, visible);
  const entries = keyed.map(({ line, sourceIndex }, p): ShuffledLayoutEntry => ({
    line,
    sourceIndex,
    variant: p === fallback ? 'hero' : classifyFumeLineVariant(line, p, keyed.length, visible[p]),
  }));
  memo.orders.set(seedKey, entries);
  return entries;
}

function lineReference(memo: FumeLayoutMemo, text: string, variant: FumeVariant, family: string): FumeLineReference {
  const key = `${variant}\u0000${text}`;
  let reference = memo.references.get(key);
  if (!reference) memo.references.set(key, (reference = measureFumeLineReference(text, variant, family)));
  return reference;
}

const validViewport = (viewport: FumeViewport | null | undefined) => Boolean(viewport) && viewport!.width > 0 && viewport!.height > 0;

/** Work steps of one layout pass; the value is the frame (measure) or the article (render). */
export function* layoutFumeArticleSteps(
  lines: readonly VisualizerLyricLine[],
  viewport: FumeViewport,
  fontTheme: FumeFontTheme,
  fontScale: number,
  tuning: FumeLayoutTuning,
  options: FumeLayoutOptions,
  memo: FumeLayoutMemo = createFumeLayoutMemo(),
): Generator<void, FumeArticleFrame | FumeArticle | null, void> {
  if (!validViewport(viewport) || !lines?.length) return null;
  const render = (options.mode ?? 'render') === 'render';
  const family = resolveVisualizerFontFamily(fontTheme);
  const columns = clamp(Math.floor(options.columns) || 1, 1, 4);
  const { paperWidth, gap, densityScale } = options;
  const sideMargin = Math.max(viewport.width * 0.86, 280);
  const topMargin = Math.max(viewport.height * 0.82, 220);
  const columnWidth = (paperWidth - gap * (columns - 1)) / columns;
  const entries = shuffledEntries(lines, options.seedKey, memo);
  const ends = new Array<number>(columns).fill(topMargin);
  let bodyTurn = 0;
  let heroTurn = 0;
  const placed: PlacedBlock[] = [];

  for (const entry of entries) {
    const { variant } = entry;
    let width = columnWidth;
    if (variant === 'hero') width = columns === 1 ? paperWidth : columns === 2 ? 1.5 * columnWidth + 0.5 * gap : 2 * columnWidth + gap;
    const text = entry.line.fullText;
    const fitWidth = Math.max(width, 120);
    const reference = lineReference(memo, text, variant, family);
    let lineHeight: number;
    let lineCount: number;
    let fit: FumeLineFit | null = null;
    if (render) {
      fit = fitFumeLineFont(text, family, fitWidth, variant, fontScale, densityScale, tuning.heroScale, reference);
      lineHeight = fit.lineHeight;
      lineCount = fit.layout.lineCount;
    } else {
      const estimate = estimateFumeLineFit(reference, fitWidth, variant, scaleOf(variant, fontScale, densityScale, tuning.heroScale));
      lineHeight = estimate.lineHeight;
      lineCount = estimate.lineCount;
    }
    const afterGap = variant === 'hero' ? Math.max(rounded(lineHeight * 0.2), 6) : Math.max(rounded(lineHeight * 0.08), 2);
    const height = lineCount * lineHeight;
    let x: number;
    let y: number;
    if (variant === 'body') {
      const lowest = Math.min(...ends);
      const tied: number[] = [];
      ends.forEach((end, column) => end === lowest && tied.push(column));
      const column = tied[bodyTurn % tied.length];
      bodyTurn++;
      x = sideMargin + column * (columnWidth + gap);
      y = ends[column];
      ends[column] = y + height + afterGap;
    } else if (columns >= 2) {
      let lowest = Number.POSITIVE_INFINITY;
      let tied: number[] = [];
      for (let s = 0; s <= columns - 2; s++) {
        const pairEnd = Math.max(ends[s], ends[s + 1]);
        if (pairEnd < lowest) {
          lowest = pairEnd;
          tied = [s];
        } else if (pairEnd === lowest) {
          tied.push(s);
        }
      }
      const s = tied[heroTurn % tied.length];
      heroTurn++;
      x = sideMargin + s * (columnWidth + gap) + Math.max((2 * columnWidth + gap - width) / 2, 0);
      y = lowest;
      ends[s] = ends[s + 1] = y + height + afterGap;
    } else {
      x = sideMargin;
      y = ends[0];
      ends[0] = y + height + afterGap;
    }
    if (fit) placed.push({ entry, variant, x, y, width, fit });
    yield;
  }

  const articleHeight = Math.max(...ends) + topMargin;
  const frame: FumeArticleFrame = {
    width: paperWidth + 2 * sideMargin,
    height: articleHeight,
    viewportHeight: options.viewportHeight,
    columns,
    gap,
    paperBounds: { left: sideMargin, top: topMargin, right: sideMargin + paperWidth, bottom: Math.max(articleHeight - topMargin, topMargin) },
  };
  if (!render) return frame;

  const blocks: FumeBlock[] = [];
  for (const item of placed) {
    blocks.push(buildBlock(item));
    yield;
  }
  const chronologicalBlocks = [...blocks].sort((a, b) => a.sourceLineIndex - b.sourceLineIndex);
  const first = chronologicalBlocks[0];
  const last = chronologicalBlocks[chronologicalBlocks.length - 1];
  return {
    ...frame,
    blocks,
    blockBySourceLineIndex: new Map(blocks.map((block) => [block.sourceLineIndex, block])),
    chronologicalBlocks,
    firstRenderableStartTime: first ? first.line.startTime : Number.POSITIVE_INFINITY,
    lastChronologicalRenderEndTime: last ? getLineRenderEndTime(last.line) : Number.NEGATIVE_INFINITY,
  };
}

function runSteps<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

export function layoutFumeArticle(
  lines: readonly VisualizerLyricLine[],
  viewport: FumeViewport,
  fontTheme: FumeFontTheme,
  fontScale: number,
  tuning: FumeLayoutTuning,
  options: FumeLayoutOptions,
): FumeArticleFrame | FumeArticle | null {
  return runSteps(layoutFumeArticleSteps(lines, viewport, fontTheme, fontScale, tuning, options));
}

// ---- Fit search -------------------------------------------------------------------------

export const fumePaperWidth = (viewportWidth: number) => clamp(Math.max(viewportWidth * 1.95, viewportWidth + 520), 920, 2400);

export const fumeColumnGap = (paperWidth: number, columns: number) =>
  clamp(rounded(paperWidth * (columns >= 4 ? 0.0065 : columns === 3 ? 0.0085 : 0.0115)), 6, 14);

/** How far a sheet's height is from the target: a taller sheet costs 1.14 times an equally shorter one. */
export const scoreFumeArticleHeight = (height: number, target: number) => Math.abs(height - target) + (height >= target ? 0.14 * (height - target) : 0);

/** Steps of the whole search: column counts from the most down, eight density steps each. */
export function* fitFumeArticleSteps(
  lines: readonly VisualizerLyricLine[],
  viewport: FumeViewport,
  fontTheme: FumeFontTheme,
  fontScale: number,
  tuning: FumeLayoutTuning,
  memo: FumeLayoutMemo = createFumeLayoutMemo(),
): Generator<void, FumeArticle | null, void> {
  if (!validViewport(viewport) || !lines?.length) return null;
  const paperWidth = fumePaperWidth(viewport.width);
  const viewHeight = Math.max(viewport.height, 240);
  const target = 2.45 * viewHeight;
  const most = paperWidth >= 1120 ? 4 : 3;
  let best: FumeLayoutOptions | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let columns = most; columns >= 1; columns--) {
    const gap = fumeColumnGap(paperWidth, columns);
    let low = 0.82;
    let high = 1.42;
    for (let step = 0; step < 8; step++) {
      const densityScale = (low + high) / 2;
      const options: FumeLayoutOptions = { paperWidth, viewportHeight: viewHeight, columns, gap, densityScale, seedKey: `${fontTheme.name}:${columns}:${paperWidth}`, mode: 'measure' };
      const frame = yield* layoutFumeArticleSteps(lines, viewport, fontTheme, fontScale, tuning, options, memo);
      const h = frame ? frame.height : 0;
      const score = scoreFumeArticleHeight(h, target);
      if (score < bestScore) {
        bestScore = score;
        best = options;
      }
      if (h < target) low = densityScale;
      else high = densityScale;
    }
  }
  if (!best) return null;
  const article = yield* layoutFumeArticleSteps(lines, viewport, fontTheme, fontScale, tuning, { ...best, mode: 'render' }, memo);
  return article as FumeArticle | null;
}

export function fitFumeArticle(
  lines: readonly VisualizerLyricLine[],
  viewport: FumeViewport,
  fontTheme: FumeFontTheme,
  fontScale: number,
  tuning: FumeLayoutTuning,
): FumeArticle | null {
  return runSteps(fitFumeArticleSteps(lines, viewport, fontTheme, fontScale, tuning));
}

// ---- Layout key -------------------------------------------------------------------------

// Lists of lines are kept as the same object while the lyrics stand, so their hash is kept per list.
const linesHashes = new WeakMap<readonly VisualizerLyricLine[], number>();

/**
 * Steps of hashing the lines (a step every 250 lines): each line's times, text, word count and
 * chorus mark, and every word's and syllable's text and times, so re-timed words lay out anew
 * instead of printing on the old times.
 */
export function* fumeLinesHashSteps(lines: readonly VisualizerLyricLine[]): Generator<void, number, void> {
  const held = linesHashes.get(lines);
  if (held !== undefined) return held;
  let h = initialFoldHash;
  let count = 0;
  for (const line of lines) {
    h = foldHash(h, fnv1a(`${line.startTime}:${line.endTime}:${line.fullText}:${line.words.length}:${line.isChorus ? 1 : 0}`));
    for (const word of line.words) {
      h = foldHash(h, fnv1a(`${word.text}:${word.startTime}:${word.endTime}`));
      for (const syllable of word.syllables ?? []) h = foldHash(h, fnv1a(`${syllable.text}:${syllable.startTime}:${syllable.endTime}`));
    }
    if (++count % 250 === 0) yield;
  }
  linesHashes.set(lines, h >>> 0);
  return h >>> 0;
}

/** The key from the lines' hash and the other inputs; the fonts-ready generation is in it, so a sheet measured in a fallback face is not taken for the loaded one. */
export function fumeLayoutKeyOf(linesHash: number, lineCount: number, viewport: FumeViewport, fontTheme: FumeFontTheme, fontScale: number, tuning: FumeLayoutTuning, generation: number): string {
  return [
    rounded(viewport.width),
    rounded(viewport.height),
    fontTheme.fontStyle,
    fontTheme.fontFamily ?? '',
    fontTheme.fontFamilyStack ? fontTheme.fontFamilyStack.join(',') : '',
    fontTheme.name,
    (Number.isFinite(fontScale) ? fontScale : 1).toFixed(4),
    (Number.isFinite(tuning.heroScale) ? tuning.heroScale : 1).toFixed(4),
    lineCount,
    linesHash,
    generation,
  ].join('|');
}

/** Equal inputs give equal keys. */
export function buildFumeLayoutKey(
  lines: readonly VisualizerLyricLine[],
  viewport: FumeViewport,
  fontTheme: FumeFontTheme,
  fontScale: number,
  tuning: FumeLayoutTuning,
  generation: number,
): string {
  return fumeLayoutKeyOf(runSteps(fumeLinesHashSteps(lines)), lines.length, viewport, fontTheme, fontScale, tuning, generation);
}
