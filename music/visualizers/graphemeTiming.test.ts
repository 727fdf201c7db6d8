/*
 * Checks how text is cut into graphemes, how times are spread over them, and which lyric lines
 * surround a given moment. The expected values are worked out by hand, except for the splitter,
 * whose shortcut is compared with Intl.Segmenter on random strings. Timing cases go from a bare
 * span through a word with syllables to a whole line, each level building on the one before. The
 * line-state cases share three lines with gaps between them, and pass an index of -1 to mean that
 * no line is active.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lyricLine } from './testing/lyricLines';
import {
  findRecentCompletedLine,
  findUpcomingLine,
  getNextLyricLines,
  isLineWithinLead,
  lyricLineState,
  prepareActiveAndUpcomingLine,
  splitGraphemes,
  spreadSpanOverGraphemes,
  timeLineGraphemes,
  timeWordGraphemes,
} from './graphemeTiming';
import { getLineRenderEndTime } from './renderHints';

/**
 * Three emoji held together by zero-width joiners: eight UTF-16 code units, yet one grapheme, so
 * cutting by code unit or code point would break it up.
 */
const family = '👨‍👩‍👧';
/**
 * Flattens timings to tuples for toEqual. Rounding to four decimals hides floating-point noise
 * from the step arithmetic, and a missing wordIndex becomes null so that its absence is asserted
 * too.
 */
const times = (list: { char: string; startTime: number; endTime: number; wordIndex?: number }[]) =>
  list.map(({ char, startTime, endTime, wordIndex }) => [char, +startTime.toFixed(4), +endTime.toFixed(4), wordIndex ?? null]);

describe('splitting into graphemes', () => {
  it('cuts plain Latin, CJK, kana and Hangul text one grapheme a unit, as the segmenter does, keeping marks on their characters', () => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const bySegmenter = (text: string) => Array.from(segmenter.segment(text), (part) => part.segment);
    // Single-unit characters that the shortcut pattern accepts are mixed with clusters it must
    // refuse: combining marks, a CRLF pair, an emoji with a skin tone and a lone surrogate. One
    // refused character sends the whole joined string to the segmenter path.
    const pieces = ['a', 'Z', ' ', '~', '晚', '风', '，', '。', '\u3000', 'か', 'ガ', 'ー', '한', '글', '！', '（', 'カ\u3099', 'e\u0301', '\r\n', '一\u302a', 'ﾊﾞ', '👍🏽', '\ud83d'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 12 }), (parts) => {
        expect(splitGraphemes(parts.join(''))).toEqual(bySegmenter(parts.join('')));
      }),
    );
    // U+3099 and U+302A lie inside the kana and CJK punctuation blocks but are left out of the
    // pattern's ranges. If either were let in, the mark would split from its base character.
    expect(splitGraphemes('カ\u3099一\u302a')).toEqual(['カ\u3099', '一\u302a']);
  });
});

describe('grapheme timing', () => {
  it('spreads a span evenly, the last grapheme ending exactly at the end, a family emoji as one', () => {
    // Three graphemes share 0.3 s, so the step is 0.1 and b starts at 1 + 0.1 * 2 = 1.2. Its end
    // is the given 1.3 itself rather than a computed sum.
    expect(times(spreadSpanOverGraphemes(`a${family}b`, 1, 1.3, 2))).toEqual([
      ['a', 1, 1.1, 2],
      [family, 1.1, 1.2, 2],
      ['b', 1.2, 1.3, 2],
    ]);
    expect(spreadSpanOverGraphemes('', 0, 1)).toEqual([]);
  });

  it('a span ending before its start gives every grapheme the start; the last ends at the given end', () => {
    // The negative length is clamped to a step of 0, so each start is 2, while the last grapheme
    // still takes the given end of 1 and so ends before it starts.
    expect(times(spreadSpanOverGraphemes('abc', 2, 1))).toEqual([
      ['a', 2, 2, null],
      ['b', 2, 2, null],
      ['c', 2, 1, null],
    ]);
  });

  it('times a word per syllable when it has syllables', () => {
    const word = { text: 'hello', startTime: 0, endTime: 1, syllables: [{ text: 'hel', startTime: 0, endTime: 0.3 }, { text: 'lo', startTime: 0.5, endTime: 1 }] };
    // The steps are 0.3 / 3 = 0.1 and 0.5 / 2 = 0.25. The pause from 0.3 to 0.5 between the
    // syllables is kept, which spreading over the whole word would lose.
    expect(times(timeWordGraphemes(word, 4)).map(([, start]) => start)).toEqual([0, 0.1, 0.2, 0.5, 0.75]);
  });

  // Each row gives a line and the tuples expected of it. In the second row q is not found, so it
  // takes x at cursor 0 and moves the cursor to 1, where y matches. The closing bracket in the
  // third row gets 1, the latest word end, not the line's end of 3. In the last row the skipped
  // empty word still counts in the numbering, so a carries index 1.
  it.each<[string, ReturnType<typeof lyricLine>, ReturnType<typeof times>]>([
    [
      'a space between two Latin words lights with the second word, without a word index',
      lyricLine('ab cd', 0, 2, [['ab', 0, 1], ['cd', 1, 2]]),
      [['a', 0, 0.5, 0], ['b', 0.5, 1, 0], [' ', 1, 1, null], ['c', 1, 1.5, 1], ['d', 1.5, 2, 1]],
    ],
    [
      'a word not in the text takes the graphemes at the cursor; later words still align',
      lyricLine('xyz', 0, 3, [['q', 0, 1], ['y', 1, 2], ['z', 2, 3]]),
      [['x', 0, 1, 0], ['y', 1, 2, 1], ['z', 2, 3, 2]],
    ],
    [
      'text after the last word starts and ends at the latest word end',
      lyricLine('ab)', 0, 3, [['ab', 0, 1]]),
      [['a', 0, 0.5, 0], ['b', 0.5, 1, 0], [')', 1, 1, null]],
    ],
    ['a line without words spreads its span', lyricLine('ab', 0, 1), [['a', 0, 0.5, null], ['b', 0.5, 1, null]]],
    ['empty words are skipped', lyricLine('a', 0, 1, [['', 0, 0.2], ['a', 0.2, 1]]), [['a', 0.2, 1, 1]]],
  ])('%s', (_label, line, expected) => {
    expect(times(timeLineGraphemes(line))).toEqual(expected);
  });

  it('a word of 3 graphemes whose syllables cover 2 times the last over the whole word', () => {
    const line = { ...lyricLine('abc', 0, 1), words: [{ text: 'abc', startTime: 0, endTime: 1, syllables: [{ text: 'ab', startTime: 0, endTime: 0.4 }] }] };
    // The syllables yield two timings for three graphemes, so c has none and falls back to the
    // word's own 0 to 1, starting before b does.
    expect(times(timeLineGraphemes(line))).toEqual([['a', 0, 0.2, 0], ['b', 0.2, 0.4, 0], ['c', 0, 1, 0]]);
  });

  it('accepts missing lines and empty texts', () => {
    expect(timeLineGraphemes(null)).toEqual([]);
    // Empty text returns before the words are looked at, so the word's timing has nowhere to go.
    expect(timeLineGraphemes(lyricLine('', 0, 1, [['a', 0, 1]]))).toEqual([]);
  });
});

describe('line state', () => {
  const lines = [lyricLine('one', 10, 13, [['one', 10, 13]]), lyricLine('two', 20, 23, [['two', 20, 22]]), lyricLine('three', 30, 31, [['three', 30, 31]])];

  it('in a gap, a line counts as completed only once its render end has passed', () => {
    // The render end replaces the plain endTime. At 13.2 the first line, whose endTime is 13, does
    // not count yet; with the default it would.
    const query = { lines, currentLineIndex: -1, getLineEndTime: getLineRenderEndTime };
    expect(findRecentCompletedLine({ ...query, currentTime: 13.2 })).toBeNull();
    expect(findRecentCompletedLine({ ...query, currentTime: 13.5 })).toBe(lines[0]);
    expect(findRecentCompletedLine({ ...query, currentTime: 25 })).toBe(lines[1]);
    // An active index returns null before any end time is compared, though the second line has
    // ended by 25.
    expect(findRecentCompletedLine({ ...query, currentTime: 25, currentLineIndex: 1 })).toBeNull();
    expect(findRecentCompletedLine({ lines: [], currentLineIndex: -1, currentTime: 99 })).toBeNull();
  });

  it.each<[string, number, number, string | null]>([
    ['before the first line, the first', -1, 2, 'one'],
    ['in a gap, the next to start', -1, 15, 'two'],
    ['after the last line, none', -1, 40, null],
    ['while a line is active, the one after it', 0, 11, 'two'],
    ['while the last is active, none', 2, 30.5, null],
  ])('upcoming line %s', (_label, index, time, expected) => {
    expect(findUpcomingLine(lines, index, time)?.fullText ?? null).toBe(expected);
  });

  it('lists up to two next lines and none without an active line', () => {
    expect(getNextLyricLines(lines, 0).map((line) => line.fullText)).toEqual(['two', 'three']);
    expect(getNextLyricLines(lines, 1).map((line) => line.fullText)).toEqual(['three']);
    // Without the guard for a negative index, the slice would begin at 0 and return the first two
    // lines.
    expect(getNextLyricLines(lines, -1)).toEqual([]);
    const state = lyricLineState({ currentTime: 11, currentLineIndex: 0, lines });
    expect([state.activeLine?.fullText, state.upcomingLine?.fullText, state.nextLines.length, state.recentCompletedLine]).toEqual(['one', 'two', 2, null]);
  });

  // The lead is 10 minus the time: 0.2 and 1.2 fall inside the limits, 1.21 and 0.17 just outside.
  it.each<[number, boolean]>([
    [9.8, true],
    [8.8, true],
    [8.79, false],
    [9.83, false],
  ])('a line at 10 s is within a lead of 0.18 to 1.2 s at %s: %s', (time, expected) => {
    expect(isLineWithinLead(lines[0], time, { minLead: 0.18, maxLead: 1.2 })).toBe(expected);
    expect(isLineWithinLead(null, time, { minLead: 0, maxLead: 9 })).toBe(false);
  });

  it('prepares the active line, then the upcoming one, and returns the first', () => {
    const seen: (string | null)[] = [];
    const prepareLine = (line: (typeof lines)[number] | null) => {
      seen.push(line?.fullText ?? null);
      return line ? line.fullText.length : -1;
    };
    expect(prepareActiveAndUpcomingLine({ activeLine: lines[0], upcomingLine: null, prepareLine })).toBe(3);
    expect(prepareActiveAndUpcomingLine({ activeLine: null, upcomingLine: lines[1], prepareLine })).toBeNull();
    // The first call records one and null, the second only two: a missing upcoming line is still
    // handed to the callback, a missing active line is not. The -1 or length returned for the
    // upcoming line is dropped.
    expect(seen).toEqual(['one', null, 'two']);
  });
});
