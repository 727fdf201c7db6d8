/*
 * Pins how lyric times are read, limited and shared out among the characters of a line. Time
 * expressions become milliseconds, with 0 for forms that cannot be read, and large finite values
 * stop at the shared maximum. The spreading cases then check that a span is divided by code point
 * and never falls below its minimum.
 */
import { describe, expect, it } from 'vitest';
import { lyricTime, maxLyricTimeMs, parseTimeExpression, spreadWordsEvenly } from './lyricTimes';

describe('parseTimeExpression', () => {
  it.each([
    ['1500ms', 1500],
    ['1500MS', 1500],
    ['12.5ms', 12.5],
    ['2.5s', 2500],
    [' 3S ', 3000],
    ['00:00:12.5', 12_500],
    ['01:02:03', 3_723_000],
    ['01:02.5', 62_500],
    ['1:2', 62_000],
    // Forms with no defined reading are 0.
    ['1500', 0],
    ['', 0],
    ['1:2:3:4', 0],
    ['a:01', 0],
    ['-1:00', 0],
    ['1e3s', 0],
    [`${'9'.repeat(400)}ms`, 0],
    [`${'9'.repeat(400)}:00`, 0],
  ])('%j is %d ms', (text, ms) => {
    expect(parseTimeExpression(text)).toBe(ms);
  });

  it('caps times far beyond any song, so spans still add up', () => {
    // Thirty nines still make a finite number, so the cap applies; the 400 nines in the table
    // above overflow to Infinity and read as 0.
    expect(parseTimeExpression(`${'9'.repeat(30)}s`)).toBe(maxLyricTimeMs);
    expect(maxLyricTimeMs + 30).toBeGreaterThan(maxLyricTimeMs);
  });
});

describe('lyricTime', () => {
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-5, 0],
    [12.5, 12.5],
    [2 ** 60, maxLyricTimeMs],
  ])('%d reads as %d', (value, expected) => {
    expect(lyricTime(value)).toBe(expected);
  });
});

describe('spreadWordsEvenly', () => {
  it('gives each code point an equal share, spaces and astral characters included', () => {
    // The emoji is two UTF-16 units but one code point, so 400 ms are split four ways, 100 ms
    // each.
    const words = spreadWordsEvenly('a 😀b', 1000, 1400);
    expect(words.map((w) => w.word)).toEqual(['a', ' ', '😀', 'b']);
    expect(words.map((w) => [w.startTime, w.endTime])).toEqual([
      [1000, 1100],
      [1100, 1200],
      [1200, 1300],
      [1300, 1400],
    ]);
  });

  it('spreads over at least 40 ms', () => {
    // The empty span grows to 40 ms, 20 for each letter.
    expect(spreadWordsEvenly('ab', 500, 500).map((w) => w.endTime)).toEqual([520, 540]);
  });

  it('gives no words for an empty text', () => {
    expect(spreadWordsEvenly('', 0, 100)).toEqual([]);
  });
});
