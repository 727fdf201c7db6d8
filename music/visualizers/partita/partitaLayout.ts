/*
 * Turns one lyric line into rows, each with a position, scale and rotation, and keeps finished
 * layouts in a map the caller owns. buildPartitaLayout takes display units, deals them out to rows
 * and then places the rows; the cached path puts a key lookup in front of it. The varied values
 * come from seededUnit, fed with numbers counted up from the line's start time, so the order of
 * the draws is part of the result. partitaWordConfigs then builds on a finished row's id, scale
 * and words.
 */
import { graphemes } from '../../../core/lib/graphemes';
import type { WordSegmenter } from '../../../core/lib/wordSegments';
import { buildLyricDisplayUnits, flattenLyricDisplayUnits, type LyricDisplayUnit } from '../cjkSemanticLayout';
import type { StyleTuning, VisualizerLyricLine, VisualizerLyricWord, VisualizerTheme } from '../contract';
import { seededUnit, type LineLayoutConfig, type WordMotionConfig } from '../luminous/wordMachinery';

// "云阶": the active line broken into a short stack of rows, one semantic chunk a row, staggered
// to the left and the right like steps. The layout is seeded by the line's start time.

export interface PartitaTuning {
  staggerMin: number;
  staggerMax: number;
  showGuideLines: boolean;
  useSemanticLayout: boolean;
}

export const defaultPartitaTuning: PartitaTuning = { staggerMin: 18, staggerMax: 72, showGuideLines: true, useSemanticLayout: true };

/**
 * NaN passes straight through, so values of unknown origin go through finite first.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const finite = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export function resolvePartitaTuning(tuning: StyleTuning | null | undefined): PartitaTuning {
  const t = tuning && typeof tuning === 'object' ? tuning : {};
  // The bounds are clamped before they are ordered, so a swapped pair still gives a valid range:
  // staggerMin 200 and staggerMax 40 become 180 and 40, then 40 and 180.
  const a = clamp(finite(t.staggerMin, defaultPartitaTuning.staggerMin), 0, 180);
  const b = clamp(finite(t.staggerMax, defaultPartitaTuning.staggerMax), 0, 180);
  return {
    staggerMin: Math.min(a, b),
    staggerMax: Math.max(a, b),
    showGuideLines: typeof t.showGuideLines === 'boolean' ? t.showGuideLines : defaultPartitaTuning.showGuideLines,
    useSemanticLayout: typeof t.useSemanticLayout === 'boolean' ? t.useSemanticLayout : defaultPartitaTuning.useSemanticLayout,
  };
}

export interface PartitaRowPlan {
  /**
   * chunkWords are the units' own words and supply the id and the grapheme count; displayWords are
   * the flattened form that partitaWordConfigs walks.
   */
  chunkUnits: LyricDisplayUnit[];
  chunkWords: VisualizerLyricWord[];
  displayWords: VisualizerLyricWord[];
  /**
   * Both order and rowIndex hold the chunk's index, which can skip a number because a chunk
   * without words yields no plan.
   */
  order: number;
  rowIndex: number;
  config: WordMotionConfig;
}

export interface PartitaLayout {
  /**
   * Holds one column, or none when no row has words.
   */
  columns: { id: string; words: PartitaRowPlan[] }[];
  totalGraphemes: number;
  lineConfig: LineLayoutConfig;
}

/**
 * Handed out as the same object for each missing line, so callers must not change it.
 */
export const emptyPartitaLayout: PartitaLayout = { columns: [], totalGraphemes: 0, lineConfig: { perspective: 1000, alignItems: 'center', justifyContent: 'center', columnGap: '1.6rem' } };

const visibleCount = (text: string) => graphemes(text.replace(/\s+/g, '')).length;
/** Rounds to the nearest whole number, halves upwards. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** How many rows fit: a row a 100 px, of 65% of the viewport, and always at least one. */
export const partitaRowLimit = (viewportHeight: number) => Math.max(1, Math.floor((0.65 * viewportHeight) / 100));

export function buildPartitaLayout(line: VisualizerLyricLine | null | undefined, theme: VisualizerTheme, viewportHeight: number, tuning: PartitaTuning, segmenter?: WordSegmenter | null): PartitaLayout {
  if (!line) return emptyPartitaLayout;
  const intensity = theme.animationIntensity;
  const calm = intensity === 'calm';
  const chaotic = intensity === 'chaotic';
  const units = buildLyricDisplayUnits(line, { semantic: tuning.useSemanticLayout, sticky: true, segmenter });
  // Never more rows than units, so each row can get at least one; without units both loops below
  // do nothing.
  const rows = Math.min(units.length, partitaRowLimit(viewportHeight));
  let counter = line.startTime;
  // Each call uses up one seed. An added, dropped or reordered draw shifts the values of
  // everything drawn after it.
  const draw = () => seededUnit(counter++);

  const chunks: LyricDisplayUnit[][] = [];
  let dealt = 0;
  for (let row = 0; row < rows; row++) {
    const left = rows - row;
    const remaining = units.length - dealt;
    let take = remaining;
    if (left > 1) {
      const q = draw();
      // A row takes its fair share, moved by up to half of it as q runs from 0 to 1. With 7 units
      // for 3 rows the average is 2.33; q = 0.9 gives 3.27, rounded to 3, under the ceiling of 4.
      // The last row draws nothing and takes what is left.
      const average = remaining / left;
      take = Math.max(1, Math.min(Math.ceil(1.5 * average), roundHalfUp(average + (q - 0.5) * average)));
    }
    // Holds back one unit for each later row: with 4 units and 3 rows left, at most 2 go here.
    take = Math.min(Math.max(take, 1), remaining - (left - 1));
    chunks.push(units.slice(dealt, dealt + take));
    dealt += take;
  }

  const plans: PartitaRowPlan[] = [];
  chunks.forEach((chunk, i) => {
    const chunkWords = chunk.flatMap((unit) => unit.words);
    // Leaves before the draws below, so a chunk without words uses up no seeds.
    if (!chunkWords.length) return;
    const j = visibleCount(chunkWords.map((word) => word.text.trim()).join(''));
    // Centred on zero: three rows give -1, 0 and 1, hence a y of -2.5, 0 and 2.5 unless calm.
    const fromCentre = i - (rows - 1) / 2;
    const even = i % 2 === 0;
    // A maximum below the minimum counts as no range, leaving the minimum. With the defaults a
    // draw of 0.5 gives 18 + 27 = 45.
    const stagger = tuning.staggerMin + draw() * Math.max(tuning.staggerMax - tuning.staggerMin, 0);
    // Calm skips this draw, so its later rows use other seeds than the same line would in another
    // intensity.
    const depth = calm ? 1 : 0.8 + 0.9 * draw();
    // Even rows go to negative x and odd ones to positive. The chaotic enlargement grows by 1% a
    // grapheme and stops at 5%, reached with five graphemes.
    plans.push({
      chunkUnits: chunk,
      chunkWords,
      displayWords: flattenLyricDisplayUnits(chunk),
      order: i,
      rowIndex: i,
      config: {
        id: `${i}-${chunkWords[0].startTime}`,
        x: even ? -stagger : stagger,
        y: calm ? 0 : 2.5 * fromCentre,
        rotate: chaotic ? (even ? -3 : 3) : 0,
        scale: depth * (chaotic ? 1 + Math.min(0.01 * j, 0.05) : 1),
        marginBottom: chaotic ? '0.4rem' : '0.6rem',
        alignSelf: 'center',
        passedRotate: 0,
      },
    });
  });

  return {
    columns: plans.length ? [{ id: `column-${line.startTime}-0`, words: plans }] : [],
    totalGraphemes: Math.max(visibleCount(line.fullText), line.words.length, 1),
    lineConfig: { perspective: chaotic ? 720 : 1000, alignItems: 'center', justifyContent: 'center', columnGap: '2rem' },
  };
}

/**
 * The cache key of a line's layout. Besides the line's span, text and word count it holds every
 * word's times, so a line whose words were re-timed (same text, same count) is laid out afresh.
 */
export function partitaLayoutKey(line: VisualizerLyricLine, theme: VisualizerTheme, viewportHeight: number, tuning: PartitaTuning): string {
  // Anything new that changes what buildPartitaLayout returns has to join this list, or an old
  // layout is served. Of the theme, the builder reads just the intensity. Height counts in steps
  // of 24 px: 780 up to just under 804 share the value 33.
  return [
    'semantic-layout-v1',
    line.startTime,
    line.endTime,
    line.words.length,
    line.fullText,
    theme.animationIntensity,
    roundHalfUp(viewportHeight / 24),
    tuning.staggerMin,
    tuning.staggerMax,
    tuning.showGuideLines ? 1 : 0,
    tuning.useSemanticLayout ? 1 : 0,
    line.words.map((word) => `${word.startTime},${word.endTime}`).join(';'),
  ].join('|');
}

export const partitaCacheLimit = 48;

/** The cached layout, else a new one stored; beyond the limit the entry stored first goes. */
export function getCachedPartitaLayout(cache: Map<string, PartitaLayout>, line: VisualizerLyricLine, theme: VisualizerTheme, viewportHeight: number, tuning: PartitaTuning): PartitaLayout {
  const key = partitaLayoutKey(line, theme, viewportHeight, tuning);
  const hit = cache.get(key);
  // A hit does not move the entry, so a layout in frequent use still leaves in its turn.
  if (hit) return hit;
  const layout = buildPartitaLayout(line, theme, viewportHeight, tuning);
  cache.set(key, layout);
  // A Map iterates in insertion order, so the first key is the oldest; one removal is enough
  // because a call adds at most one entry.
  if (cache.size > partitaCacheLimit) cache.delete(cache.keys().next().value as string);
  return layout;
}

const n3 = (value: number) => value.toFixed(3);

export function partitaFontSizes(scale: number, totalGraphemes: number) {
  // NaN, infinite, zero and negative scales count as 1.
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  // Shrinks the lyric alone, from 41 graphemes on. At scale 1 it then reads clamp(2.000rem,
  // 4.400vw, 3.600rem).
  const f = totalGraphemes > 40 ? 0.8 : 1;
  return {
    lyric: `clamp(${n3(2.5 * f * s)}rem, ${n3(5.5 * f * s)}vw, ${n3(4.5 * f * s)}rem)`,
    translation: `clamp(${n3(1.05 * s)}rem, ${n3(2.2 * s)}vw, ${n3(1.2 * s)}rem)`,
    upcoming: `clamp(${n3(0.875 * s)}rem, ${n3(1.8 * s)}vw, ${n3(1 * s)}rem)`,
  };
}

/** The resting configs of a row's words, seeded by the row's first word and each word's place. */
export function partitaWordConfigs(row: PartitaRowPlan, intensity: string): WordMotionConfig[] {
  const chaotic = intensity === 'chaotic';
  const calm = intensity === 'calm';
  // Calm zeroes the offsets and the resting tilt, but passedRotate below still varies by word.
  const spread = chaotic ? 15 : calm ? 0 : 6;
  const tilt = chaotic ? 8 : calm ? 0 : 3;
  const first = row.displayWords[0]?.startTime ?? 0;
  return row.displayWords.map((_, m) => {
    // The fractional step keeps the words' seeds apart: with a step of 7, the first word's offset
    // 8 and the second word's offset 1 would meet on the same seed.
    const u = first + 7.13 * m;
    const w = (k: number) => seededUnit(u + k);
    return {
      id: `${row.config.id}-w${m}`,
      x: (w(1) - 0.5) * 2 * spread,
      y: (w(2) - 0.5) * 2 * spread,
      rotate: (w(3) - 0.5) * 2 * tilt,
      scale: row.config.scale,
      marginBottom: '0',
      alignSelf: 'auto',
      passedRotate: (w(8) - 0.5) * 20,
    };
  });
}
