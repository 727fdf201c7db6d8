/*
 * Checks the cadenza layout from font size to final placement, on a fake text canvas. Fixed
 * examples pin the size formula, the mapping of words to graphemes, the splitting of words over
 * layout lines, the choice of hero and the seeded drift. A property test then builds random lines
 * and checks that fragments placed in free spots keep their padded rectangles apart. Tests that
 * read `placements[0]` as the hero rely on the placer putting the largest emphasis first.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { markFontsChanged } from '../fontsGeneration';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { charLine, lyricLine } from '../testing/lyricLines';

let remove: () => void;
beforeAll(() => {
  remove = installFakeTextCanvas();
});
afterAll(() => remove());
beforeEach(() => markFontsChanged());

const { cadenzaCollisionRect, cadenzaFontSize, cadenzaSeededUnit, mapWordsToGraphemeRanges, prepareCadenzaLine } = await import('./cadenzaLayout');

const theme: VisualizerTheme = { name: 'test', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', animationIntensity: 'normal' };
const input = (width = 390, height = 844, extra: Partial<VisualizerTheme> = {}) => ({ showText: true, viewport: { width, height }, theme: { ...theme, ...extra }, tuning: { fontScale: 1, widthRatio: 1 } });
const prepare = (line: VisualizerLyricLine, width = 390, extra: Partial<VisualizerTheme> = {}) => prepareCadenzaLine(line, input(width, 844, extra))!;

describe('cadenza font size', () => {
  // The size depends on the number of words, not on what they hold, so dummy words do here.
  const sized = (text: string, wordCount: number) => ({ fullText: text, words: Array.from({ length: wordCount }, () => ({ text: 'x', startTime: 0, endTime: 1 })) });
  // The base is 0.086 of the width, kept within 34 to 94: 390 gives 33.54, so 34. Twenty graphemes
  // take off 8 x 1.8 = 14.4; forty would take 50.4 but stop at 34. Ten words take off 3 x 1.5 =
  // 4.5; thirty stop at 18. With both caps at 390 px the result is negative and rises to the floor
  // of 28. An empty line counts as one grapheme and one word.
  it.each([
    [390, '晚风', 2, 34],
    [1000, '晚风', 2, 86],
    [2000, '晚风', 2, 94],
    [2000, '一'.repeat(20), 2, 94 - 8 * 1.8],
    [2000, '一'.repeat(40), 2, 94 - 34],
    [2000, '晚风', 10, 94 - 4.5],
    [2000, '晚风', 30, 94 - 18],
    [390, '一'.repeat(40), 30, 28],
    [1000, '', 0, 86],
  ])('at %i px, %s with %i words: %d px', (width, text, words, px) => {
    expect(cadenzaFontSize(width, sized(text, words))).toBeCloseTo(px, 9);
  });

  it('prepares nothing with text hidden or a viewport of no size', () => {
    const line = charLine('晚风', 1, 3);
    expect(prepareCadenzaLine(line, { ...input(), showText: false })).toBeNull();
    expect(prepareCadenzaLine(line, input(0, 844))).toBeNull();
    expect(prepareCadenzaLine(line, input(390, 0))).toBeNull();
  });

  it('measures in the weight the page draws in', () => {
    expect(prepareCadenzaLine(charLine('晚风', 1, 3), { ...input(), fontWeight: 1000 })!.font).toMatch(/^1000 34px /);
    expect(prepare(charLine('晚风', 1, 3)).font).toMatch(/^700 34px /);
  });
});

describe('cadenza words and fragments', () => {
  it('finds each word from the cursor on, and a missing one at the cursor', () => {
    const graphemes = [...'晚风吹信箱'];
    const line = lyricLine('晚风吹信箱', 0, 3, [['晚风', 0, 1], ['雨', 1, 2], ['信箱', 2, 3], ['', 3, 3]]);
    // The missing word still uses up its own length: it takes 2 to 3, over 吹, and moves the cursor
    // to 3, where the next search begins. The empty word gets an empty range at the end.
    expect(mapWordsToGraphemeRanges(line, graphemes, theme).map((range) => [range.start, range.end])).toEqual([
      [0, 2],
      [2, 3],
      [3, 5],
      [5, 5],
    ]);
  });

  it('gives a word broken over two layout lines two fragments, never the hero', () => {
    const long = 'wanderingstreetlights';
    const line = lyricLine(`la ${long}`, 0, 4, [['la ', 0, 1], [long, 1, 4]]);
    const prepared = prepare(line);
    expect(prepared.layout.length).toBe(3);
    // Both pieces have emphasis 1, so the placer's sort leaves them in layout-line order and their
    // texts join back into the word.
    const pieces = prepared.placements.filter((placement) => placement.wordIndex === 1);
    expect(pieces.map((placement) => [placement.fragmentStartInWord, placement.fragmentEndInWord, placement.emphasis])).toEqual([
      [0, expect.any(Number), 1],
      [expect.any(Number), long.length, 1],
    ]);
    expect(pieces.map((placement) => placement.text).join('')).toBe(long);
    // The last part of an id is the fragment's index within its word, which keeps the ids of the
    // two pieces apart.
    expect(pieces.map((placement) => placement.id.split('-').pop())).toEqual(['0', '1']);
    expect(prepared.placements[0]).toMatchObject({ wordIndex: 0, emphasis: expect.any(Number) });
    // The split word is passed over, so the short one wins with 0.24 for three graphemes plus 0.75
    // x 0.18 = 0.135. That is below 0.48, so its emphasis is the plain 1.46.
    expect(prepared.placements[0].emphasis).toBeGreaterThan(1);
  });

  it('makes the middle CJK word the hero with 1.46, the earlier of two middles', () => {
    const odd = prepare(charLine('晚风把信投进旧信箱', 1, 5));
    // Word 4 of 0 to 8 is exactly in the middle and scores 0.18 + 0.18 = 0.36, too little for a
    // bonus. The 1.01 is the base scale of the normal intensity.
    expect(odd.placements[0]).toMatchObject({ text: '投', emphasis: 1.46, scale: 1.01 * 1.46 });
    expect(odd.placements.slice(1).every((placement) => placement.emphasis === 1)).toBe(true);
    const even = prepare(charLine('晚风把信投进旧信', 1, 5));
    // Words 3 and 4 are both 0.5 from the middle at 3.5 and score the same; a later word must
    // score strictly higher to take over, so the earlier one stays.
    expect(even.placements[0]).toMatchObject({ text: '信', wordIndex: 3, emphasis: 1.46 });
  });

  it('scores a longer Latin word above its neighbours, up to 1.46 x 1.06', () => {
    const line = lyricLine('a b extraordinary c d', 0, 5, [['a ', 0, 1], ['b ', 1, 2], ['extraordinary ', 2, 3], ['c ', 3, 4], ['d', 4, 5]]);
    // The hero must be whole on one layout line, which it is at this width. Its text keeps the
    // trailing space of the word, hence the trim.
    const hero = prepare(line, 1200).placements[0];
    expect(hero.text.trim()).toBe('extraordinary');
    // 0.36 for its length and 0.18 in the middle: 0.54, so 1.46 x 1.06.
    expect(hero.emphasis).toBeCloseTo(1.46 * 1.06, 9);
  });

  it('lays out an empty inner word as a fragment 0.18 font px wide', () => {
    const line = lyricLine('晚风信箱', 0, 3, [['晚风', 0, 1], ['', 1, 2], ['信箱', 2, 3]]);
    const prepared = prepare(line);
    // The word's range is 2 to 2, strictly inside the layout line, so it still yields a fragment.
    // Its measured width of 0 is raised to the minimum, 34 x 0.18 = 6.12 px.
    const empty = prepared.placements.find((placement) => placement.wordIndex === 1)!;
    expect(empty.text).toBe('');
    expect(empty.width).toBeCloseTo(prepared.fontPx * 0.18, 9);
  });

  it('lays out a line without words with no fragments', () => {
    const prepared = prepare(lyricLine('晚风信箱', 0, 3));
    expect(prepared.layout.length).toBe(1);
    expect(prepared.placements).toEqual([]);
  });

  it('gives an interlude no hero, no push, and a drift of 3 to 6 px', () => {
    for (const start of [1, 7.25, 33.5, 98.125]) {
      const line = lyricLine('......', start, start + 4, [['......', start, start + 4]]);
      const [placement] = prepare(line).placements;
      expect(placement).toMatchObject({ isInterlude: true, emphasis: 1 });
      // With word, layout line and index in line all 0, the placer's seed is just the start time
      // in milliseconds.
      const seed = start * 1000 + 0 * 17;
      // Takes the seeded jitter off both axes and undoes the 0.72 squash of y. What is left is a
      // unit direction times the magnitude 3 + 3r with r in [0, 1), so its length is the magnitude
      // itself.
      const along = Math.hypot(placement.passedDriftX - (cadenzaSeededUnit(seed, 7) - 0.5) * 2.4, (placement.passedDriftY - (cadenzaSeededUnit(seed, 8) - 0.5) * 2) / 0.72);
      expect(along).toBeGreaterThanOrEqual(3 - 1e-9);
      expect(along).toBeLessThanOrEqual(6 + 1e-9);
    }
  });

  it('rotates a passed fragment within the span of the intensity', () => {
    const calm = prepare(charLine('晚风把信投进旧信箱', 1, 5), 390, { animationIntensity: 'calm' });
    const chaotic = prepare(charLine('晚风把信投进旧信箱', 1, 5), 390, { animationIntensity: 'chaotic' });
    // The rotation is (r - 0.5) times the span: 12 degrees for calm gives at most 6 either way, 20
    // for chaotic gives 10.
    for (const placement of calm.placements) expect(Math.abs(placement.passedRotate)).toBeLessThanOrEqual(6);
    for (const placement of chaotic.placements) expect(Math.abs(placement.passedRotate)).toBeLessThanOrEqual(10);
    // Calm has a base scale of exactly 1, so the hero alone may differ from it.
    expect(calm.placements.every((placement) => placement.scale === 1 || placement.emphasis > 1)).toBe(true);
  });

  it('places the same line the same way every time', () => {
    const line = charLine('晚风把信投进旧信箱街灯替我念出你的名字', 3, 9);
    const first = prepare(line, 390);
    // The fonts generation moves on between the two runs. The placements still agree because their
    // seeds come from the start time and the fragment's indexes, not from a random source or a
    // counter.
    markFontsChanged();
    expect(prepare(line, 390).placements).toEqual(first.placements);
  });
});

const wordsOf = ['晚', '风', '信', '箱', 'we ', 'walk ', 'the ', 'alley ', 'home ', 'streetlights ', '，', '!', ''];
/**
 * The start time varies because it seeds the drift and rotation; NaN is kept out since it would
 * make every seeded value NaN.
 */
const lineArbitrary = fc
  .record({
    words: fc.array(fc.constantFrom(...wordsOf), { minLength: 1, maxLength: 24 }),
    start: fc.double({ min: 0, max: 300, noNaN: true }),
    interlude: fc.boolean(),
  })
  .map(({ words, start, interlude }): VisualizerLyricLine => {
    if (interlude) return lyricLine('......', start, start + 4, [['......', start, start + 4]]);
    const specs = words.map((text, i) => [text, start + i * 0.2, start + i * 0.2 + 0.2] as const);
    return lyricLine(words.join(''), start, start + words.length * 0.2 + 0.1, specs);
  });

describe('placements of any line', () => {
  it('never overlap where they found a free spot', () => {
    fc.assert(
      fc.property(lineArbitrary, fc.constantFrom(320, 390, 768, 1280), fc.constantFrom('calm', 'normal', 'chaotic'), (line, width, intensity) => {
        const prepared = prepareCadenzaLine(line, input(width, 844, { animationIntensity: intensity }));
        // Narrows the type: the text is shown and both viewport sides are above 0, so the layout
        // does return a line.
        if (!prepared) return;
        // Crowded fragments are left out because they were set where they overlap least, not where
        // they overlap nothing. The rectangle is rebuilt with the placer's own padding, such as 8
        // px at normal intensity and 16 for the hero.
        const free = prepared.placements.filter((placement) => !placement.crowded).map((placement) => cadenzaCollisionRect(placement, intensity));
        for (let i = 0; i < free.length; i++)
          for (let j = i + 1; j < free.length; j++) {
            const a = free[i];
            const b = free[j];
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            // Two rectangles overlap only if they share both width and height, so touching edges
            // pass. The 1e-9 absorbs rounding from rebuilding the edges out of x and y.
            expect(w > 1e-9 && h > 1e-9).toBe(false);
          }
      }),
      { numRuns: 300 },
    );
  });
});
