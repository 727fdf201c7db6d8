import { graphemes } from '../../../core/lib/graphemes';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { resolveVisualizerFontFamily } from '../fonts';
import { splitGraphemes, timeLineGraphemes } from '../graphemeTiming';
import { createLruCache, type LruCache } from '../lruCache';
import { layoutTextLines, prepareTextLayout, type PreparedTextLayout, type TextLayoutLine } from '../textLayout';

// When each grapheme of a bubble is typed, and how big the bubble is after each one: sizes of
// every typed prefix are measured once per line and geometry, in the weight the page draws
// them in, and kept in a small cache that empties when the lyrics or the fonts change.

export interface CappellaBubbleGeometry {
  fontSize: number;
  /** px */
  lineHeight: number;
  maxTextWidth: number;
  paddingX: number;
  paddingY: number;
  /** The weight the page draws the text in. */
  fontWeight: number;
}

export interface CappellaBubbleSize {
  width: number;
  height: number;
}

export interface CappellaBubbleMetrics {
  characters: string[];
  /** The bubble with the first m graphemes typed, m = 0 … count. */
  sizes: CappellaBubbleSize[];
  /** When each grapheme is typed; never before the one in front of it. */
  revealTimes: number[];
  /** 0.2 s before each reveal: when the bubble grows to make room. */
  bubbleTargetTimes: number[];
  /** When each grapheme has faded in; never before the one in front of it. */
  settledTimes: number[];
  timestampReadyTime: number;
}

export const bubbleLeadSeconds = 0.2;
const leastFadeMs = 40;
export const metricsCacheLimit = 32;

/** When each grapheme of the line's text starts, from the line's grapheme timing. */
export function resolveGraphemeRevealTimes(line: VisualizerLyricLine, chars: readonly string[] = splitGraphemes(line.fullText)): number[] {
  const timed = timeLineGraphemes(line);
  return chars.map((_, i) => timed[i]?.startTime ?? line.startTime);
}

/** How long each typed grapheme fades in, ms: its timed span, at least 40 ms. */
export function resolveGraphemeFadeDurations(line: VisualizerLyricLine, chars: readonly string[] = splitGraphemes(line.fullText)): number[] {
  const timed = timeLineGraphemes(line);
  return chars.map((_, i) => {
    const span = timed[i] ? (timed[i].endTime - timed[i].startTime) * 1000 : 0;
    return Number.isFinite(span) ? Math.max(span, leastFadeMs) : leastFadeMs;
  });
}

export const bubbleFont = (theme: VisualizerTheme, geometry: CappellaBubbleGeometry) => `${geometry.fontWeight} ${geometry.fontSize}px ${resolveVisualizerFontFamily(theme)}`;

interface TextBlock {
  widest: number;
  lineCount: number;
}

function layOut(text: string, font: string, geometry: CappellaBubbleGeometry): { prepared: PreparedTextLayout; lines: TextLayoutLine[] } {
  const prepared = prepareTextLayout(text || ' ', font, { whiteSpace: 'pre-wrap' });
  return { prepared, lines: layoutTextLines(prepared, Math.max(1, geometry.maxTextWidth), Math.round(geometry.lineHeight)).lines };
}

function textBlock(text: string, font: string, geometry: CappellaBubbleGeometry): TextBlock {
  const { lines } = layOut(text, font, geometry);
  return { widest: lines.reduce((most, line) => Math.max(most, line.width), 0), lineCount: lines.length };
}

function sizeOf({ widest, lineCount }: TextBlock, geometry: CappellaBubbleGeometry): CappellaBubbleSize {
  const width = Math.max(widest, geometry.fontSize);
  const height = Math.max(lineCount, 1) * geometry.lineHeight;
  return { width: Math.ceil(Math.min(width, geometry.maxTextWidth) + 2 * geometry.paddingX + 2), height: Math.ceil(height + 2 * geometry.paddingY + 2) };
}

/** The bubble that holds the text at the geometry (an empty text holds a space). */
export function measureCappellaBubble(text: string, theme: VisualizerTheme, geometry: CappellaBubbleGeometry): CappellaBubbleSize {
  return sizeOf(textBlock(text, bubbleFont(theme, geometry), geometry), geometry);
}

/** Where each laid-out line starts, counted in graphemes; null when the segments do not spell the text. */
function lineStartOffsets(prepared: PreparedTextLayout, lines: readonly TextLayoutLine[], chars: readonly string[]): number[] | null {
  if (prepared.segments.join('') !== chars.join('')) return null;
  const segmentStarts: number[] = [];
  let offset = 0;
  for (const segment of prepared.segments) {
    segmentStarts.push(offset);
    offset += graphemes(segment).length;
  }
  if (offset !== chars.length) return null;
  segmentStarts.push(offset);
  return lines.map((line) => (segmentStarts[line.start.segmentIndex] ?? offset) + line.start.graphemeIndex);
}

// Past this many graphemes a text whose segments cannot be mapped back is not measured prefix
// by prefix (that costs the square of its length): its bubble takes the full size at once.
const squareMeasureLimit = 200;

/**
 * The bubble after each typed prefix. Lines are broken greedily, so a prefix lays out like the
 * whole text up to the line before the one it ends in; only that tail is laid out again.
 */
export function measureTypedBubbleSizes(chars: readonly string[], theme: VisualizerTheme, geometry: CappellaBubbleGeometry): CappellaBubbleSize[] {
  const font = bubbleFont(theme, geometry);
  const sizes = [sizeOf(textBlock(' ', font, geometry), geometry)];
  if (!chars.length) return sizes;
  const whole = layOut(chars.join(''), font, geometry);
  const starts = lineStartOffsets(whole.prepared, whole.lines, chars);
  if (!starts || !starts.length) {
    if (chars.length > squareMeasureLimit) {
      const full = sizeOf({ widest: whole.lines.reduce((most, line) => Math.max(most, line.width), 0), lineCount: whole.lines.length }, geometry);
      for (let m = 1; m <= chars.length; m++) sizes.push(full);
      return sizes;
    }
    for (let m = 1; m <= chars.length; m++) sizes.push(sizeOf(textBlock(chars.slice(0, m).join(''), font, geometry), geometry));
    return sizes;
  }
  // widestBefore[j]: the widest of the whole text's lines before line j.
  const widestBefore = [0];
  for (const line of whole.lines) widestBefore.push(Math.max(widestBefore[widestBefore.length - 1], line.width));
  let k = 0;
  for (let m = 1; m <= chars.length; m++) {
    while (k + 1 < starts.length && starts[k + 1] <= m - 1) k++;
    const j = Math.max(0, k - 1);
    const tail = textBlock(chars.slice(starts[j], m).join(''), font, geometry);
    sizes.push(sizeOf({ widest: Math.max(widestBefore[j], tail.widest), lineCount: j + tail.lineCount }, geometry));
  }
  return sizes;
}

export interface CappellaMetricsCache {
  readonly entries: LruCache<CappellaBubbleMetrics>;
  /** Empties the cache when the line list or the fonts-ready generation is not the one it holds. */
  follow(lines: readonly VisualizerLyricLine[], fontsGeneration: number): void;
}

const liveCaches = new Set<CappellaMetricsCache>();

/** While a view shows: its cache counts in `heldCappellaMetrics` (the benches' cache figures). */
export function watchMetricsCache(cache: CappellaMetricsCache): () => void {
  liveCaches.add(cache);
  return () => {
    liveCaches.delete(cache);
    cache.entries.clear();
  };
}

export const heldCappellaMetrics = () => [...liveCaches].reduce((sum, cache) => sum + cache.entries.size, 0);

export function createCappellaMetricsCache(limit = metricsCacheLimit): CappellaMetricsCache {
  const entries = createLruCache<CappellaBubbleMetrics>(limit);
  let heldLines: readonly VisualizerLyricLine[] | null = null;
  let heldGeneration = Number.NaN;
  return {
    entries,
    follow(lines, fontsGeneration) {
      if (lines === heldLines && fontsGeneration === heldGeneration) return;
      entries.clear();
      heldLines = lines;
      heldGeneration = fontsGeneration;
    },
  };
}

const fixed3 = (value: number) => (Number.isFinite(value) ? value.toFixed(3) : String(value));

/** The key of a line at a geometry: the line's times and identity, and everything that sizes its text. */
export function cappellaMetricsKey(line: VisualizerLyricLine, theme: VisualizerTheme, geometry: CappellaBubbleGeometry): string {
  return [
    line.startTime, line.endTime, line.words.length, line.id, theme.name, resolveVisualizerFontFamily(theme),
    fixed3(geometry.fontSize), fixed3(geometry.lineHeight), geometry.maxTextWidth, geometry.paddingX, geometry.paddingY, geometry.fontWeight,
  ].join('|');
}

export function getCappellaBubbleMetrics(cache: CappellaMetricsCache, line: VisualizerLyricLine, theme: VisualizerTheme, geometry: CappellaBubbleGeometry): CappellaBubbleMetrics {
  const key = cappellaMetricsKey(line, theme, geometry);
  const hit = cache.entries.get(key);
  if (hit) return hit;
  const characters = splitGraphemes(line.fullText);
  const fades = resolveGraphemeFadeDurations(line, characters);
  // The typed text is a prefix: a grapheme timed before the one in front of it waits for it.
  let latest = -Infinity;
  const revealTimes = resolveGraphemeRevealTimes(line, characters).map((time) => (latest = Number.isFinite(time) ? Math.max(latest, time) : latest));
  let ready = line.startTime;
  let settled = -Infinity;
  const settledTimes = revealTimes.map((time, i) => {
    if (Number.isFinite(time)) ready = Math.max(ready, time + fades[i] / 1000);
    return (settled = Number.isFinite(time) ? Math.max(settled, time + fades[i] / 1000) : settled);
  });
  const metrics: CappellaBubbleMetrics = {
    characters,
    sizes: measureTypedBubbleSizes(characters, theme, geometry),
    revealTimes,
    bubbleTargetTimes: revealTimes.map((time) => time - bubbleLeadSeconds),
    settledTimes,
    timestampReadyTime: characters.length ? ready : line.endTime,
  };
  cache.entries.set(key, metrics);
  return metrics;
}

/** How many of the ascending times have been reached by `time`. */
export function countReached(times: readonly number[], time: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (times[mid] <= time) low = mid + 1;
    else high = mid;
  }
  return low;
}

export interface CappellaTypedState {
  visibleCount: number;
  sizeIndex: number;
  /** Typed graphemes that have finished fading in. */
  settledCount: number;
}

/** The graphemes typed by `time`, and the size the bubble has grown to (0.2 s ahead of them). */
export function cappellaTypedState(metrics: CappellaBubbleMetrics | null, time: number): CappellaTypedState {
  if (!metrics) return { visibleCount: 0, sizeIndex: 0, settledCount: 0 };
  const visibleCount = countReached(metrics.revealTimes, time);
  return { visibleCount, sizeIndex: countReached(metrics.bubbleTargetTimes, time), settledCount: Math.min(visibleCount, countReached(metrics.settledTimes, time)) };
}
