/*
 * Checks how a lyric line is cut, from fixed examples up to random text. The tables run the whole
 * split and then single levels; later cases reach the word split, the seeded halving and the
 * merge, passing a made-up segmenter or null so that results don't hang on the platform's word
 * rules. The last block feeds random token mixes through the whole split and checks what must hold
 * for any input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { graphemes } from '../../../core/lib/graphemes';
import { platformWordSegmenter, type WordSegmenter } from '../../../core/lib/wordSegments';
import { LyricSentence } from './lyricSentence';

const texts = (sentences: readonly LyricSentence[]) => sentences.map((sentence) => sentence.text);
/**
 * Passing null turns word splitting off; leaving the argument out takes the platform's segmenter.
 */
const split = (text: string, count: number, seed?: number, segmenter: WordSegmenter | null = platformWordSegmenter()) => texts(LyricSentence.splitIntoSentences(text, count, seed, segmenter));

/** A segmenter that sees every space-separated token as a word. */
const spaceWords: WordSegmenter = (text) => text.split(/(\s+)/).filter(Boolean).map((segment) => ({ segment, isWordLike: !/^\s+$/.test(segment) }));

describe('splitting a line into pieces', () => {
  // A level may cut more than wanted, and merging then brings the count down: the first row gives
  // pieces of 3, 3 and 2 units, and the last two join because 5 is less than 6.
  it.each([
    ['你好，世界。再见', 2, ['你好，', '世界。再见']],
    ['Hello, world! How are you?', 2, ['Hello, world! ', 'How are you?']],
    ['我爱你（live版）好吗', 2, ['我爱你', '（live版）好吗']],
    ['我们一起 sing a song 吧', 3, ['我们一起 ', 'sing a song ', '吧']],
    ['春天 到了 我们走', 3, ['春天 ', '到了 ', '我们走']],
    ['作词：某某/作曲：某某', 4, ['作词：', '某某/', '作曲：', '某某']],
    ['你好', 3, ['你好']],
    ['你好，世界。再见', 1, ['你好，世界。再见']],
    ['', 3, []],
  ] as const)('%s in %i', (text, count, expected) => {
    // No row gets as far as the seeded halving, so the seed has no effect on these results.
    expect(split(text, count, 12.5)).toEqual(expected);
  });

  // A single level knows no wanted count, so it returns every cut it finds, or the whole text when
  // it finds none.
  it.each([
    ['，开始', 1, ['，', '开始']],
    [':A:B', 5, [':', 'A:', 'B']],
    ['A:B:', 5, ['A:', 'B:']],
    ['A:', 5, ['A:']],
    ['a）b（c）', 2, ['a）b', '（c）']],
    ['他说"走吧"然后', 2, ['他说', '"走吧"', '然后']],
    ['没有标点', 1, ['没有标点']],
    ['中文-hello world', 3, ['中文-hello world']],
    ['中文/hello world', 3, ['中文/', 'hello world']],
    ['中/文/hello world', 3, ['中/文/hello world']],
    ['hello world again', 3, ['hello world again']],
    ['中文 hello', 4, ['中文 ', 'hello']],
    ['中　文', 4, ['中　', '文']],
  ] as const)('level of %s at %i', (text, level, expected) => {
    expect(LyricSentence.splitByLevel(text, level)).toEqual(expected);
  });

  // A hyphen holds the run by itself; a slash or bar must occur at least twice in the whole text,
  // so "a/b/c" holds it and "a/b" does not.
  it.each([
    ['中-', 'a中-b', true],
    ['中/', 'a/b/c', true],
    ['中/', 'a/b', false],
    ['中｜', '甲｜乙｜丙', true],
    ['中', '中/中/', false],
    ['', 'a/b/c', false],
  ] as const)('a Latin run after %s in %s stays with it: %s', (before, text, expected) => {
    // Counts are cached by text length and character, not by the text itself, so a count left from
    // another row of equal length would be reused here.
    LyricSentence.charCountCache.clear();
    expect(LyricSentence.shouldSkipBoundary(text, before)).toBe(expected);
  });

  it('splits further at the word nearest the middle, with a segmenter', () => {
    // The words start at 0, 4, 8 and 14 in 18 units; 8 lies nearest the middle, 9, so the cut
    // falls there.
    expect(split('one two three four', 2, 0, spaceWords)).toEqual(['one two ', 'three four']);
    // The best scored piece is split; the others stay.
    expect(split('ab。one two three four five six', 3, 0, spaceWords)).toEqual(['ab。', 'one two three ', 'four five six']);
  });

  it('halves a seeded piece where no segmenter finds two words', () => {
    const pieces = split('春眠不觉晓处处闻啼鸟', 2, 3, null);
    // With one candidate any seed picks it, and its 10 units are cut at 5.
    expect(pieces).toEqual(['春眠不觉晓', '处处闻啼鸟']);
    // The same seed always picks the same piece.
    expect(split('春眠不觉晓，处处闻啼鸟', 3, 7, null)).toEqual(split('春眠不觉晓，处处闻啼鸟', 3, 7, null));
  });

  it('moves a halving cut off the middle of an emoji or an accented letter', () => {
    // The emoji takes 8 of the 12 units, so the middle, 6, falls inside it; boundaries 2 and 10
    // are equally near and the earlier wins.
    expect(split('ab👨‍👩‍👧cd', 2, 0, null)).toEqual(['ab', '👨‍👩‍👧cd']);
    expect(split('e\u0301e\u0301e\u0301', 2, 0, null)).toEqual(['e\u0301', 'e\u0301e\u0301']);
    // One grapheme longer than two units cannot be halved at all.
    expect(split('👨‍👩‍👧', 2, 0, null)).toEqual(['👨‍👩‍👧']);
  });

  it('moves a level cut that would fall inside a grapheme', () => {
    // The punctuation match ends at 2, between the comma and its accent; boundaries 1 and 3 tie,
    // so the comma moves to the second piece.
    expect(LyricSentence.splitByLevel('好，\u0301开始', 1)).toEqual(['好', '，\u0301开始']);
    expect(LyricSentence.splitByLevel('作词:\u0301某某', 5)).toEqual(['作词', ':\u0301某某']);
  });

  it('joins the shortest neighbours, the first pair on ties', () => {
    // Neighbouring pairs measure 3, 2 and 3 units, so the middle pair joins.
    const merged = LyricSentence.mergeSentences(['aa', 'b', 'c', 'dd'].map((text) => new LyricSentence(text)), 3);
    expect(texts(merged)).toEqual(['aa', 'bc', 'dd']);
    expect(texts(LyricSentence.mergeSentences(['a', 'b', 'c'].map((text) => new LyricSentence(text)), 2))).toEqual(['ab', 'c']);
  });
});

/**
 * Joined tokens can form new graphemes across their seams, such as a loose accent after a letter,
 * which is why the property takes its boundaries from the joined text.
 */
const tokens = [
  '春', '天', '我', '们', '走', 'の', '한',
  'sing', 'song', "don't", 'x-ray', 'A1',
  '，', '。', '！', '？', '、', '…', '·', '.', ',', ';', '!', '?',
  '（', '）', '(', ')', '《', '》', '"', "'", '「', '」',
  '：', ':', '/', '|', '~', '～', '-',
  ' ', '  ', '\u3000', '\t',
  '👨‍👩‍👧', '👍🏽', '❤️', '🇨🇳', '🇺🇸', '🇯',
  'e\u0301', '\u0301', 'n\u0303\u0323',
  'שלום', 'مرحبا', '\u200f',
];

/** A segmenter whose segments fall every three units, wherever the graphemes are. */
const everyThirdUnit: WordSegmenter = (text) => (text.match(/[\s\S]{1,3}/g) ?? []).map((segment) => ({ segment, isWordLike: true }));

describe('pieces of any text', () => {
  it('join to the input, none empty, at most the count, every cut between graphemes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...tokens), { minLength: 1, maxLength: 40 }).map((parts) => parts.join('')),
        fc.integer({ min: 1, max: 4 }),
        fc.double({ min: 0, max: 600, noNaN: true }),
        fc.constantFrom<WordSegmenter | null>(platformWordSegmenter(), null, everyThirdUnit),
        (text, count, seed, segmenter) => {
          const pieces = split(text, count, seed, segmenter);
          expect(pieces.join('')).toBe(text);
          expect(pieces.length).toBeGreaterThan(0);
          // Only an upper bound holds, since a text of one grapheme can't be cut at all.
          expect(pieces.length).toBeLessThanOrEqual(count);
          for (const piece of pieces) expect(piece).not.toBe('');
          // Offsets are in UTF-16 units, the same measure as the lengths of the pieces.
          const boundaries = new Set<number>([0]);
          let at = 0;
          for (const part of graphemes(text)) boundaries.add((at += part.length));
          let cut = 0;
          // The running sum of piece lengths gives each cut's place; the last piece is left out
          // because it ends at the end of the text, not at a cut.
          for (const piece of pieces.slice(0, -1)) expect(boundaries.has((cut += piece.length))).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
