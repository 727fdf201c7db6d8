/*
 * Turns timed lyric lines into a vertical stack of positioned items. One of two window builders,
 * for playback or for browsing, picks the lines around a centre and gives each a status and a
 * signed offset. The rail layout then derives a tone from these, measures each line through the
 * caller's cache and stacks the results outwards from the entry at offset 0. Status steers most of
 * what follows: weight, visible line limit, translation, opacity, blur and gaps. The cache is the
 * only state carried between layouts, and the caller passes it in.
 */
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { colorWithAlpha } from '../colors';
import { timeLineGraphemes, timeWordGraphemes, type TimedGrapheme } from '../graphemeTiming';
import { getLineRenderEndTime } from '../renderHints';
import { layoutTextLines, prepareTextLayout } from '../textLayout';
import type { MeasureCache } from '../measureCache';

// The lyric rail's pure side: how a line splits into runs of text, which lines the rail shows
// and in which status, how tall each one is and where it sits. Lines are measured with the
// text-layout library, never read back from the page.

export type CorvelleLineStatus = 'active' | 'passed' | 'waiting';

/**
 * The tokens of one line run in text order and join up: each starts where the previous one ends,
 * and together they cover the whole text.
 */
export interface CorvelleDisplayToken {
  text: string;
  /**
   * Null together with endTime for untimed text, which then has no grapheme timings either.
   */
  startTime: number | null;
  endTime: number | null;
  key: string;
  /** A word (or a whole line without words); false for text between or after the words. */
  timed: boolean;
  /** UTF-16 offsets in the line's text, end exclusive. */
  startOffset: number;
  endOffset: number;
  graphemeTimings: TimedGrapheme[];
}

export interface CorvelleRailEntry {
  key: string;
  line: VisualizerLyricLine;
  index: number;
  /** Index minus the window centre's; negative above it. */
  offset: number;
  status: CorvelleLineStatus;
}

export interface CorvelleLineLayout {
  /**
   * Lines the text needs in full; visibleTextLineCount is the capped number that the heights are
   * built from.
   */
  textLineCount: number;
  visibleTextLineCount: number;
  lineHeightPx: number;
  textContentHeightPx: number;
  textPaddingTopPx: number;
  textPaddingBottomPx: number;
  textHeightPx: number;
  /**
   * Already capped, unlike textLineCount, and 0 when no translation is shown. The translation
   * paddings below are filled in even then, but translationHeightPx stays 0.
   */
  translationLineCount: number;
  translationLineHeightPx: number;
  translationContentHeightPx: number;
  translationPaddingTopPx: number;
  translationPaddingBottomPx: number;
  translationHeightPx: number;
  visualHeightPx: number;
  isTextClipped: boolean;
  isTranslationClipped: boolean;
}

export interface CorvelleLineTone {
  opacity: number;
  scale: number;
  blurPx: number;
  /** The colour of text not lit yet. */
  baseColor: string;
  fontWeight: 600 | 500;
  /**
   * 4 for the active line; at equal distance a waiting line ranks one above a passed one. It drops
   * with distance and can go below zero in the browse window.
   */
  zIndex: number;
}

export interface CorvelleRailItem extends CorvelleRailEntry {
  tone: CorvelleLineTone;
  layout: CorvelleLineLayout;
  /**
   * The measured height times the tone's scale. Stacking uses this one, so gaps keep their size
   * whatever the scale.
   */
  scaledHeight: number;
  /** Top edge, px from the rail's top. */
  y: number;
}

export interface CorvelleLyricContext {
  previousLine: VisualizerLyricLine | null;
  activeLine: VisualizerLyricLine | null;
  nextLine: VisualizerLyricLine | null;
}

export const railPlayingBefore = 2;
export const railPlayingAfter = 2;
/**
 * Lines on each side of the focus, so a browse window holds at most nine entries, against five for
 * the default playing window.
 */
export const railBrowseReach = 4;
const activeVisibleLines = 3;
const otherVisibleLines = 2;
const translationVisibleLines = 2;
/**
 * Floor for the width text is broken at, so a tiny, negative or unusable rail width cannot produce
 * a huge line count.
 */
const narrowestBreakPx = 180;
export const railFallbackSize = { width: 680, height: 340 } as const;
/**
 * Share of the rail's height at which the middle of the centre line sits: 156.4 px in a rail 340
 * px high.
 */
export const railCentreShare = 0.46;
/** Lines are measured (and drawn) this much narrower than their entry. */
export const railMeasureInsetPx = 8;
/** The weights the rail sets; a host may force another over both (measured then in that one). */
export const activeLineWeight = 600;
export const otherLineWeight = 500;
export const translationWeight = 500;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

// 1. Display tokens.

export function buildCorvelleDisplayTokens(line: VisualizerLyricLine): CorvelleDisplayToken[] {
  const text = line.fullText ?? '';
  // One token for the complete text, timed as the line. The suffix tells the two cases that use it
  // apart in the key.
  const whole = (suffix: string): CorvelleDisplayToken[] => [
    {
      text,
      startTime: line.startTime,
      endTime: getLineRenderEndTime(line),
      key: `${line.startTime}${suffix}`,
      timed: true,
      startOffset: 0,
      endOffset: text.length,
      graphemeTimings: timeLineGraphemes(line),
    },
  ];
  if (!line.words.length) return whole('-full');
  const tokens: CorvelleDisplayToken[] = [];
  // The start offset in the key keeps several untimed pieces of one line distinct.
  const untimed = (from: number, to: number, kind: string) =>
    tokens.push({ text: text.slice(from, to), startTime: null, endTime: null, key: `${line.startTime}-${kind}-${from}`, timed: false, startOffset: from, endOffset: to, graphemeTimings: [] });
  // End of the last matched word. Searching from here makes repeated words match successive
  // places: in "la la" the first is found at 0, the second at 3, and the space between becomes a
  // static token.
  let cursor = 0;
  line.words.forEach((word, i) => {
    // An empty word would be found everywhere and light nothing.
    if (!word.text) return;
    const at = text.indexOf(word.text, cursor);
    // A word that the remaining text does not contain adds no token and leaves the cursor alone,
    // so its successors can still match and the skipped stretch ends up in untimed text.
    if (at < 0) return;
    if (at > cursor) untimed(cursor, at, 'static');
    const end = at + word.text.length;
    tokens.push({
      text: word.text,
      startTime: word.startTime,
      endTime: word.endTime,
      key: `${line.startTime}-${i}-${word.startTime}`,
      timed: true,
      startOffset: at,
      endOffset: end,
      graphemeTimings: timeWordGraphemes(word, i),
    });
    cursor = end;
  });
  if (cursor < text.length) untimed(cursor, text.length, 'tail');
  // The list is empty here only when the text itself is empty, as any leftover text was pushed as
  // the tail. The fallback guarantees callers at least one token.
  return tokens.length ? tokens : whole('-fallback-full');
}

// 2. Statuses.

export function resolveCorvelleLineStatus(line: VisualizerLyricLine, index: number, activeIndex: number, time: number): CorvelleLineStatus {
  // Without an active index the line's own times decide, both ends included: a line from 10 to 12
  // s is active at 12 and passed just after. Overlapping lines can then be active together.
  if (index === activeIndex || (activeIndex < 0 && line.startTime <= time && time <= line.endTime)) return 'active';
  // The end time counts even when an active index is given, so a line after the active one is
  // passed once its own end lies behind.
  if (time > line.endTime || (activeIndex >= 0 && index < activeIndex)) return 'passed';
  return 'waiting';
}

export function resolveCorvelleBrowseStatus(index: number, currentLineIndex: number): CorvelleLineStatus {
  if (index === currentLineIndex) return 'active';
  // Works from indexes alone, without times. With a current index of -1 no line is active or
  // passed, so all of them wait.
  if (currentLineIndex >= 0 && index < currentLineIndex) return 'passed';
  return 'waiting';
}

export function findLineIndex(lines: readonly VisualizerLyricLine[], line: VisualizerLyricLine | null | undefined): number {
  if (!line) return -1;
  // Identity is tried first, since it tells apart lines with equal content. The fallback on start
  // time and text finds a line that is an equal copy, and takes the first match.
  const same = lines.indexOf(line);
  if (same >= 0) return same;
  return lines.findIndex((other) => other.startTime === line.startTime && other.fullText === line.fullText);
}

/**
 * The index keeps a repeated line, such as a chorus, from sharing a key with its earlier
 * occurrence.
 */
const entryKey = (line: VisualizerLyricLine, index: number) => `${index}-${line.startTime}-${line.fullText}`;

// 3. Playing window.

export interface RailWindowInput {
  lines: readonly VisualizerLyricLine[];
  currentLineIndex: number;
  activeLine: VisualizerLyricLine | null;
  recentCompletedLine: VisualizerLyricLine | null;
  upcomingLine: VisualizerLyricLine | null;
  currentTime: number;
  before?: number;
  after?: number;
}

export function buildCorvelleRailEntries({
  lines,
  currentLineIndex,
  activeLine,
  recentCompletedLine,
  upcomingLine,
  currentTime,
  before = railPlayingBefore,
  after = railPlayingAfter,
}: RailWindowInput): CorvelleRailEntry[] {
  if (!lines.length) return [];
  // Without an active line the current index is ignored, even a valid one. With one, a negative
  // index leads to a lookup in the list.
  const activeIndex = !activeLine ? -1 : currentLineIndex >= 0 ? currentLineIndex : findLineIndex(lines, activeLine);
  // The anchor only places the window. Between lines it moves to the upcoming line, or else the
  // last completed one, while activeIndex stays -1 so that statuses come from the times.
  let anchor = activeIndex;
  if (anchor < 0) anchor = findLineIndex(lines, upcomingLine);
  if (anchor < 0) anchor = findLineIndex(lines, recentCompletedLine);
  if (anchor < 0 || anchor >= lines.length) return [];
  const entries: CorvelleRailEntry[] = [];
  for (let index = Math.max(0, anchor - before); index <= Math.min(lines.length - 1, anchor + after); index++) {
    const line = lines[index];
    entries.push({ key: entryKey(line, index), line, index, offset: index - anchor, status: resolveCorvelleLineStatus(line, index, activeIndex, currentTime) });
  }
  return entries;
}

/** The focus as a line index: rounded, inside the list (0 when it is not a number). */
export function clampBrowseFocus(focus: number, count: number): number {
  // An empty list also gives 0, which is no valid index there, so callers check for emptiness
  // themselves.
  if (count <= 0) return 0;
  return clamp(Math.round(Number.isFinite(focus) ? focus : 0), 0, count - 1);
}

// 4. Browse window.

export function buildCorvelleBrowseEntries(lines: readonly VisualizerLyricLine[], focusIndex: number, currentLineIndex: number): CorvelleRailEntry[] {
  if (!lines.length) return [];
  const focus = clampBrowseFocus(focusIndex, lines.length);
  const entries: CorvelleRailEntry[] = [];
  for (let index = Math.max(0, focus - railBrowseReach); index <= Math.min(lines.length - 1, focus + railBrowseReach); index++) {
    const line = lines[index];
    // Offset follows the focus while status follows playback, so the centred entry may well be a
    // waiting or passed one.
    entries.push({ key: entryKey(line, index), line, index, offset: index - focus, status: resolveCorvelleBrowseStatus(index, currentLineIndex) });
  }
  return entries;
}

// 5. Measuring.

/** A CSS font shorthand for the canvas: weight, size, families. */
export const railFont = (weight: number, px: number, family: string) => `${weight} ${px}px ${family}`;

/** Lines the text needs at the width, as the page breaks it (spaces kept, long words broken). */
export function countTextLines(text: string, font: string, maxWidth: number, lineHeight: number): number {
  // Empty text is measured as a single space, which gives it the height of one line.
  const prepared = prepareTextLayout(text || ' ', font, { whiteSpace: 'pre-wrap' });
  const { lineCount } = layoutTextLines(prepared, Math.max(Number.isFinite(maxWidth) ? maxWidth : 0, narrowestBreakPx), lineHeight);
  return Math.max(1, Number.isFinite(lineCount) ? lineCount : 1);
}

export interface LineMeasureInput {
  line: VisualizerLyricLine;
  status: CorvelleLineStatus;
  fontPx: number;
  translationFontPx: number;
  fontStack: string;
  translationFontStack?: string;
  maxWidthPx: number;
  showSubtitleTranslation?: boolean;
  /** The weights the line and its translation are drawn in. */
  fontWeight?: number;
  translationFontWeight?: number;
}

export function measureCorvelleLineLayout({
  line,
  status,
  fontPx,
  translationFontPx,
  fontStack,
  translationFontStack,
  maxWidthPx,
  showSubtitleTranslation = true,
  fontWeight = status === 'active' ? activeLineWeight : otherLineWeight,
  translationFontWeight = translationWeight,
}: LineMeasureInput): CorvelleLineLayout {
  // Worked through for an active line of two text lines at 40 px with a one-line translation at 20
  // px: the line height is 47.2, so the text takes 94.4 + 8 + 14 = 116.4 px. The translation takes
  // 25.6 + 9 + 5 = 39.6 px, and the whole is 156 px.
  const lineHeightPx = 1.18 * fontPx;
  const textLineCount = countTextLines(line.fullText, railFont(fontWeight, fontPx, fontStack), maxWidthPx, lineHeightPx);
  // The cap comes after counting, so the full count remains available to tell whether text is
  // clipped.
  const visibleTextLineCount = Math.min(textLineCount, status === 'active' ? activeVisibleLines : otherVisibleLines);
  const textContentHeightPx = visibleTextLineCount * lineHeightPx;
  const textPaddingTopPx = Math.max(0.16 * fontPx, 8);
  const textPaddingBottomPx = Math.max(0.34 * fontPx, 14);
  const translation = line.translation ?? '';
  const translationLineHeightPx = 1.28 * translationFontPx;
  // Only the active line gets a translation, and a blank one counts as none. The others skip the
  // measuring altogether.
  const translationNeeded =
    showSubtitleTranslation && status === 'active' && translation.trim()
      ? countTextLines(translation, railFont(translationFontWeight, translationFontPx, translationFontStack || fontStack), maxWidthPx, translationLineHeightPx)
      : 0;
  const translationLineCount = Math.min(translationNeeded, translationVisibleLines);
  const translationContentHeightPx = translationLineCount * translationLineHeightPx;
  const translationPaddingTopPx = Math.max(0.45 * translationFontPx, 7);
  const translationPaddingBottomPx = Math.max(0.18 * translationFontPx, 5);
  const translationHeightPx = translationLineCount ? translationContentHeightPx + translationPaddingTopPx + translationPaddingBottomPx : 0;
  const textHeightPx = textContentHeightPx + textPaddingTopPx + textPaddingBottomPx;
  return {
    textLineCount,
    visibleTextLineCount,
    lineHeightPx,
    textContentHeightPx,
    textPaddingTopPx,
    textPaddingBottomPx,
    textHeightPx,
    translationLineCount,
    translationLineHeightPx,
    translationContentHeightPx,
    translationPaddingTopPx,
    translationPaddingBottomPx,
    translationHeightPx,
    visualHeightPx: textHeightPx + translationHeightPx,
    isTextClipped: textLineCount > visibleTextLineCount,
    isTranslationClipped: translationNeeded > translationLineCount,
  };
}

export type CorvelleLayoutCache = MeasureCache<CorvelleLineLayout>;
export const railLayoutCacheLimit = 240;

export function getCachedCorvelleLineLayout(cache: CorvelleLayoutCache, entry: CorvelleRailEntry, input: Omit<LineMeasureInput, 'line' | 'status'>): CorvelleLineLayout {
  const { line, status, index } = entry;
  const showTranslation = input.showSubtitleTranslation ?? true;
  // Must resolve to the same default as measureCorvelleLineLayout, or the key would name a
  // different weight from the one measured.
  const weight = input.fontWeight ?? (status === 'active' ? activeLineWeight : otherLineWeight);
  // Holds every input the measurement reads. An input added to the measuring has to be added here
  // too, or a layout made for its old value would be returned. The control character keeps
  // neighbouring fields from running together.
  const key = [
    index,
    line.startTime,
    line.endTime,
    line.fullText,
    line.translation ?? '',
    status,
    input.fontPx,
    input.translationFontPx,
    input.fontStack,
    input.translationFontStack ?? '',
    input.maxWidthPx,
    showTranslation ? 1 : 0,
    weight,
    input.translationFontWeight ?? translationWeight,
  ].join('\u0001');
  const held = cache.get(key);
  if (held) return held;
  const layout = measureCorvelleLineLayout({ ...input, line, status });
  cache.set(key, layout);
  return layout;
}

// 6. Tone.

export function resolveCorvelleLineTone(entry: Pick<CorvelleRailEntry, 'status' | 'offset'>, theme: Pick<VisualizerTheme, 'primaryColor'>, inactiveScale: number): CorvelleLineTone {
  if (entry.status === 'active') {
    return { opacity: 1, scale: 1, blurPx: 0, baseColor: colorWithAlpha(theme.primaryColor, 0.34), fontWeight: activeLineWeight, zIndex: 4 };
  }
  // At least 1, because a line at offset 0 need not be active: it then looks like a direct
  // neighbour.
  const d = Math.max(Math.abs(entry.offset), 1);
  // Shrinks by a tenth per step: from 0.8 it goes to 0.72, and the third step's 0.648 is held at
  // 0.68.
  const scale = clamp(inactiveScale * 0.9 ** (d - 1), 0.68, 0.92);
  if (entry.status === 'waiting') {
    // Opacity runs 0.72, 0.54, 0.36 and stays there; blur runs 0.7, 1.8, 2.6, 3.4 px.
    return {
      opacity: clamp(0.72 - 0.18 * (d - 1), 0.36, 0.72),
      scale,
      blurPx: d === 1 ? 0.7 : 1.8 + 0.8 * (d - 2),
      baseColor: colorWithAlpha(theme.primaryColor, 0.46),
      fontWeight: otherLineWeight,
      zIndex: 3 - d,
    };
  }
  // Fainter than a waiting line at the same distance: opacity runs 0.52, 0.40, 0.28 and stays
  // there.
  return {
    opacity: clamp(0.52 - 0.12 * (d - 1), 0.28, 0.52),
    scale,
    blurPx: 1.1 + 0.7 * (d - 1),
    baseColor: colorWithAlpha(theme.primaryColor, 0.36),
    fontWeight: otherLineWeight,
    zIndex: 2 - d,
  };
}

// 7. Stacking.

export const corvelleRailGap = (upper: Pick<CorvelleRailEntry, 'status'>, lower: Pick<CorvelleRailEntry, 'status'>) =>
  upper.status === 'active' || lower.status === 'active' ? 18 : 14;

/**
 * The divisor is at least 1, so a font size of 0 cannot divide by zero. Sizes 30 and 40 give 0.75,
 * while 28 and 40 give 0.7, raised to 0.72.
 */
export const inactiveRailScale = (inactiveFontPx: number, lyricFontPx: number) => clamp(inactiveFontPx / Math.max(lyricFontPx, 1), 0.72, 0.92);

/** The width lines are measured (and drawn) at inside an entry of the rail. */
export const railTextWidth = (railWidth: number, glowBufferPx: number) => Math.max(railWidth - 2 * glowBufferPx, 0) - railMeasureInsetPx;

export interface RailLayoutInput {
  entries: readonly CorvelleRailEntry[];
  size: { width: number; height: number };
  theme: Pick<VisualizerTheme, 'primaryColor'>;
  lyricFontPx: number;
  inactiveFontPx: number;
  translationFontPx: number;
  fontStack: string;
  translationFontStack?: string;
  glowBufferPx: number;
  showSubtitleTranslation?: boolean;
  cache: CorvelleLayoutCache;
  /** A weight the host forces over the rail's own, or null. */
  forcedWeight?: number | null;
}

export function layoutCorvelleRail(input: RailLayoutInput): CorvelleRailItem[] {
  const { entries, theme, lyricFontPx, inactiveFontPx, translationFontPx, fontStack, translationFontStack, glowBufferPx, showSubtitleTranslation = true, cache } = input;
  if (!entries.length) return [];
  // A width or height of 0, as before the rail has a size, takes the fallback.
  const width = input.size.width || railFallbackSize.width;
  const height = input.size.height || railFallbackSize.height;
  const inactiveScale = inactiveRailScale(inactiveFontPx, lyricFontPx);
  const maxWidthPx = railTextWidth(width, glowBufferPx);
  const forced = input.forcedWeight ?? null;
  // Inactive lines are measured at the full lyric size too; their smaller look comes from the
  // scale alone. A forced weight changes the measuring, not the tone's own fontWeight.
  const items: CorvelleRailItem[] = entries.map((entry) => {
    const tone = resolveCorvelleLineTone(entry, theme, inactiveScale);
    const layout = getCachedCorvelleLineLayout(cache, entry, {
      fontPx: lyricFontPx,
      translationFontPx,
      fontStack,
      translationFontStack,
      maxWidthPx,
      showSubtitleTranslation,
      fontWeight: forced ?? tone.fontWeight,
      translationFontWeight: forced ?? translationWeight,
    });
    // y is a placeholder until the passes below fill it in.
    return { ...entry, tone, layout, scaledHeight: layout.visualHeightPx * tone.scale, y: 0 };
  });
  const found = items.findIndex((item) => item.offset === 0);
  const centre = found < 0 ? 0 : found;
  // The centre is placed first because both passes start from it. At 340 px high, with a scaled
  // height of 100, its top is 156.4 - 50 = 106.4.
  items[centre].y = railCentreShare * height - items[centre].scaledHeight / 2;
  // Downwards, each item builds on the one just placed above: after an active centre at 106.4 the
  // next starts at 106.4 + 100 + 18 = 224.4.
  for (let i = centre + 1; i < items.length; i++) items[i].y = items[i - 1].y + items[i - 1].scaledHeight + corvelleRailGap(items[i - 1], items[i]);
  // Upwards, an item subtracts its own height: one 60 px high above that centre starts at 106.4 -
  // 60 - 18 = 28.4. Tops may turn negative.
  for (let i = centre - 1; i >= 0; i--) items[i].y = items[i + 1].y - items[i].scaledHeight - corvelleRailGap(items[i], items[i + 1]);
  return items;
}

// 8. Lyric context.

export function resolveCorvelleLyricContext(
  lines: readonly VisualizerLyricLine[],
  index: number,
  activeLine: VisualizerLyricLine | null,
  recentCompletedLine: VisualizerLyricLine | null,
  upcomingLine: VisualizerLyricLine | null,
): CorvelleLyricContext {
  if (!activeLine) return { previousLine: recentCompletedLine, activeLine: null, nextLine: upcomingLine };
  // The first line has no previous one. Past the end of the list the upcoming line stands in as
  // the next.
  return { previousLine: index > 0 ? (lines[index - 1] ?? null) : null, activeLine, nextLine: lines[index + 1] ?? upcomingLine };
}
