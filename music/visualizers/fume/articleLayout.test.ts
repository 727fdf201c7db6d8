/*
 * Tests the article layout from its small rules up to whole sheets: which line becomes a hero, how
 * type is fitted to a width, how columns and margins are sized, and how the density search chooses
 * a sheet. Text is measured by a fake canvas with fixed widths per character, so expected sizes
 * can be worked out by hand. The fake has to be installed before the layout modules load, and the
 * fonts generation moves before each test so that cached widths are not carried over.
 */
import fc from 'fast-check';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { VisualizerLyricLine } from '../contract';
import { markFontsChanged } from '../fontsGeneration';
import { installFakeTextCanvas, simpleMeasurer, type TextMeasurer } from '../testing/fakeTextCanvas';
import { charLine, lyricLine } from '../testing/lyricLines';

let measurer: TextMeasurer = simpleMeasurer;
/**
 * The wrapper looks up the current measurer on each call, so a test can swap it after the fake is
 * installed.
 */
const remove = installFakeTextCanvas((text, px) => measurer(text, px));
afterAll(() => remove());
// Resetting the measurer alone is not enough: measure caches key on the fonts generation, so it
// must move as well, or widths from a swapped measurer could be reused.
beforeEach(() => {
  measurer = simpleMeasurer;
  markFontsChanged();
});

/**
 * Loaded with await because static imports run before the code above, so these modules would be
 * evaluated without the fake canvas in place.
 */
const layout = await import('./articleLayout');
const {
  buildFumeLayoutKey,
  buildRangeIndexByOffset,
  buildWordRangesFromWords,
  classifyFumeLineVariant,
  createFumeLayoutMemo,
  fitFumeArticle,
  fitFumeArticleSteps,
  fitFumeLineFont,
  fumeColumnGap,
  fumePaperWidth,
  layoutFumeArticle,
  measureGraphemeRangeWidth,
  measureSegmentRangeWidth,
  pickFallbackHeroLine,
  scoreFumeArticleHeight,
} = layout;
const { fumeSeededUnit } = await import('./fumeHash');
const { prepareTextLayout } = await import('../textLayout');

const fontTheme = { name: 'Quenvale Folia', fontStyle: 'sans', fontFamily: 'Inter' };
const family = '"Inter", "Noto Sans CJK SC"';
const tuning = { heroScale: 1 };
const entry = (line: VisualizerLyricLine, sourceIndex = 0) => ({ line, sourceIndex });
/**
 * A line that lasts two seconds and has no timed words.
 */
const plain = (text: string, start = 0, extra: Partial<VisualizerLyricLine> = {}) => lyricLine(text, start, start + 2, [], extra);

/**
 * Padding to two digits keeps the lines equally long up to index 99, which the tie and density
 * tests rely on. Lines start every 3 s and last 2.8 s.
 */
const song = (count: number, text = (i: number) => `第${String(i).padStart(2, '0')}行歌词`) =>
  Array.from({ length: count }, (_, i) => charLine(text(i), i * 3, i * 3 + 2.8));

/**
 * Drives a stepwise layout without pausing and returns the generator's final value.
 */
function runToEnd<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

describe('seeded unit', () => {
  // The last four decimal digits of the hash become the fraction: 2166136261 leaves 6261, so
  // 0.6261, and 3826002220 leaves 2220, so 0.222.
  it('is FNV-1a of the UTF-16 units, modulo 10000, in four decimals', () => {
    expect(fumeSeededUnit('')).toBe(0.6261); // the offset basis 2166136261
    expect(fumeSeededUnit('a')).toBe(0.222); // 0xe40c292c = 3826002220
    expect(fumeSeededUnit('fume:1170')).toBe(fumeSeededUnit('fume:1170'));
    fc.assert(
      fc.property(fc.string(), (key) => {
        const u = fumeSeededUnit(key);
        return u >= 0 && u < 1 && Math.abs(Math.round(u * 10000) - u * 10000) < 1e-9;
      }),
    );
  });
});

describe('line variants', () => {
  // The numbers are the zero-based position and the line count, so position 5 is the sixth place.
  // The last case works out its expectation from the seeded unit of text and position, because a
  // value over 0.965 makes a hero off the sixth places too.
  const cases: [string, VisualizerLyricLine, number, number, 'hero' | 'body'][] = [
    ['no visible grapheme', plain('   '), 5, 12, 'body'],
    ['a short chorus line', plain('副歌来了', 0, { isChorus: true }), 0, 12, 'hero'],
    ['a chorus line over 22 graphemes', plain('一二三四五六七八九十一二三四五六七八九十一二三', 0, { isChorus: true }), 0, 12, 'body'],
    ['every sixth place, central, 4 to 28 graphemes', plain('晚风吹过信箱'), 5, 12, 'hero'],
    ['every sixth place but only 3 graphemes', plain('晚风吹'), 5, 12, 'body'],
    ['not on a sixth place', plain('晚风吹过信箱'), 4, 12, fumeSeededUnit('晚风吹过信箱:4') > 0.965 ? 'hero' : 'body'],
  ];
  it.each(cases)('%s', (_, line, position, count, variant) => {
    expect(classifyFumeLineVariant(line, position, count)).toBe(variant);
  });

  it('picks no fallback when the rule already made a hero, or when there are no entries', () => {
    // Five lines of four graphemes lead up to one of six at position 5. The result -1 stands both
    // for no fallback needed and for no entries.
    const lines = ['一二三四', '五六七八', '九十一二', '三四五六', '七八九十', '晚风吹过信箱'].map((text) => entry(plain(text)));
    expect(pickFallbackHeroLine(lines)).toBe(-1);
    expect(pickFallbackHeroLine([])).toBe(-1);
  });

  it('makes the most central line of a good length the one hero', () => {
    // Five entries: none on a sixth place, so the rule makes no hero.
    const lines = ['一二三', '四五六七八九十一', '二三四五六七八九', '十一二', '八九十'].map((text, i) => entry(plain(text), i));
    // Guards the fixture: the seeded chance could also make a hero, and then the fallback would
    // not be tested.
    expect(lines.every((item, p) => classifyFumeLineVariant(item.line, p, 5) === 'body')).toBe(true);
    // Index 1 has eight graphemes as well, but index 2 sits in the middle of the five.
    expect(pickFallbackHeroLine(lines)).toBe(2);
  });

  it('takes the shortest line when every line is over 36 graphemes, the first on ties', () => {
    const long = (n: number) => '字'.repeat(n);
    // The shortest length, 37, occurs at indices 2 and 3, and the earlier one wins.
    expect(pickFallbackHeroLine([long(40), long(38), long(37), long(37), long(50)].map((text) => entry(plain(text))))).toBe(2);
  });

  it('gives every laid-out song exactly one hero when the rule picks none', () => {
    const lines = song(5, (i) => `一二三四五六七${i}`);
    const article = fitFumeArticle(lines, { width: 390, height: 844 }, fontTheme, 1, tuning)!;
    expect(article.blocks.filter((block) => block.variant === 'hero')).toHaveLength(1);
  });
});

describe('one-line font fit', () => {
  const body = 'abcdefghij'; // 0.6 em a letter: 6 px per px of type
  // After the text come the width, variant, font scale, expected size and line count. Body type is
  // searched between 10 and 30 px, so when every trial fits, eight halvings end 20 / 256 px below
  // 30. At 10 px 'abcde fghij' is 63 px wide, over the 50 allowed, so it wraps. With scale 1.5 the
  // first trial is 30 px, where ten letters fill 180 px exactly.
  const cases: [string, string, number, 'hero' | 'body', number, number, number][] = [
    ['a body line tries 20 first', body, 120, 'body', 1, 20, 1],
    ['a hero line tries 38 first', '晚风信箱', 152, 'hero', 1, 38, 1],
    ['the largest fit when every trial fits', 'abc', 1000, 'body', 1, 30 - 20 / 256, 1],
    ['the lower end, wrapping, when nothing fits', 'abcde fghij', 50, 'body', 1, 10, 2],
    ['the scales multiply the trial sizes', body, 180, 'body', 1.5, 30, 1],
  ];
  it.each(cases)('%s', (_, text, maxWidth, variant, fontScale, fontPx, lines) => {
    const fit = fitFumeLineFont(text, family, maxWidth, variant, fontScale, 1, 1);
    expect(fit.fontPx).toBeCloseTo(fontPx, 9);
    expect(fit.layout.lineCount).toBe(lines);
    // The prepared text must belong to the returned size, or its widths would describe another
    // font.
    expect(fit.prepared.font).toBe(fit.font);
    expect(fit.font).toBe(`${variant === 'hero' ? 780 : 640} ${fit.fontPx}px ${family}`);
  });

  it('searches on real widths when the measured text wraps where the scaled width fit', () => {
    // Small type set wider than the large reference size: scaled, 'abc' would fit at 20 px.
    measurer = (text, px) => simpleMeasurer(text, px) * (px < 50 ? 1.3 : 1);
    // 'abc' is 1.8 em wide, so scaled widths suggest 36 / 1.8 = 20 px. The 1.3 spread of small
    // type leaves only about 15.4 px, and the search may stop up to 0.2 px below that.
    const fit = fitFumeLineFont('abc', family, 36, 'body', 1, 1, 1);
    expect(fit.layout.lineCount).toBe(1);
    expect(fit.fontPx).toBeLessThan(36 / 1.8 / 1.3);
    expect(fit.fontPx).toBeGreaterThan(36 / 1.8 / 1.3 - 0.2);
  });
});

describe('paper and columns', () => {
  it('gives a 400 px window a 920 px paper, at most 3 columns, gaps 8 and 11', () => {
    expect(fumePaperWidth(400)).toBe(920);
    expect([3, 2, 1].map((c) => fumeColumnGap(920, c))).toEqual([8, 11, 11]);
    const memo = createFumeLayoutMemo();
    const article = runToEnd(fitFumeArticleSteps(song(40), { width: 400, height: 800 }, fontTheme, 1, tuning, memo))!;
    // The map keeps insertion order, so its keys also show that the search starts at three columns
    // and works down to one.
    expect([...memo.orders.keys()]).toEqual(['Quenvale Folia:3:920', 'Quenvale Folia:2:920', 'Quenvale Folia:1:920']);
    expect(article.columns).toBeLessThanOrEqual(3);
    // The gap has to match the column count that won, not the one tried first.
    expect(article.gap).toBe(article.columns === 3 ? 8 : 11);
    expect(article.paperBounds.right - article.paperBounds.left).toBe(920);
  });

  it('gives a 600 px window a 1170 px paper and 4 columns with gap 8', () => {
    expect(fumePaperWidth(600)).toBe(1170);
    expect(fumeColumnGap(1170, 4)).toBe(8);
    const memo = createFumeLayoutMemo();
    runToEnd(fitFumeArticleSteps(song(40), { width: 600, height: 800 }, fontTheme, 1, tuning, memo));
    expect([...memo.orders.keys()][0]).toBe('Quenvale Folia:4:1170');
  });

  it('sets margins of 0.86 and 0.82 of the window, at least 280 and 220', () => {
    // Measure mode is enough here, since only the sheet's size and the paper's bounds are read.
    const options = { paperWidth: 920, viewportHeight: 800, columns: 2, gap: 10, densityScale: 1, seedKey: 's', mode: 'measure' as const };
    const small = layoutFumeArticle(song(6), { width: 200, height: 200 }, fontTheme, 1, tuning, options)!;
    // For a 200 px window the shares would be 172 and 164 px, so both minimums apply, and the side
    // margin counts twice in the width.
    expect([small.paperBounds.left, small.paperBounds.top, small.width]).toEqual([280, 220, 920 + 560]);
    const large = layoutFumeArticle(song(6), { width: 1000, height: 800 }, fontTheme, 1, tuning, options)!;
    // Here the shares exceed the minimums: 0.86 × 1000 = 860 and 0.82 × 800 = 656.
    expect([large.paperBounds.left, large.paperBounds.top]).toEqual([860, 656]);
    expect(large.height - large.paperBounds.bottom).toBe(656);
  });
});

describe('block placement', () => {
  const options = (columns: number) => ({ paperWidth: 920, viewportHeight: 800, columns, gap: 10, densityScale: 1, seedKey: 'ties', mode: 'render' as const });
  const viewport = { width: 400, height: 800 };

  // With three columns of 300 px a hero covers two and their gap, 610; with four of 222.5 px that
  // makes 455. With two columns it is narrower than its span, and 687.5 + 2 × 116.25 gives back
  // the full 920.
  it.each([
    [1, 920, 0],
    [2, 687.5, 116.25],
    [3, 610, 0],
    [4, 455, 0],
  ])('with %i columns a hero is %f px wide, centred over its span by %f', (columns, width, inset) => {
    const article = layoutFumeArticle(song(10), viewport, fontTheme, 1, tuning, options(columns)) as import('./articleLayout').FumeArticle;
    const hero = article.blocks.find((block) => block.variant === 'hero')!;
    expect(hero.width).toBeCloseTo(width, 9);
    const cw = (920 - 10 * (columns - 1)) / columns;
    // 344 is the left margin, 0.86 × 400. Taking it and the inset away must leave a whole number
    // of column steps, which shows that the span starts on a column edge.
    const span = (hero.x - inset - 344) / (cw + 10);
    expect(span).toBeCloseTo(Math.round(span), 9);
  });

  it('shares ties between columns in turn, in column order', () => {
    // Ten lines of one length: the hero takes the central sixth place, the five before it tie.
    const article = layoutFumeArticle(song(10), viewport, fontTheme, 1, tuning, options(3)) as import('./articleLayout').FumeArticle;
    expect(article.blocks[5].variant).toBe('hero');
    const columnOf = (x: number) => Math.round((x - 344) / (300 + 10));
    // The fourth line returns to column 0, so it must lie directly under the first; the next
    // checks measure that distance.
    expect(article.blocks.slice(0, 5).map((block) => columnOf(block.x))).toEqual([0, 2, 1, 0, 1]);
    const [first, , , fourth] = article.blocks;
    // Stacked blocks are separated by 8 % of the line height, rounded, and by at least 2 px.
    expect(fourth.y).toBe(first.y + first.height + Math.max(Math.round(first.lineHeight * 0.08), 2));
  });

  it('gives blank lines no block and keeps the song order in the chronological list', () => {
    const lines = [plain('第一行'), plain('  '), plain('第三行', 6), plain('', 9), plain('第五行', 12)];
    const article = layoutFumeArticle(lines, viewport, fontTheme, 1, tuning, options(2)) as import('./articleLayout').FumeArticle;
    // Source indices keep counting the blank lines, so a block can still be traced to its lyric
    // line.
    expect(article.chronologicalBlocks.map((block) => block.sourceLineIndex)).toEqual([0, 2, 4]);
    // The id joins the line's start time, 6, and its source index, 2.
    expect(article.blockBySourceLineIndex.get(2)!.id).toBe('fume-6-2');
    expect(article.firstRenderableStartTime).toBe(0);
    // The last line ends at 14 and is rendered for 0.38 s more.
    expect(article.lastChronologicalRenderEndTime).toBeCloseTo(14.38, 6);
    const blank = layoutFumeArticle([plain(' ')], viewport, fontTheme, 1, tuning, options(2)) as import('./articleLayout').FumeArticle;
    // With no blocks the bounds are those of an empty set, so no time reaches the start and any
    // finite time is past the end.
    expect([blank.blocks.length, blank.firstRenderableStartTime, blank.lastChronologicalRenderEndTime]).toEqual([0, Infinity, -Infinity]);
  });

  it('wraps a line too long for one line at the smallest type', () => {
    // 120 graphemes take 1200 px even at 10 px type, more than the whole 920 px paper, so wrapping
    // cannot be avoided.
    const long = plain('这一句歌词实在太长了'.repeat(12));
    const article = layoutFumeArticle([long], viewport, fontTheme, 1, tuning, options(3)) as import('./articleLayout').FumeArticle;
    const [block] = article.blocks;
    expect(block.renderLines.length).toBeGreaterThan(1);
    expect(block.height).toBe(block.renderLines.length * block.lineHeight);
    expect(block.renderLines.map((line) => line.top)).toEqual(block.renderLines.map((_, i) => i * block.lineHeight));
    // The last line must end at the grapheme count, so wrapping has dropped nothing from the tail.
    expect(block.renderLines.at(-1)!.end).toBe(block.graphemes.length);
  });

  it('gives none for an empty window or no lines', () => {
    expect(fitFumeArticle(song(3), { width: 0, height: 800 }, fontTheme, 1, tuning)).toBeNull();
    expect(fitFumeArticle([], { width: 390, height: 844 }, fontTheme, 1, tuning)).toBeNull();
  });
});

describe('density search', () => {
  it('costs a taller sheet 1.14 times an equally shorter one', () => {
    // Both heights miss the target by 100; the taller one scores 114 and the shorter 100, and the
    // lower score is better.
    expect(scoreFumeArticleHeight(1100, 1000)).toBeCloseTo(114, 9);
    expect(scoreFumeArticleHeight(900, 1000)).toBe(100);
  });

  it('keeps the best scored of its measure passes, the earlier on equal scores', () => {
    const lines = song(60);
    const viewport = { width: 390, height: 844 };
    const article = fitFumeArticle(lines, viewport, fontTheme, 1, tuning)!;
    // The sheet aims at 2.45 window heights, 2067.8 px here.
    const target = 2.45 * 844;
    let best = Infinity;
    let bestColumns = 0;
    // Replays the search independently: for each column count, eight halvings of the density range
    // 0.82 to 1.42, so the first trial is 1.12.
    for (let columns = 3; columns >= 1; columns--) {
      let low = 0.82;
      let high = 1.42;
      for (let step = 0; step < 8; step++) {
        const densityScale = (low + high) / 2;
        // The seed key must have the search's own form of name, columns and paper width, because
        // the layout is seeded by it.
        const frame = layoutFumeArticle(lines, viewport, fontTheme, 1, tuning, { paperWidth: 920, viewportHeight: 844, columns, gap: fumeColumnGap(920, columns), densityScale, seedKey: `Quenvale Folia:${columns}:920`, mode: 'measure' })!;
        const score = scoreFumeArticleHeight(frame.height, target);
        // The strict comparison keeps the earlier pass on equal scores, and so the larger column
        // count.
        if (score < best) [best, bestColumns] = [score, columns];
        // A sheet below the target height raises the density scale, and one at or above it lowers
        // it.
        if (frame.height < target) low = densityScale;
        else high = densityScale;
      }
    }
    expect(article.columns).toBe(bestColumns);
    // The article is a rendered sheet while the scores come from measuring, so this also ties the
    // two modes to the same height.
    expect(scoreFumeArticleHeight(article.height, target)).toBeCloseTo(best, 6);
  });
});

describe('word ranges', () => {
  const flattened = (text: string) => [...text];

  it('lets each word claim its own graphemes and the whitespace after it', () => {
    const line = lyricLine('hello  world', 0, 2, [['hello', 0, 1], ['world', 1, 2]]);
    // 'hello' covers graphemes 0 to 5 and takes both spaces, so its range ends at 7, where 'world'
    // begins.
    const ranges = buildWordRangesFromWords(line, flattened(line.fullText));
    expect(ranges.map((range) => [range.start, range.end, range.colorStart, range.colorEnd])).toEqual([
      [0, 7, 0, 7],
      [7, 12, 7, 12],
    ]);
    // Only the word's five letters are timed, 0.2 s apart; the claimed spaces add no entry. The
    // long decimal is 3 × 0.2 in floating point.
    expect(ranges[0].graphemeTimings.map((timing) => timing.startTime)).toEqual([0, 0.2, 0.4, 0.6000000000000001, 0.8]);
  });

  it('gives a word without graphemes no range, and a line without words none at all', () => {
    const line = lyricLine('晚风', 0, 2, [['晚', 0, 1], ['', 1, 1], ['风', 1, 2]]);
    // Three words give two ranges, so an index into the ranges is not an index into the words.
    expect(buildWordRangesFromWords(line, ['晚', '风']).map((range) => [range.start, range.end])).toEqual([
      [0, 1],
      [1, 2],
    ]);
    const bare = plain('晚风');
    const ranges = buildWordRangesFromWords(bare, ['晚', '风']);
    expect(ranges).toEqual([]);
    // -1 marks a grapheme that belongs to no range.
    expect(buildRangeIndexByOffset(2, ranges, 'timing')).toEqual([-1, -1]);
  });

  it('maps each grapheme to its range, later ranges over earlier, ignoring indices past the count', () => {
    // The second word has four graphemes where the text has only two left, yet the map must still
    // have exactly four entries.
    const line = lyricLine('abcd', 0, 2, [['ab', 0, 1], ['cdef', 1, 2]]);
    const ranges = buildWordRangesFromWords(line, flattened('abcd'));
    expect(buildRangeIndexByOffset(4, ranges, 'timing')).toEqual([0, 0, 1, 1]);
    // Timing spans and colour spans differ on purpose: grapheme 1 belongs to the first range for
    // timing but to the second for colour, and grapheme 2 lies in both timing spans, where the
    // later one wins.
    const overlapping = [{ ...ranges[0], start: 0, end: 3, colorStart: 0, colorEnd: 1 }, { ...ranges[1], start: 2, end: 9, colorStart: 1, colorEnd: 9 }];
    expect(buildRangeIndexByOffset(4, overlapping, 'timing')).toEqual([0, 0, 1, 1]);
    expect(buildRangeIndexByOffset(4, overlapping, 'color')).toEqual([0, 1, 1, 1]);
  });
});

describe('range widths', () => {
  // pre-wrap keeps the double space as a segment of its own. At 20 px a Chinese character is 20 px
  // wide, a letter 12 and a space 6.
  const prepared = () => prepareTextLayout('晚风 hello  world', '640 20px Inter', { whiteSpace: 'pre-wrap' });
  // Rebuilds the running grapheme offsets by hand, so 'hello' spans 3 to 8 and the double space 8
  // to 10.
  const metasOf = (segments: readonly string[]) => {
    let at = 0;
    return segments.map((segment) => {
      const count = [...segment].length;
      const meta = { graphemeStart: at, graphemeEnd: at + count, graphemeCount: count };
      at += count;
      return meta;
    });
  };

  it('measures whole segments by their width, parts by advances or by share', () => {
    const text = prepared();
    expect(text.segments).toEqual(['晚', '风', ' ', 'hello', '  ', 'world']);
    const metas = metasOf(text.segments);
    expect(measureSegmentRangeWidth(text, 3, metas[3], 3, 8)).toBe(60); // the whole word
    expect(measureSegmentRangeWidth(text, 3, metas[3], 4, 6)).toBe(24); // two advances
    expect(measureSegmentRangeWidth(text, 4, metas[4], 9, 10)).toBe(6); // half of two spaces
    expect(measureSegmentRangeWidth(text, 3, metas[3], 6, 6)).toBe(0);
    // From 1 to 5 the range takes one character, the single space and the first two letters of
    // 'hello'.
    expect(measureGraphemeRangeWidth(text, metas, 1, 5)).toBe(20 + 6 + 24);
    expect(measureGraphemeRangeWidth(text, metas, 5, 5)).toBe(0);
  });
});

describe('layout key', () => {
  // Only the boundary between the syllables moves while the word keeps its times, so a key that
  // looked at words alone would miss the change.
  const syllabled = (split: number): VisualizerLyricLine => ({
    ...lyricLine('晚风', 1, 3),
    words: [{ text: '晚风', startTime: 1, endTime: 3, syllables: [{ text: '晚', startTime: 1, endTime: split }, { text: '风', startTime: split, endTime: 3 }] }],
  });
  const lines = [lyricLine('晚风', 1, 3, [['晚', 1, 2], ['风', 2, 3]]), syllabled(2)];
  const key = (overrides: { lines?: VisualizerLyricLine[]; width?: number; generation?: number; scale?: number } = {}) =>
    buildFumeLayoutKey(overrides.lines ?? lines, { width: overrides.width ?? 390, height: 844 }, fontTheme, overrides.scale ?? 1, tuning, overrides.generation ?? 0);

  it('is equal for equal inputs, a rounded window included', () => {
    // The lines are built anew, so equality must come from their content and not from shared
    // objects.
    expect(key()).toBe(key({ lines: [lyricLine('晚风', 1, 3, [['晚', 1, 2], ['风', 2, 3]]), syllabled(2)] }));
    expect(key({ width: 390.3 })).toBe(key());
  });

  it.each([
    ['a re-timed word', { lines: [lyricLine('晚风', 1, 3, [['晚', 1, 2.5], ['风', 2.5, 3]]), syllabled(2)] }],
    ['a re-timed syllable', { lines: [lines[0], syllabled(2.4)] }],
    ['the fonts-ready generation', { generation: 1 }],
    ['the font scale', { scale: 1.5 }],
    ['the window', { width: 600 }],
  ])('changes with %s', (_, overrides) => {
    expect(key(overrides)).not.toBe(key());
  });

  it('hashes a long list in steps of 250 lines, once per list', () => {
    const long = song(1000);
    let steps = 0;
    const hashing = layout.fumeLinesHashSteps(long);
    let next = hashing.next();
    for (; !next.done; next = hashing.next()) steps++;
    // 1000 lines in groups of 250 make four pauses before the hash is returned.
    expect(steps).toBe(4);
    const again = layout.fumeLinesHashSteps(long);
    // The same array finishes at its first step with the stored hash, while an equal but new array
    // is hashed from the start.
    expect(again.next()).toEqual({ done: true, value: next.value });
    expect(layout.fumeLinesHashSteps(song(1000)).next().done).toBe(false);
  });
});

describe('layout properties', () => {
  const lineArb = fc.record({
    text: fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('', '   ', '晚风吹过信箱', 'a\nb', '这一句歌词实在太长了这一句歌词实在太长了这一句歌词实在太长了')),
    duration: fc.double({ min: 0.08, max: 8, noNaN: true }),
    chorus: fc.boolean(),
  });

  it('never throws on random line lists, and every block lies on the paper', () => {
    fc.assert(
      fc.property(fc.array(lineArb, { maxLength: 24 }), fc.integer({ min: 1, max: 1400 }), fc.integer({ min: 1, max: 1400 }), (specs, width, height) => {
        // Each line starts where the one before ended, so the random durations never overlap.
        let at = 0;
        const lines = specs.map((spec, i) => {
          const line = charLine(spec.text, at, at + spec.duration, { isChorus: spec.chorus, id: `l${i}` });
          at += spec.duration;
          return line;
        });
        const article = fitFumeArticle(lines, { width, height }, fontTheme, 1, tuning);
        // No lines must give null, and any other list an article, even when its lines are all
        // blank.
        if (!lines.length) return article === null;
        if (!article) return false;
        const { left, top, right, bottom } = article.paperBounds;
        // The 1e-6 px allowance absorbs rounding in the column sums.
        return article.blocks.every((block) => block.x >= left - 1e-6 && block.x + block.width <= right + 1e-6 && block.y >= top - 1e-6 && block.y + block.height <= bottom + 1e-6);
      }),
      { numRuns: 60 },
    );
  });
});
