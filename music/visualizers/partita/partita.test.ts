/*
 * Checks the partita layout as plain data, without rendering anything: how units are spread over
 * rows, where rows sit, and how tuning, font sizes, cache keys and the cache behave. Most layouts
 * are built from short lines of single characters with a segmenter passed in, so the number of
 * units is known in advance. The last case covers the lead window that decides when the next
 * layout is prepared.
 */
import { describe, expect, it } from 'vitest';
import type { WordSegmenter } from '../../../core/lib/wordSegments';
import type { VisualizerTheme } from '../contract';
import { charLine, lyricLine } from '../testing/lyricLines';
import { isLineWithinLead } from '../graphemeTiming';
import { buildPartitaLayout, defaultPartitaTuning, getCachedPartitaLayout, partitaFontSizes, partitaLayoutKey, partitaWordConfigs, resolvePartitaTuning, type PartitaLayout } from './partitaLayout';

const theme = (animationIntensity: string): VisualizerTheme => ({ name: 't', backgroundColor: '#000', primaryColor: '#fff', accentColor: '#b7e4f7', secondaryColor: '#ccc', fontStyle: 'sans', animationIntensity });
/**
 * Making every character its own unit keeps the row counts independent of the word boundaries a
 * real segmenter would choose.
 */
const eachChar: WordSegmenter = (text) => [...text].map((segment) => ({ segment, isWordLike: true }));
/**
 * Reads the first column only; a layout without columns gives an empty list.
 */
const rows = (layout: PartitaLayout) => layout.columns[0]?.words ?? [];

/** A line of `count` single-character units. */
const unitsLine = (count: number, start = 3.2) => charLine('晚风把信投进旧信箱十二'.slice(0, count), start, start + 4);

describe('partita layout', () => {
  // The smaller limit wins: at 800 px nine units get 5 rows but two units only 2, and at 1600 px
  // all nine fit. At 150 px one row still remains.
  it.each<[number, number, number]>([
    [9, 800, 5],
    [2, 800, 2],
    [5, 800, 5],
    [3, 150, 1],
    [9, 1600, 9],
  ])('a line of %s units at %s px gets %s rows', (units, height, expected) => {
    const layout = buildPartitaLayout(unitsLine(units), theme('normal'), height, defaultPartitaTuning, eachChar);
    expect(rows(layout)).toHaveLength(expected);
    // Joining the rows must give back the full text, which shows that no word is lost, repeated or
    // moved when the units are split up.
    expect(rows(layout).flatMap((row) => row.chunkWords.map((word) => word.text)).join('')).toBe(unitsLine(units).fullText);
    expect(rows(layout).every((row) => row.chunkUnits.length >= 1)).toBe(true);
  });

  it('alternates its rows left and right by the stagger, one unit a row with as many rows as units', () => {
    const layout = buildPartitaLayout(unitsLine(5), theme('normal'), 800, defaultPartitaTuning, eachChar);
    expect(rows(layout).map((row) => row.chunkUnits.length)).toEqual([1, 1, 1, 1, 1]);
    rows(layout).forEach((row, i) => {
      expect(Math.sign(row.config.x)).toBe(i % 2 === 0 ? -1 : 1);
      expect(Math.abs(row.config.x)).toBeGreaterThanOrEqual(defaultPartitaTuning.staggerMin);
      expect(Math.abs(row.config.x)).toBeLessThanOrEqual(defaultPartitaTuning.staggerMax);
      // Rows are centred on the middle one: with five rows, index 2 sits at 0 and the outer two at
      // -5 and 5.
      expect(row.config.y).toBeCloseTo(2.5 * (i - 2), 9);
    });
    expect(layout.columns[0].id).toBe('column-3.2-0');
  });

  it('sits rows at y 0 with scale 1 under calm, their words without offsets, still alternating', () => {
    const layout = buildPartitaLayout(unitsLine(4), theme('calm'), 800, defaultPartitaTuning, eachChar);
    for (const [i, row] of rows(layout).entries()) {
      expect([row.config.y, row.config.scale, row.config.rotate, Math.sign(row.config.x)]).toEqual([0, 1, 0, i % 2 === 0 ? -1 : 1]);
      // Math.abs turns -0 into 0, since toEqual treats the two as different and a mirrored offset
      // of zero may be negative.
      for (const word of partitaWordConfigs(row, 'calm')) expect([word.x, word.y, word.rotate].map(Math.abs)).toEqual([0, 0, 0]);
    }
  });

  it('gives the same line the same rows, and makes no row of a line without words', () => {
    const a = buildPartitaLayout(unitsLine(9), theme('chaotic'), 800, defaultPartitaTuning, eachChar);
    // Building twice must give equal layouts, so any variation in the offsets has to come from the
    // line and not from chance; otherwise a rebuilt layout would make rows jump.
    expect(buildPartitaLayout(unitsLine(9), theme('chaotic'), 800, defaultPartitaTuning, eachChar)).toEqual(a);
    expect(rows(a).every((row) => Math.abs(row.config.rotate) === 3)).toBe(true);
    expect(buildPartitaLayout(lyricLine('空', 0, 1), theme('normal'), 800, defaultPartitaTuning).columns).toEqual([]);
    // Even a null line yields a usable lineConfig, because the gap is read whether or not there
    // are rows.
    expect(buildPartitaLayout(null, theme('normal'), 800, defaultPartitaTuning).lineConfig.columnGap).toBe('1.6rem');
  });

  // 41 is the first count above the limit. Each part of the clamp is scaled: 2.5 to 2.0rem, 5.5 to
  // 4.4vw and 4.5 to 3.6rem, while 40 graphemes keep the full size.
  it('renders a line of more than 40 graphemes at 0.8 of the size', () => {
    const long = charLine('信'.repeat(41), 0, 9);
    const layout = buildPartitaLayout(long, theme('normal'), 800, defaultPartitaTuning, eachChar);
    expect(layout.totalGraphemes).toBe(41);
    expect(partitaFontSizes(1, layout.totalGraphemes).lyric).toBe('clamp(2.000rem, 4.400vw, 3.600rem)');
    expect(partitaFontSizes(1, 40).lyric).toBe('clamp(2.500rem, 5.500vw, 4.500rem)');
  });

  // Values are held to 0..180 and then put in order: 200 and -5 become 180 and 0, which are
  // swapped. A value that is no number takes the default.
  it.each<[object, object]>([
    [{ staggerMin: 200, staggerMax: -5 }, { staggerMin: 0, staggerMax: 180 }],
    [{ staggerMin: 'x', showGuideLines: false }, { staggerMin: defaultPartitaTuning.staggerMin, showGuideLines: false }],
    [{ staggerMin: 90, staggerMax: 30 }, { staggerMin: 30, staggerMax: 90 }],
  ])('reads the tuning %j', (tuning, expected) => {
    expect(resolvePartitaTuning(tuning as never)).toMatchObject(expected);
  });

  it('keys a layout on the word times and the height in 24 px steps', () => {
    const line = unitsLine(4);
    // Only the second word's start moves, by 0.2 s; text and line times stay. The key must still
    // change, because rows carry their words' times and a stale layout would light them at the old
    // moments.
    const retimed = { ...line, words: line.words.map((word, i) => (i === 1 ? { ...word, startTime: word.startTime + 0.2 } : word)) };
    const key = (l = line, h = 800) => partitaLayoutKey(l, theme('normal'), h, defaultPartitaTuning);
    expect(key(retimed)).not.toBe(key());
    // 800 / 24 is about 33.3 and 790 / 24 about 32.9, both rounding to 33, while 830 / 24 rounds
    // to 35.
    expect(key(line, 790)).toBe(key());
    expect(key(line, 830)).not.toBe(key());
  });

  it('caches at most 48 layouts, dropping the first stored, and a hit is the same layout', () => {
    const cache = new Map<string, PartitaLayout>();
    // The lines share their text and differ in their times, 5 s apart, which is enough to give 50
    // separate keys.
    const lines = Array.from({ length: 50 }, (_, k) => unitsLine(3, k * 5));
    const first = getCachedPartitaLayout(cache, lines[0], theme('normal'), 800, defaultPartitaTuning);
    expect(getCachedPartitaLayout(cache, lines[0], theme('normal'), 800, defaultPartitaTuning)).toBe(first);
    // The first pass is a hit and the other 49 are stored, so two layouts have to go, and lines[0]
    // as the first stored is one of them.
    for (const line of lines) getCachedPartitaLayout(cache, line, theme('normal'), 800, defaultPartitaTuning);
    expect(cache.size).toBe(48);
    expect(cache.has(partitaLayoutKey(lines[0], theme('normal'), 800, defaultPartitaTuning))).toBe(false);
  });

  // The bounds are those the visualizer uses. At 9 s the lead is 1 s and inside them; at 9.9 s it
  // is 0.1 s, below the minimum of 0.18.
  it('prepares the next line 1 s ahead, not 0.1 s ahead', () => {
    const next = unitsLine(3, 10);
    expect(isLineWithinLead(next, 9, { minLead: 0.18, maxLead: 1.2 })).toBe(true);
    expect(isLineWithinLead(next, 9.9, { minLead: 0.18, maxLead: 1.2 })).toBe(false);
  });
});
