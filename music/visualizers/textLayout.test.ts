/*
 * Runs the text layout adapter and its library on a fake canvas with simple character widths, so
 * the expected numbers can be worked out by hand. The tests share one replaceable measurer and the
 * module's cache, and both are reset before each test. At 20 px a CJK character is 20 wide, a
 * space 6 and any other character 12.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { markFontsChanged } from './fontsGeneration';
import { installFakeTextCanvas, simpleMeasurer, type TextMeasurer } from './testing/fakeTextCanvas';

let measurer: TextMeasurer = simpleMeasurer;
let remove: () => void;
beforeAll(() => {
  // The wrapper looks up measurer at each call, so a test can swap it after the canvas is
  // installed.
  remove = installFakeTextCanvas((text, px) => measurer(text, px));
});
afterAll(() => remove());
beforeEach(() => {
  measurer = simpleMeasurer;
  // Drops widths cached by the previous test, which may have used another measurer.
  markFontsChanged();
});

/**
 * This import runs while tests are being collected, before beforeAll installs the canvas, so the
 * module must not measure anything as it loads.
 */
const { cursorGraphemeIndex, flattenSegmentGraphemes, layoutTextLines, measureGraphemeRange, measureTextNaturalWidth, measureTextRunWidth, prepareTextLayout, textLayoutCacheSize } = await import('./textLayout');

describe('text layout adapter', () => {
  it('gives segments with widths and per-grapheme advances of the words that may break inside', () => {
    const prepared = prepareTextLayout('晚风 hello', '20px Inter');
    expect(prepared.segments).toEqual(['晚', '风', ' ', 'hello']);
    expect(prepared.widths).toEqual([20, 20, 6, 60]);
    // Only the word of several letters has advances; single characters and the space have nothing
    // to break inside.
    expect(prepared.breakableFitAdvances).toEqual([null, null, null, [12, 12, 12, 12, 12]]);
    expect(prepared.advancesSource).toBe('library');
    expect(measureTextNaturalWidth(prepared)).toBe(106);
  });

  it('breaks lines at a width, with cursors in segments and graphemes', () => {
    const prepared = prepareTextLayout('春天到了 hello world', '20px Inter');
    const { lines, lineCount, height } = layoutTextLines(prepared, 100, 24);
    // The space at a line's end stays in the text but not in the width: 4 × 20 = 80, not 86. The
    // two words together would need 60 + 6 + 60 = 126, over the 100 allowed.
    expect(lines.map((line) => [line.text, line.width])).toEqual([
      ['春天到了 ', 80],
      ['hello ', 60],
      ['world', 60],
    ]);
    expect([lineCount, height]).toEqual([3, 72]);
    // Segments 0 to 3 are the four characters and 4 is the space, so the second line starts at 5.
    expect(lines[1].start).toEqual({ segmentIndex: 5, graphemeIndex: 0 });
  });

  it('counts letter spacing into the widths', () => {
    // Two letters of 12 plus 2 px of spacing for each make 28.
    expect(measureTextNaturalWidth(prepareTextLayout('ab', '20px Inter', { letterSpacing: 2 }))).toBeCloseTo(28, 3);
  });

  it('keeps prepared texts until the fonts change, then measures again', () => {
    const first = prepareTextLayout('abc', '20px Inter');
    expect(prepareTextLayout('abc', '20px Inter')).toBe(first);
    measurer = (text, px) => simpleMeasurer(text, px) * 2;
    // A new measurer alone changes nothing, since the text comes from the cache until the
    // generation moves.
    expect(prepareTextLayout('abc', '20px Inter')).toBe(first);
    markFontsChanged();
    const again = prepareTextLayout('abc', '20px Inter');
    expect(again).not.toBe(first);
    // Three letters of 12, doubled by the new measurer.
    expect(measureTextNaturalWidth(again)).toBe(72);
  });

  it('holds at most 256 prepared texts', () => {
    // The texts differ, so each one makes its own entry and the 44 oldest are pushed out.
    for (let i = 0; i < 300; i++) prepareTextLayout(`line ${i}`, '16px Inter');
    expect(textLayoutCacheSize()).toBe(256);
  });

  it('estimates instead of throwing for a font text the canvas refuses', () => {
    // The font text has no px size, so the estimate assumes 16 px and 0.6 em a grapheme: 38.4 for
    // four letters.
    const prepared = prepareTextLayout('abcd', 'bold Inter');
    expect(prepared.handle).toBeNull();
    expect(measureTextNaturalWidth(prepared)).toBeCloseTo(4 * 16 * 0.6);
    // Without a library handle the text is never broken, even at a width of 10.
    expect(layoutTextLines(prepared, 10, 20).lines.map((line) => line.text)).toEqual(['abcd']);
    expect(layoutTextLines(prepareTextLayout('', 'bold Inter'), 10, 20).lineCount).toBe(0);
  });

  it('measures one run whole on the canvas, in any weight the canvas takes, with letter spacing', () => {
    // Two characters of 20 and two letters of 12, measured in one call.
    expect(measureTextRunWidth('晚风ab', '1000 20px Inter')).toBe(64);
    expect(measureTextRunWidth('ab', '720 20px Inter', 2)).toBeCloseTo(28, 3);
    // The spacing is taken off again: a later measure of the prepared path is unspaced.
    expect(measureTextRunWidth('ab', '720 20px Inter')).toBe(24);
    expect(measureTextRunWidth('', '20px Inter')).toBe(0);
  });

  it('estimates a run whose font text the canvas refuses, and takes the next good font again', () => {
    // The refused text leaves the sentinel font in place, which is how the function knows to
    // estimate.
    expect(measureTextRunWidth('abcd', 'bold Inter')).toBeCloseTo(4 * 16 * 0.6);
    // A different font text makes the function test acceptance again, so the earlier refusal does
    // not stick.
    expect(measureTextRunWidth('abcd', '10px Inter')).toBe(24);
  });

  it('places each segment among the graphemes and measures grapheme ranges across segments', () => {
    const prepared = prepareTextLayout('晚风 hello', '20px Inter');
    const { graphemes, metas } = flattenSegmentGraphemes(prepared);
    expect(graphemes.join('')).toBe('晚风 hello');
    // Ends are exclusive, so each segment starts where the one before it ends.
    expect(metas.map((meta) => [meta.graphemeStart, meta.graphemeEnd])).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 8],
    ]);
    // The second character, the space and two letters of the word (by their advances).
    expect(measureGraphemeRange(prepared, metas, 1, 5)).toBeCloseTo(20 + 6 + 24, 6);
    expect(measureGraphemeRange(prepared, metas, 5, 5)).toBe(0);
    // In turn: two letters into the word that starts at 3 gives 5, a segment past the last gives
    // the end, 8, and no segments give 0.
    expect([cursorGraphemeIndex(metas, { segmentIndex: 3, graphemeIndex: 2 }), cursorGraphemeIndex(metas, { segmentIndex: 9, graphemeIndex: 0 }), cursorGraphemeIndex([], { segmentIndex: 0, graphemeIndex: 4 })]).toEqual([5, 8, 0]);
  });
});
