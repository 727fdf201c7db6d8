/*
 * Checks the bubble typing of a lyric line from timing to size: when each grapheme appears and
 * fades, how big the bubble is after each one, and how the cache keeps those results. A fake text
 * canvas is installed before the tests run, so widths are plain multiples of the font size and the
 * expected pixels can be worked out by hand. Each test makes its own metrics cache, and the cache
 * tests pass the font generation to `follow` themselves. Cache hits are told by object identity,
 * since a fresh measurement builds a new object.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { graphemes } from '../../../core/lib/graphemes';
import type { VisualizerTheme } from '../contract';
import { markFontsChanged } from '../fontsGeneration';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { charLine, lyricLine } from '../testing/lyricLines';

let remove: () => void;
beforeAll(() => {
  remove = installFakeTextCanvas();
});
// Wrapped in a function because `remove` is still unset when this hook is registered; `beforeAll`
// fills it later.
afterAll(() => remove());
beforeEach(() => markFontsChanged());

const { cappellaTypedState, countReached, createCappellaMetricsCache, getCappellaBubbleMetrics, measureCappellaBubble, measureTypedBubbleSizes, resolveGraphemeFadeDurations, resolveGraphemeRevealTimes } = await import('./cappellaMetrics');

const theme: VisualizerTheme = { name: 'Quenvale Folia', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };
// With the fake canvas a CJK character is 1 em wide, a space 0.3 em, anything else 0.6 em.
const geometry = { fontSize: 20, lineHeight: 29, maxTextWidth: 100, paddingX: 10, paddingY: 8, fontWeight: 720 };

describe('typing a line', () => {
  it('types each grapheme at its timed start and fades it in over its span, at least 40 ms', () => {
    const line = lyricLine('晚风 ok', 1, 3, [['晚', 1, 1.5], ['风', 1.5, 1.52], ['ok', 2, 3]]);
    // The space belongs to no word and takes the start of the next one, 2. The word "ok" spans 2
    // to 3 and is shared evenly by its two letters, hence 2 and 2.5.
    expect(resolveGraphemeRevealTimes(line)).toEqual([1, 1.5, 2, 2, 2.5]);
    expect(resolveGraphemeFadeDurations(line)).toEqual([500, 40, 40, 500, 500]);
    // A gap filler at its word's start: zero-length, so 40 ms.
    expect(resolveGraphemeFadeDurations(lyricLine('a b', 0, 1, [['a', 0, 0.5], ['b', 0.5, 1]]))[1]).toBe(40);
  });

  it('measures the bubble round its text: the widest line (at least the font size) and the lines, with paddings and border', () => {
    // Two characters of 20 px make 40, plus 2 × 10 padding and 2 border: 62. One line of 29 plus 2
    // × 8 and 2: 47.
    expect(measureCappellaBubble('晚风', theme, geometry)).toEqual({ width: 62, height: 47 });
    expect(measureCappellaBubble('', theme, geometry)).toEqual({ width: 42, height: 47 });
    // Nine characters need 180 px but only five fit in 100, so two lines: 100 + 22 wide, 58 + 18
    // high.
    expect(measureCappellaBubble('晚风把信投进旧信箱', theme, geometry)).toEqual({ width: 122, height: 76 });
    // Breaks after "hello": each word is 60 px, and the space hanging at the break adds nothing to
    // the width.
    expect(measureCappellaBubble('hello world', theme, geometry)).toEqual({ width: 82, height: 76 });
    expect(measureCappellaBubble('a\nb', theme, geometry)).toEqual({ width: 42, height: 76 });
  });

  it('measures every typed prefix like the prefix itself, on any text and width', () => {
    const pieces = ['晚', '风', '，', '。', ' ', 'hello', 'a', 'wor', '👨‍👩‍👧‍👦', '🇨🇳', 'e\u0301', '“', '”', '(', ')', '  ', 'supercalifragilistic', '\n', '!', 'مرحبا'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 40 }), fc.integer({ min: 20, max: 240 }), (parts, maxTextWidth) => {
        // Split after joining, because neighbouring pieces can merge into one grapheme or wrap
        // differently together than alone.
        const chars = graphemes(parts.join(''));
        const at = { ...geometry, maxTextWidth };
        const prefixes = [measureCappellaBubble('', theme, at), ...chars.map((_, i) => measureCappellaBubble(chars.slice(0, i + 1).join(''), theme, at))];
        // The quick path lays out only the tail of each prefix again, so it is held against the
        // slow way, a full layout of every prefix. Entry 0 is the empty bubble, which makes one
        // more size than there are graphemes.
        expect(measureTypedBubbleSizes(chars, theme, at)).toEqual(prefixes);
      }),
      { numRuns: 400 },
    );
  });

  it('gives the sizes, reveal and grow times and the stamp time of a line, the typed text never running backwards', () => {
    const cache = createCappellaMetricsCache();
    const line = lyricLine('晚风信', 1, 4, [['晚', 1, 2], ['风', 2, 3], ['信', 3, 3.5]]);
    const metrics = getCappellaBubbleMetrics(cache, line, theme, geometry);
    expect(metrics.characters).toEqual(['晚', '风', '信']);
    // Indexed by graphemes typed. The empty bubble and the first character share 42, since the
    // text width never drops below the font size of 20.
    expect(metrics.sizes.map((size) => size.width)).toEqual([42, 42, 62, 82]);
    expect(metrics.revealTimes).toEqual([1, 2, 3]);
    expect(metrics.bubbleTargetTimes).toEqual([0.8, 1.8, 2.8]);
    expect(metrics.settledTimes).toEqual([2, 3, 3.5]);
    // The last reveal at 3 plus its 0.5 s fade, not the line's end at 4. With no characters there
    // is nothing to wait for, so the empty line below uses its end time.
    expect(metrics.timestampReadyTime).toBe(3.5);
    // A word timed before the one in front of it waits for it.
    const stray = getCappellaBubbleMetrics(createCappellaMetricsCache(), lyricLine('晚风信', 1, 4, [['晚', 2, 3], ['风', 1, 1.5], ['信', 3, 3.5]]), theme, geometry);
    expect(stray.revealTimes).toEqual([2, 2, 3]);
    expect(getCappellaBubbleMetrics(cache, lyricLine('', 1, 4), theme, geometry)).toMatchObject({ characters: [], revealTimes: [], timestampReadyTime: 4 });
  });

  // Columns after the name: time, graphemes typed, size index, graphemes faded in. Times count as
  // reached when equal, so at 1.8 the bubble already has its second size while one grapheme shows.
  it.each([
    ['before the first grow', 0.7, 0, 0, 0],
    ['0.2 s before the first grapheme the bubble grows', 0.85, 0, 1, 0],
    ['the first grapheme typed', 1, 1, 1, 0],
    ['just before the second grows', 1.79, 1, 1, 0],
    ['the second grows', 1.8, 1, 2, 0],
    ['the first has faded in', 2, 2, 2, 1],
    ['all typed and faded in', 9, 3, 3, 3],
  ])('%s', (_, time, visibleCount, sizeIndex, settledCount) => {
    const metrics = getCappellaBubbleMetrics(createCappellaMetricsCache(), lyricLine('晚风信', 1, 4, [['晚', 1, 2], ['风', 2, 3], ['信', 3, 3.5]]), theme, geometry);
    expect(cappellaTypedState(metrics, time)).toEqual({ visibleCount, sizeIndex, settledCount });
  });

  it('counts the times reached by a halving search', () => {
    // Equal times are all counted together: at 1 both entries of 1 are reached, giving 3.
    expect([-1, 0, 1, 1.5, 2, 3].map((t) => countReached([0, 1, 1, 2], t))).toEqual([0, 1, 3, 3, 4, 4]);
    expect(countReached([], 5)).toBe(0);
    expect(cappellaTypedState(null, 5)).toEqual({ visibleCount: 0, sizeIndex: 0, settledCount: 0 });
  });
});

describe('the metrics cache', () => {
  const lines = Array.from({ length: 40 }, (_, k) => charLine(`晚风${k}`, k * 3, k * 3 + 2));

  it('holds 32 lines, the least recently used out first', () => {
    const cache = createCappellaMetricsCache();
    cache.follow(lines, 0);
    const first = getCappellaBubbleMetrics(cache, lines[0], theme, geometry);
    for (let k = 1; k < 32; k++) getCappellaBubbleMetrics(cache, lines[k], theme, geometry);
    expect(getCappellaBubbleMetrics(cache, lines[0], theme, geometry)).toBe(first);
    getCappellaBubbleMetrics(cache, lines[32], theme, geometry);
    expect(cache.entries.size).toBe(32);
    // Line 0 was used again, so line 1 went out.
    expect(getCappellaBubbleMetrics(cache, lines[0], theme, geometry)).toBe(first);
    const second = getCappellaBubbleMetrics(cache, lines[1], theme, geometry);
    expect(getCappellaBubbleMetrics(cache, lines[1], theme, geometry)).toBe(second);
    expect(cache.entries.size).toBe(32);
  });

  it('measures again at another weight, font or width, and for another line of the same times', () => {
    const cache = createCappellaMetricsCache();
    const held = getCappellaBubbleMetrics(cache, lines[0], theme, geometry);
    expect(getCappellaBubbleMetrics(cache, lines[0], theme, { ...geometry, fontWeight: 1000 })).not.toBe(held);
    // The theme's name is unchanged, so the resolved font family in the key must make the
    // difference.
    expect(getCappellaBubbleMetrics(cache, lines[0], { ...theme, fontFamily: 'Folia Noto Serif SC' }, geometry)).not.toBe(held);
    expect(getCappellaBubbleMetrics(cache, lines[0], theme, { ...geometry, maxTextWidth: 200 })).not.toBe(held);
    const twin = { ...charLine('信箱' + '0', lines[0].startTime, lines[0].endTime), id: 'twin' };
    expect(getCappellaBubbleMetrics(cache, twin, theme, geometry).characters).toEqual(['信', '箱', '0']);
  });

  it('empties when the line list or the fonts change: re-timed words type at their new times', () => {
    const cache = createCappellaMetricsCache();
    const before = [lyricLine('晚风', 1, 4, [['晚', 1, 2], ['风', 2, 3]])];
    // Same text, line times and word count as `before`; only the word times differ, and the key
    // leaves those out. Emptying the cache is what keeps old reveal times from being served.
    const after = [lyricLine('晚风', 1, 4, [['晚', 1.5, 2.5], ['风', 2.5, 3.5]])];
    cache.follow(before, 0);
    expect(getCappellaBubbleMetrics(cache, before[0], theme, geometry).revealTimes).toEqual([1, 2]);
    // The same array and generation leave the entries alone; lists are compared by reference, not
    // by content.
    cache.follow(before, 0);
    expect(cache.entries.size).toBe(1);
    cache.follow(after, 0);
    expect(cache.entries.size).toBe(0);
    expect(getCappellaBubbleMetrics(cache, after[0], theme, geometry).revealTimes).toEqual([1.5, 2.5]);
    cache.follow(after, 1);
    expect(cache.entries.size).toBe(0);
  });

  it('prepares a 2,000-character line with all its 2,001 sizes', () => {
    const line = charLine('信'.repeat(2000), 1, 21);
    const metrics = getCappellaBubbleMetrics(createCappellaMetricsCache(), line, theme, { ...geometry, maxTextWidth: 223 });
    expect(metrics.sizes).toHaveLength(2001);
    // Eleven characters a line: 182 lines.
    expect(metrics.sizes[2000]).toEqual({ width: 242, height: 182 * 29 + 18 });
  });
});
