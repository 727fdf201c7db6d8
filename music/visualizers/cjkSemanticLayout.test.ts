/*
 * Covers the regrouping of timed words into display units and the way back to words. Hand-made
 * segmenters replace the platform's, so the cuts do not depend on its dictionary. The semantic
 * cases check that units line up with the line's text or fall back to one per word; the sticky
 * cases check which fragments join the word before them.
 */
import { describe, expect, it } from 'vitest';
import type { WordSegmenter } from '../../core/lib/wordSegments';
import { buildLyricDisplayUnits, flattenLyricDisplayUnits } from './cjkSemanticLayout';
import { charLine, lyricLine } from './testing/lyricLines';

/** A segmenter that cuts at the given pieces; pieces of letters or ideographs are word-like. */
const cutAt = (...pieces: string[]): WordSegmenter => () => pieces.map((segment) => ({ segment, isWordLike: /[\p{L}\p{N}]/u.test(segment) }));
const texts = (units: { text: string }[]) => units.map((unit) => unit.text);

describe('display units', () => {
  it('joins per-character Chinese words the segmenter groups; flattening gives them back with their own times', () => {
    // Each character gets one second, so "晚风" spans 0 to 2. "吹" is a word as well, but not
    // semantic, since it consists of a single timed word.
    const line = charLine('晚风吹', 0, 3);
    const units = buildLyricDisplayUnits(line, { semantic: true, segmenter: cutAt('晚风', '吹') });
    expect(units.map((unit) => [unit.text, unit.words.length, unit.startTime, unit.endTime, unit.isSemantic])).toEqual([
      ['晚风', 2, 0, 2, true],
      ['吹', 1, 2, 3, false],
    ]);
    expect(flattenLyricDisplayUnits(units)).toEqual(line.words);
  });

  it('keeps the plain units when a comma no word carries breaks the alignment', () => {
    // The segment "，" meets the word "吹", which it does not start with, so the whole semantic
    // attempt is dropped, including the "晚风" already matched.
    const line = { ...charLine('晚风吹', 0, 3), fullText: '晚风，吹' };
    expect(texts(buildLyricDisplayUnits(line, { semantic: true, segmenter: cutAt('晚风', '，', '吹') }))).toEqual(['晚', '风', '吹']);
  });

  it('sticks punctuation a word carries to the unit before it', () => {
    const line = { ...charLine('晚风，吹', 0, 4) };
    // The comma is not word-like, so it extends the unit before it, and that unit's end moves from
    // 2 to 3.
    const units = buildLyricDisplayUnits(line, { semantic: true, segmenter: cutAt('晚风', '，', '吹') });
    expect(units.map((unit) => [unit.text, unit.endTime])).toEqual([
      ['晚风，', 3],
      ['吹', 4],
    ]);
  });

  // In the last case the segments use up only "晚"; the untouched second word makes the layout
  // return null rather than lose it.
  it.each<[string, WordSegmenter | null]>([
    ['no segmenter', null],
    ['a segmenter that throws', () => {
      throw new Error('unsupported');
    }],
    ['words left over', cutAt('晚')],
  ])('falls back to one unit per word with %s', (_label, segmenter) => {
    expect(texts(buildLyricDisplayUnits(charLine('晚风', 0, 2), { semantic: true, segmenter }))).toEqual(['晚', '风']);
  });

  it('segments only lines that hold CJK', () => {
    let asked = 0;
    const counting: WordSegmenter = (text) => {
      asked++;
      return cutAt(text)(text);
    };
    // Without CJK in the full text the segmenter is not reached, even with semantic on.
    buildLyricDisplayUnits(lyricLine('ab', 0, 1, [['a', 0, 0.5], ['b', 0.5, 1]]), { semantic: true, segmenter: counting });
    expect(asked).toBe(0);
  });

  // Each row holds the timed words, the expected unit texts and their sticky flags. Joining needs
  // a previous unit that ends in a letter or digit, or in an apostrophe for a lone suffix, which
  // is why "-" and "!" stay apart.
  it.each<[string, [string, number, number][], string[], boolean[]]>([
    ["don, ' and t make don't", [['don', 0, 1], ["'", 1, 1.2], ['t', 1.2, 2]], ["don't"], [true]],
    ["I and 'm make I'm", [['I', 0, 1], ["'m", 1, 2]], ["I'm"], [true]],
    ['a right curly apostrophe works too', [['we', 0, 1], ['\u2019ll', 1, 2]], ['we\u2019ll'], [true]],
    ["a lone suffix after an apostrophe", [["rock'", 0, 1], ['s', 1, 2]], ["rock's"], [true]],
    ['a lone right parenthesis joins the word before', [['(yeah', 0, 1], [')', 1, 2]], ['(yeah)'], [true]],
    ['a lone right parenthesis at the start stays alone', [[')', 0, 1], ['yeah', 1, 2]], [')', 'yeah'], [false, false]],
    ['closing punctuation after punctuation stays alone', [['-', 0, 1], ['!', 1, 2]], ['-', '!'], [false, false]],
  ])('sticky: %s', (_label, specs, expectedTexts, sticky) => {
    const line = lyricLine(specs.map(([text]) => text).join(''), 0, 2, specs);
    const units = buildLyricDisplayUnits(line, { sticky: true });
    expect(texts(units)).toEqual(expectedTexts);
    // The flag is left undefined on units that were not joined, so Boolean turns that into false.
    expect(units.map((unit) => Boolean(unit.isSticky))).toEqual(sticky);
  });

  it("flattens a sticky unit to one word spanning its words, so don't is one box", () => {
    // The space after "t" is allowed by the suffix pattern and travels into the merged word.
    const line = lyricLine("don't stop", 0, 3, [['don', 0, 1], ["'", 1, 1.2], ['t ', 1.2, 2], ['stop', 2, 3]]);
    expect(flattenLyricDisplayUnits(buildLyricDisplayUnits(line, { sticky: true }))).toEqual([
      { text: "don't ", startTime: 0, endTime: 2 },
      { text: 'stop', startTime: 2, endTime: 3 },
    ]);
  });

  it('gives no units for a line without words and leaves the input units unchanged', () => {
    expect(buildLyricDisplayUnits(lyricLine('x', 0, 1), { semantic: true, sticky: true })).toEqual([]);
    expect(buildLyricDisplayUnits(null)).toEqual([]);
    const line = lyricLine("I'm", 0, 2, [['I', 0, 1], ["'m", 1, 2]]);
    const before = JSON.stringify(line);
    // Merging appends to texts and word arrays in place, so it must work on arrays of its own and
    // not on the line's.
    buildLyricDisplayUnits(line, { sticky: true });
    expect(JSON.stringify(line)).toBe(before);
  });
});
