/*
 * Checks the timing and styling functions of the fume text at exact song times, from printed
 * counts through line cutoffs and the text hold to the look and print symbol of one grapheme. The
 * counting cases build word ranges straight from a small lyric line, while the styling cases lay
 * out a whole article first, because those functions read a block. The canvas text calls are faked
 * before the layout module loads, and the fake is removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { lyricLine } from '../testing/lyricLines';

const remove = installFakeTextCanvas();
afterAll(() => remove());

/**
 * Static imports are hoisted and would be evaluated before the fake canvas is installed, so these
 * two modules are awaited here instead.
 */
const { layoutFumeArticle, buildWordRangesFromWords } = await import('./articleLayout');
type FumeArticle = import('./articleLayout').FumeArticle;
const printing = await import('./textPrinting');
const {
  countPrintedWordGraphemes,
  resolveFumeBlockTiming,
  resolveFumeGraphemeStyle,
  resolveFumePrintSymbol,
  resolveFumeTextHoldDuration,
  resolveLinePassCutoffTime,
  resolvePassedDimProgress,
  resolvePrintedGraphemeCount,
  resolvePrintedGraphemeProgress,
  resolveVisualProgressWithCutoff,
  fumeGlowFactors,
} = printing;

const theme: VisualizerTheme = { name: 'Quenvale Folia', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };
/**
 * Spreading splits by code point, which matches the graphemes here because each character of these
 * lines is a single code point.
 */
const rangesOf = (line: VisualizerLyricLine) => buildWordRangesFromWords(line, [...line.fullText]);

describe('printed counts', () => {
  const bare = lyricLine('一二三四五六七八九十', 0, 2);
  // Without words each grapheme takes an equal share and counts from the start of it: at 1 s,
  // floor(0.5 * 10 + 1) = 6. In the last row the divisor is .12 s rather than .05 s, so 0.03 s
  // gives 0.25 and floor(3.5) = 3.
  it.each([
    ['before the line', bare, -0.1, 0],
    ['just after the start of a line without words', bare, 0.01, 1],
    ['halfway', bare, 1, 6],
    ['at the end', bare, 2, 10],
    ['a line of no duration counts over .12 s', lyricLine('一二三四五六七八九十', 0, 0.05), 0.03, 3],
  ])('%s', (_, line, t, count) => {
    expect(resolvePrintedGraphemeCount(line, rangesOf(line), 10, t)).toBe(count);
  });

  it('counts a word of 4 graphemes from 10 to 11 s: 2 at 10.5 s, at least 1 once begun', () => {
    const line = lyricLine('晚风信箱', 10, 11, [['晚风信箱', 10, 11]]);
    const [range] = rangesOf(line);
    // At exactly 10 s the progress is 0 and nothing counts; at 10.001 s the rounding still gives
    // 0, which is raised to 1.
    expect([10, 10.001, 10.5, 11].map((t) => countPrintedWordGraphemes(range, t))).toEqual([0, 1, 2, 4]);
  });

  it('counts a word with syllables by the grapheme timings already started', () => {
    const line: VisualizerLyricLine = {
      ...lyricLine('晚风信箱', 10, 12),
      words: [{ text: '晚风信箱', startTime: 10, endTime: 12, syllables: [{ text: '晚风', startTime: 10, endTime: 10.2 }, { text: '信箱', startTime: 11, endTime: 11.5 }] }],
    };
    const [range] = rangesOf(line);
    // The count holds at 2 through the gap between the syllables, from 10.2 to 11 s, where an even
    // spread over the word would have moved on.
    expect([10, 10.15, 10.9, 11.3, 12].map((t) => countPrintedWordGraphemes(range, t))).toEqual([1, 2, 2, 4, 4]);
  });

  it('lets the first unfinished word decide, and keeps what follows the last word waiting for the line end', () => {
    // The words cover offsets 0 to 3, blank included, and 3 to 5; the exclamation mark at offset 5
    // belongs to no word.
    const line = lyricLine('晚风 信箱!', 0, 4, [['晚风 ', 0, 1], ['信箱', 1, 2]]);
    const ranges = rangesOf(line);
    // At 0.5 s the first word gives floor(0.5 * 3 + 0.2) = 1. At 1.5 s it is full, and the second
    // adds floor(0.5 * 2 + 0.2) = 1 to its start of 3.
    expect([0.5, 1.5, 2.5, 4].map((t) => resolvePrintedGraphemeCount(line, ranges, 6, t))).toEqual([1, 4, 5, 6]);
    expect([0.5, 1.5, 2.5, 4].map((t) => resolvePrintedGraphemeProgress(line, ranges, 6, t))).toEqual([1.5, 4, 5, 6]);
  });

  it('gives the fractional progress of a line without words over its span', () => {
    expect(resolvePrintedGraphemeProgress(bare, [], 10, 0.5)).toBe(2.5);
    // NaN fails the comparison with the line start, so it counts as not begun.
    expect(resolvePrintedGraphemeProgress(bare, [], 10, Number.NaN)).toBe(0);
  });
});

describe('cutoff and visual progress', () => {
  const line = lyricLine('晚风', 10, 13, [['晚风', 10, 13]]);
  it('finishes a line at the next start when that comes before its render end', () => {
    expect(resolveLinePassCutoffTime(line, 13.2)).toBe(13.2);
    // A next start after the render end changes nothing; the render end of this line lies .38 s
    // after its last word.
    expect(resolveLinePassCutoffTime(line, 14)).toBeCloseTo(13.38, 9);
    expect(resolveLinePassCutoffTime(line, Number.NaN)).toBeCloseTo(13.38, 9);
    expect(resolveVisualProgressWithCutoff(10, 4, 12, 12)).toBe(1);
    // The cutoff at 12 s shortens the four seconds to two, so one second in is half; with the
    // cutoff at 20 s it is a quarter.
    expect(resolveVisualProgressWithCutoff(10, 4, 11, 12)).toBe(0.5);
    expect(resolveVisualProgressWithCutoff(10, 4, 11, 20)).toBe(0.25);
  });
});

describe('text hold and dimming', () => {
  const song = [lyricLine('一', 10, 20), lyricLine('二', 20, 110)];
  // The rows cover no dimming at all, the 2.4 s floor, a plain share of the span from 10 to 110.38
  // s, the 130 s ceiling, and a single line, which takes 8 s times the ratio.
  it.each([
    [1, song, Infinity],
    [0, song, 2.4],
    [0.5, song, (110.38 - 10) * 0.5],
    [0.9, [lyricLine('一', 0, 200), lyricLine('二', 200, 400)], 130],
    [0.5, [lyricLine('一', 10, 20)], 4],
  ])('at ratio %f', (ratio, lines, duration) => {
    expect(resolveFumeTextHoldDuration(lines, ratio)).toBeCloseTo(duration, 6);
  });

  it('dims slowly at first, fastest near the end of the hold', () => {
    // Halfway through the hold the cubic gives 0.5 ** 3 = 0.125.
    expect([0, 5, 10].map((t) => resolvePassedDimProgress(t, 0, 10))).toEqual([0, 0.125, 1]);
    expect(resolvePassedDimProgress(5, Number.NaN, 10)).toBe(1);
    expect(resolvePassedDimProgress(5, 0, 0)).toBe(1);
  });
});

describe('grapheme style', () => {
  const line = lyricLine('晚风吹', 10, 13, [['晚风吹', 10, 13]]);
  const next = lyricLine('下一句', 20, 22);
  const article = layoutFumeArticle([line, next], { width: 390, height: 844 }, theme, 1, { heroScale: 1 }, { paperWidth: 920, viewportHeight: 844, columns: 2, gap: 10, densityScale: 1, seedKey: 's' }) as FumeArticle;
  const block = article.blockBySourceLineIndex.get(0)!;
  // Builds the context the way a caller must, with the count and the timing taken at the same t.
  // The red word colour can't be mistaken for the theme's primary colour.
  const ctxAt = (t: number, nextStart = 20) => {
    const timing = resolveFumeBlockTiming(block, nextStart, t);
    return { block, t, printed: resolvePrintedGraphemeCount(block.line, block.wordRanges, 3, t), timing, theme, glow: fumeGlowFactors('normal', 1), wordColor: () => '#ff0000' };
  };
  // The second grapheme's window: 11 to 12 s; it settles at 11.18 s.
  it.each([
    ['past the cutoff', 12.5, 12.4, 'past'],
    ['before the word starts', 9.9, 20, 'waiting'],
    ['from its start to its settle time', 11.1, 20, 'flash'],
    ['after its settle time', 11.5, 20, 'settled'],
  ])('%s', (_, t, nextStart, phase) => {
    expect(resolveFumeGraphemeStyle(ctxAt(t, nextStart), 1).phase).toBe(phase);
  });

  it('flashes in the keyword colour, then settles to the standard passed look', () => {
    // 11.18 s is the settle time itself, which still belongs to the flash.
    const flash = resolveFumeGraphemeStyle(ctxAt(11.18), 1);
    expect(flash.shadow).toMatch(/^rgba\(255, 0, 0, /);
    expect(flash.blur).toBeGreaterThan(0);
    // 19 s is after the render end, so the fade to the standard tone is complete and no red is
    // left in the mix.
    const settled = resolveFumeGraphemeStyle(ctxAt(19), 1);
    const S = printing.resolveFumeTone(block.variant, 'standard');
    expect(settled).toMatchObject({ alpha: S.opacity, fill: `rgba(247, 246, 242, ${S.opacity})`, shadow: 'rgba(247, 246, 242, 0.1)' });
    // The factors are the base size, the 0.65 left of the blur at the end of the fade, and the
    // 0.62 trail factor of normal intensity.
    expect(settled.blur).toBeCloseTo((2 + block.fontPx * 0.1) * 0.65 * 0.62, 9);
    expect(resolveFumeGraphemeStyle({ ...ctxAt(19), glow: fumeGlowFactors('normal', 0) }, 1).blur).toBe(0);
  });

  it('shows a grapheme without a word at the printed alpha, the print head or the waiting alpha', () => {
    const bare = lyricLine('一二三四', 0, 4);
    const own = layoutFumeArticle([bare], { width: 390, height: 844 }, theme, 1, { heroScale: 1 }, { paperWidth: 920, viewportHeight: 844, columns: 2, gap: 10, densityScale: 1, seedKey: 's' }) as FumeArticle;
    const [only] = own.blocks;
    // This line has no words, so the style depends on the printed count alone; 1.5 s is before its
    // end, which leaves the print head visible at offset 2.
    const ctx = { ...ctxAt(1.5), block: only, printed: 2, timing: resolveFumeBlockTiming(only, null, 1.5) };
    const printedAlpha = only.variant === 'hero' ? 0.985 : 0.92;
    const waiting = only.variant === 'hero' ? 0.06 : 0.035;
    expect([0, 1, 2, 3].map((U) => resolveFumeGraphemeStyle(ctx, U).alpha)).toEqual([printedAlpha, printedAlpha, 0.82, waiting]);
  });
});

describe('print symbol', () => {
  const line = lyricLine('晚 风', 10, 12, [['晚 ', 10, 11], ['风', 11, 12]]);
  const article = layoutFumeArticle([line], { width: 390, height: 844 }, theme, 1, { heroScale: 1 }, { paperWidth: 920, viewportHeight: 844, columns: 2, gap: 10, densityScale: 1, seedKey: 's' }) as FumeArticle;
  const block = article.blocks[0];
  // A grapheme's glyph offsets are counted from the start of its segment, so the symbol needs the
  // segment that holds it.
  const piece = (U: number) => block.renderLines[0].segments.find((segment) => segment.start <= U && U < segment.end)!;
  const symbolAt = (t: number, U: number) =>
    resolveFumePrintSymbol({ block, t, printed: 0, timing: resolveFumeBlockTiming(block, null, t), theme, glow: fumeGlowFactors('normal', 1), wordColor: () => '#b7e4f7' }, U, piece(U), { x: 0, baseline: 50 });

  it('stamps a grapheme in a short window around its settle time, dropping into place', () => {
    // The first grapheme spans 10 to 10.5 s and settles at 10.09 s; the window opens .2 s before.
    expect(symbolAt(9.85, 0)).toBeNull();
    const coming = symbolAt(10.0, 0)!;
    const landed = symbolAt(10.09, 0)!;
    expect(coming.y).toBeLessThan(landed.y);
    // On landing the drop is used up, which leaves just the fixed lift of 0.38 font sizes above
    // the baseline.
    expect(landed.y).toBeCloseTo(50 - block.fontPx * 0.38, 9);
    expect(symbolAt(10.2, 0)).toBeNull();
  });

  it('leaves blank graphemes unstamped', () => {
    // The blank would settle at 10.59 s, so 10.6 s lies inside its window and the null comes from
    // the blank itself.
    expect(symbolAt(10.6, 1)).toBeNull();
  });
});
