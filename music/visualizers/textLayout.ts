import { clearCache, layoutWithLines, measureNaturalWidth, prepareWithSegments, type PreparedTextWithSegments } from '@chenglou/pretext';
import { graphemes } from '../../core/lib/graphemes';
import { measuringContext } from './canvasMeasure';
import { fontsGeneration, subscribeFontsGeneration } from './fontsGeneration';

// Text measurement and line breaking for the styles, over the text-layout library. The library
// measures with the browser's own font engine on a canvas; prepared texts are kept in a bounded
// cache that empties, with the library's own, whenever the page's fonts change.

export interface TextLayoutOptions {
  whiteSpace?: 'normal' | 'pre-wrap';
  /** CSS letter spacing in px. */
  letterSpacing?: number;
}

export interface TextLayoutCursor {
  segmentIndex: number;
  /** Counted in graphemes within the segment. */
  graphemeIndex: number;
}

export interface TextLayoutLine {
  text: string;
  width: number;
  start: TextLayoutCursor;
  end: TextLayoutCursor;
}

export interface PreparedTextLayout {
  text: string;
  font: string;
  segments: readonly string[];
  /** px per segment. */
  widths: readonly number[];
  /** Per segment, the advance of each of its graphemes where it may break inside; else null. */
  breakableFitAdvances: readonly (readonly number[] | null)[];
  /** Where the advances came from: the library's own, or measured here on a canvas. */
  advancesSource: 'library' | 'canvas';
  /** The library's prepared text; null when it could not prepare (widths are estimates then). */
  handle: PreparedTextWithSegments | null;
}

const cacheLimit = 256;
const cache = new Map<string, PreparedTextLayout>();
let cacheGeneration = -1;
let unsubscribe: (() => void) | null = null;

function emptyCaches(): void {
  cache.clear();
  clearCache();
}

function currentCache(): Map<string, PreparedTextLayout> {
  unsubscribe ??= subscribeFontsGeneration(emptyCaches);
  const generation = fontsGeneration();
  if (generation !== cacheGeneration) {
    cacheGeneration = generation;
    emptyCaches();
  }
  return cache;
}

/** Prepared texts held now, for the benches' cache figures. */
export const textLayoutCacheSize = () => cache.size;

const fontPx = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16);
const estimateWidth = (text: string, font: string) => graphemes(text).length * fontPx(font) * 0.6;

/** Advances of a segment's graphemes measured one by one, when the library did not give them. */
function measureAdvances(segment: string, font: string, letterSpacing: number): number[] | null {
  const parts = graphemes(segment);
  if (parts.length < 2 || !segment.trim()) return null;
  const context = measuringContext();
  if (!context) return parts.map(() => fontPx(font) * 0.6 + letterSpacing);
  context.font = font;
  runFont = null;
  return parts.map((part) => context.measureText(part).width + letterSpacing);
}

function readAdvances(handle: PreparedTextWithSegments, font: string, letterSpacing: number): Pick<PreparedTextLayout, 'breakableFitAdvances' | 'advancesSource'> {
  // The library keeps these untyped; read them when present, in the shape they have had.
  const raw = (handle as unknown as { breakableFitAdvances?: unknown }).breakableFitAdvances;
  if (Array.isArray(raw) && raw.length === handle.segments.length) {
    const advances = raw.map((entry) => (Array.isArray(entry) && entry.every((n) => typeof n === 'number' && Number.isFinite(n)) ? (entry as number[]) : null));
    return { breakableFitAdvances: advances, advancesSource: 'library' };
  }
  return { breakableFitAdvances: handle.segments.map((segment) => measureAdvances(segment, font, letterSpacing)), advancesSource: 'canvas' };
}

export function prepareTextLayout(text: string, font: string, options: TextLayoutOptions = {}): PreparedTextLayout {
  const source = typeof text === 'string' ? text : '';
  const letterSpacing = Number.isFinite(options.letterSpacing) ? (options.letterSpacing as number) : 0;
  const whiteSpace = options.whiteSpace === 'pre-wrap' ? 'pre-wrap' : 'normal';
  const held = currentCache();
  const key = `${font}\u0000${whiteSpace}\u0000${letterSpacing}\u0000${source}`;
  const hit = held.get(key);
  if (hit) {
    held.delete(key);
    held.set(key, hit);
    return hit;
  }
  let prepared: PreparedTextLayout;
  try {
    const handle = prepareWithSegments(source, font, { whiteSpace, letterSpacing });
    prepared = { text: source, font, segments: handle.segments, widths: Array.from(handle.widths), handle, ...readAdvances(handle, font, letterSpacing) };
  } catch {
    // No canvas here, or a font text the canvas refuses: one segment of estimated width.
    prepared = { text: source, font, segments: source ? [source] : [], widths: source ? [estimateWidth(source, font)] : [], breakableFitAdvances: source ? [null] : [], advancesSource: 'canvas', handle: null };
  }
  held.set(key, prepared);
  if (held.size > cacheLimit) held.delete(held.keys().next().value as string);
  return prepared;
}

export interface TextLayoutResult {
  lines: TextLayoutLine[];
  lineCount: number;
  height: number;
}

export function layoutTextLines(prepared: PreparedTextLayout, maxWidth: number, lineHeight: number): TextLayoutResult {
  const width = Number.isFinite(maxWidth) && maxWidth > 0 ? maxWidth : 1;
  const height = Number.isFinite(lineHeight) && lineHeight > 0 ? lineHeight : 0;
  if (!prepared.handle) {
    if (!prepared.text) return { lines: [], lineCount: 0, height: 0 };
    const line = { text: prepared.text, width: prepared.widths[0] ?? 0, start: { segmentIndex: 0, graphemeIndex: 0 }, end: { segmentIndex: 1, graphemeIndex: 0 } };
    return { lines: [line], lineCount: 1, height };
  }
  const result = layoutWithLines(prepared.handle, width, height);
  return { lines: result.lines, lineCount: result.lineCount, height: result.height };
}

/** The text's width on one line (only its own line breaks apply). */
export function measureTextNaturalWidth(prepared: PreparedTextLayout): number {
  if (!prepared.handle) return prepared.widths.reduce((sum, width) => sum + width, 0);
  return measureNaturalWidth(prepared.handle);
}

let runFont: { font: string; accepted: boolean } | null = null;

/**
 * One run of text measured whole on the canvas (shaping and kerning as drawn), without going
 * through the prepared-text cache: for the many prefixes of one word, which would only crowd it.
 */
export function measureTextRunWidth(text: string, font: string, letterSpacing = 0): number {
  if (!text) return 0;
  const spacing = Number.isFinite(letterSpacing) ? letterSpacing : 0;
  const context = measuringContext();
  if (runFont?.font !== font && context) {
    // A font text the canvas refuses leaves the old font in place: notice it by a sentinel.
    context.font = '1px monospace';
    const sentinel = context.font;
    context.font = font;
    runFont = { font, accepted: context.font !== sentinel };
  }
  if (!context || !runFont?.accepted) return estimateWidth(text, font) + spacing * graphemes(text).length;
  const canSpace = 'letterSpacing' in context;
  if (canSpace && spacing) context.letterSpacing = `${spacing}px`;
  const measured = context.measureText(text).width;
  if (canSpace && spacing) context.letterSpacing = '0px';
  const width = canSpace || !spacing ? measured : measured + spacing * graphemes(text).length;
  return Number.isFinite(width) ? width : estimateWidth(text, font);
}

/** Where one prepared segment's graphemes sit among the whole text's. */
export interface SegmentGraphemes {
  graphemeStart: number;
  /** Exclusive. */
  graphemeEnd: number;
  graphemeCount: number;
}

/** The graphemes of all segments in order, and each segment's place among them. */
export function flattenSegmentGraphemes(prepared: Pick<PreparedTextLayout, 'segments'>): { graphemes: string[]; metas: SegmentGraphemes[] } {
  const all: string[] = [];
  const metas: SegmentGraphemes[] = [];
  for (const segment of prepared.segments) {
    const parts = graphemes(segment);
    metas.push({ graphemeStart: all.length, graphemeEnd: all.length + parts.length, graphemeCount: parts.length });
    for (const part of parts) all.push(part);
  }
  return { graphemes: all, metas };
}

/** The grapheme a layout cursor points at, kept inside its segment; past the last segment, the end. */
export function cursorGraphemeIndex(metas: readonly SegmentGraphemes[], cursor: TextLayoutCursor): number {
  if (!metas.length) return 0;
  if (cursor.segmentIndex >= metas.length) return metas[metas.length - 1].graphemeEnd;
  const meta = metas[Math.max(0, cursor.segmentIndex)];
  return Math.min(meta.graphemeEnd, Math.max(meta.graphemeStart, meta.graphemeStart + cursor.graphemeIndex));
}

/**
 * The width of graphemes `from` to `to` (indexes of the whole text) within one segment: the
 * whole segment's width, the sum of its per-grapheme advances, or a share of its width.
 */
export function measureSegmentGraphemes(prepared: Pick<PreparedTextLayout, 'widths' | 'breakableFitAdvances'>, segmentIndex: number, meta: SegmentGraphemes, from: number, to: number): number {
  const a = Math.min(meta.graphemeCount, Math.max(0, from - meta.graphemeStart));
  const b = Math.min(meta.graphemeCount, Math.max(0, to - meta.graphemeStart));
  if (b <= a) return 0;
  const width = prepared.widths[segmentIndex] ?? 0;
  if (a === 0 && b === meta.graphemeCount) return width;
  const advances = prepared.breakableFitAdvances[segmentIndex];
  if (advances && advances.length >= b) {
    let sum = 0;
    for (let i = a; i < b; i++) sum += advances[i];
    return sum;
  }
  return meta.graphemeCount ? (width * (b - a)) / meta.graphemeCount : width;
}

/** The first segment that ends after grapheme `from`. */
export function firstSegmentAfter(metas: readonly SegmentGraphemes[], from: number): number {
  let low = 0;
  let high = metas.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (metas[mid].graphemeEnd > from) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The width of graphemes `from` to `to` of the whole text, over the segments they cross. */
export function measureGraphemeRange(prepared: Pick<PreparedTextLayout, 'widths' | 'breakableFitAdvances'>, metas: readonly SegmentGraphemes[], from: number, to: number): number {
  if (to <= from) return 0;
  let sum = 0;
  for (let i = firstSegmentAfter(metas, from); i < metas.length && metas[i].graphemeStart < to; i++) sum += measureSegmentGraphemes(prepared, i, metas[i], from, to);
  return sum;
}
