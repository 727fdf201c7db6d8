/*
 * Checks which words a piece of a line covers, and the times that follow from them: when the piece
 * shows, when its graphemes are sung and how strongly they swell. A piece is tied to the line by
 * its offset in the full text, and the word range found from it feeds both the spans and the
 * grapheme timings. The spans in turn decide which piece is visible at a given time.
 */
import { describe, expect, it } from 'vitest';
import { charLine, lyricLine, words } from '../testing/lyricLines';
import { buildSegmentCharTimings, buildSegmentSpans, resolveSegmentWordRange, tiltGraphemePulse, visibleSegmentIndex } from './tiltTiming';
import type { TiltSegmentPlan } from './tiltPlan';

/**
 * Spans are built from the text and offset alone, so the other fields are filler.
 */
const plan = (text: string, charOffset: number): TiltSegmentPlan => ({ text, charOffset, isTilt: false, isShortLastLine: false, measuredWidth: 0 });

describe('words of a tilt piece', () => {
  // Two words carry their trailing space, so they occupy units 0 to 3 and 3 to 6 of the full text,
  // and the next begins exactly at 6.
  const spring = words(['春天 ', 1, 2], ['到了 ', 2, 3], ['我们', 3, 4], ['走', 4, 5]);
  const gapped = words(['我爱你', 1, 2], ['live版', 2, 3], ['好吗', 3, 4]);
  it.each([
    ['the piece a word range covers', 3, '到了', '春天 到了 我们走', spring, [1, 2]],
    ['a piece over several words', 6, '我们走', '春天 到了 我们走', spring, [2, 4]],
    ['a piece ending inside a word', 0, '春', '春天 到了 我们走', spring, [0, 1]],
    ['an offset past the text', 99, '走', '春天 到了 我们走', spring, [0, 4]],
    ['a negative offset', -1, '走', '春天 到了 我们走', spring, [0, 4]],
    // Brackets the words do not carry: the piece starts at its own first word.
    ['a piece starting in a gap', 3, '（live版）好吗', '我爱你（live版）好吗', gapped, [1, 3]],
    ['a piece that is only a gap', 3, '（', '我爱你（live版）好吗', gapped, [1, 1]],
    ['a piece ending in a gap', 0, '我爱你（', '我爱你（live版）好吗', gapped, [0, 1]],
    ['a word the text does not hold is passed over', 3, '到了', '春天 到了 我们走', words(['夏天', 0, 1], ['到了', 2, 3]), [1, 2]],
  ] as const)('%s', (_name, offset, text, fullText, lineWords, [start, end]) => {
    // For the piece at offset 6 with three units, the end is 9. The second word ends at 6 and is
    // passed over, the third starts the range, and the fourth reaches 9 and closes it, giving [2,
    // 4].
    expect(resolveSegmentWordRange(offset, text, fullText, lineWords)).toEqual({ startWordIndex: start, endWordIndex: end });
  });

  it('spans a piece from its first word to its last, or the whole line without words', () => {
    const line = lyricLine('我爱你（live版）好吗', 1, 4, [['我爱你', 1, 2], ['live版', 2, 3], ['好吗', 3, 4]]);
    // The bracket alone covers no word, so its range is empty and it takes the line's start and
    // render end instead.
    expect(buildSegmentSpans([plan('我爱你', 0), plan('（live版）好吗', 3), plan('（', 3)], line)).toEqual([
      { start: 1, end: 2 },
      { start: 2, end: 4 },
      { start: 1, end: 4.38 },
    ]);
  });
});

describe('grapheme timings of a tilt piece', () => {
  it('splits each covered word over its graphemes', () => {
    const line = lyricLine('春天 到了', 1, 3, [['春天 ', 1, 2], ['到了', 2, 2.02]]);
    // The space gets no timing and no index, so the second word starts at index 2. Its 0.02 s
    // becomes 0.05 s, shared as 0.025 s per grapheme.
    expect(buildSegmentCharTimings(0, '春天 到了', 1, 3, line)).toEqual([
      { charIndex: 0, startTime: 1, endTime: 1.5 },
      { charIndex: 1, startTime: 1.5, endTime: 2 },
      // A word shorter than 0.05 s is stretched to it.
      { charIndex: 2, startTime: 2, endTime: 2.025 },
      { charIndex: 3, startTime: 2.025, endTime: 2.05 },
    ]);
  });

  it('follows syllables where a word has them', () => {
    const line = lyricLine('hello', 0, 2, [], { words: [{ text: 'hello', startTime: 0, endTime: 2, syllables: [{ text: 'hel', startTime: 0, endTime: 0.3 }, { text: 'lo', startTime: 1, endTime: 2 }] }] });
    const timings = buildSegmentCharTimings(0, 'hello', 0, 2, line);
    // The pause between the syllables, 0.3 to 1, survives; an even split of the word would give
    // 0.4 s per grapheme. Rounding removes floating-point noise from the thirds.
    expect(timings.map((t) => [+t.startTime.toFixed(6), +t.endTime.toFixed(6)])).toEqual([
      [0, 0.1],
      [0.1, 0.2],
      [0.2, 0.3],
      [1, 1.5],
      [1.5, 2],
    ]);
  });

  it('falls back to an even split of the span when words do not cover the piece', () => {
    const line = lyricLine('啦啦啦', 5, 5.1, [['啦', 5, 5.1]]);
    // The one word times one grapheme of three, so that partial result is dropped. The span of 0.1
    // s is raised to 0.3 s, which lets the last grapheme end after the span does.
    expect(buildSegmentCharTimings(0, '啦啦啦', 5, 5.1, line)).toEqual([
      { charIndex: 0, startTime: 5, endTime: 5.1 },
      { charIndex: 1, startTime: 5.1, endTime: 5.2 },
      { charIndex: 2, startTime: 5.2, endTime: 5.3 },
    ]);
    expect(buildSegmentCharTimings(0, '   ', 5, 6, line)).toEqual([]);
    expect(buildSegmentCharTimings(0, '啦', 5, 6, null)).toEqual([]);
  });
});

describe('the grapheme pulse', () => {
  const at = (duration: number, x: number) => tiltGraphemePulse(10 + x, { startTime: 10, endTime: 10 + duration });
  // After the pulse the value climbs to 0.25 over 1.2 pulse lengths. For a 0.2 s pulse that takes
  // 0.24 s, so 0.12 s in it stands at half, 0.125.
  it.each([
    // Sung for 0.1 s: pulses over 0.2 s.
    [0.1, -0.01, 0],
    [0.1, 0.1, 1],
    [0.1, 0.2, 0],
    [0.1, 0.2 + 0.12, 0.125],
    [0.1, 0.2 + 0.24, 0.25],
    // Sung for 2 s: pulses over 0.9 s.
    [2, 0.45, 1],
    [2, 0.9, 0],
    [2, 0.9 + 1.08, 0.25],
    [2, 30, 0.25],
  ])('sung for %d s, %d s after its start: %d', (duration, x, value) => {
    expect(at(duration, x)).toBeCloseTo(value, 9);
  });

  // A grapheme sung for 0.3 s has settled 0.66 s after its start, so 20 s is well into the rest.
  // The factors 0.18 and 0.15 are written out here, so a change to the drawing code's own factors
  // would not fail this test.
  it('rests at 1.045 in a leaning piece and 1.0375 in a normal one', () => {
    expect(1 + at(0.3, 20) * 0.18).toBeCloseTo(1.045, 9);
    expect(1 + at(0.3, 20) * 0.15).toBeCloseTo(1.0375, 9);
  });
});

describe('visible pieces', () => {
  const line = charLine('春天到了', 10, 12);
  const spans = [
    { start: 10, end: 11 },
    { start: 11, end: 12 },
  ];
  // The first piece could show at 9.75 by its own lead, but the line's shorter lead holds it back
  // to 9.9. The second takes over at 11 − 0.25 = 10.75 while the first is still being sung,
  // because the last piece that qualifies wins. The line stays visible at 12.3, past its last
  // word, until its render end.
  it.each([
    [9.89, -1],
    [9.9, 0],
    [10.74, 0],
    [10.75, 1],
    [12.3, 1],
    [12.5, -1],
  ])('at %d s the last visible piece is %i', (time, index) => {
    expect(visibleSegmentIndex(time, line, spans)).toBe(index);
  });

  it('shows nothing without a line or pieces', () => {
    expect(visibleSegmentIndex(10.5, null, spans)).toBe(-1);
    expect(visibleSegmentIndex(10.5, line, [])).toBe(-1);
  });
});
