/*
 * Exercises the layout of a lyric line on the ring, from timing repair through cumulative advances
 * and angles to the reading point. Widths inside the tests come from a fake text canvas, so pixel
 * expectations can be worked out by hand from the font size. Later groups build on earlier steps:
 * angles are checked against measured advances, and the reading point against angles. The last
 * group runs the whole chain on one lyric line with keyword colours.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markFontsChanged } from '../fontsGeneration';
import { installFakeTextCanvas, simpleMeasurer } from '../testing/fakeTextCanvas';
import type { TimedGrapheme } from '../graphemeTiming';

let remove: () => void;
// Hooks run after the top level and the describe bodies have been evaluated, so the fake canvas
// serves what is measured inside the tests.
beforeAll(() => {
  remove = installFakeTextCanvas(simpleMeasurer);
});
afterAll(() => remove());

const {
  assignRingAngles,
  cjkWeightedLength,
  fallbackRingAdvance,
  foldTangentAngle,
  measureRingAdvances,
  measureRingTextWidth,
  repairZeroLengthGraphemes,
  resolveFractionalGraphemeIndex,
  resolveRingHeadAngle,
  resolveRingLineProgress,
  ringAdvanceCacheSize,
  prepareRingLine,
} = await import('./ringLayout');
const { lyricLine } = await import('../testing/lyricLines');

const g = (startTime: number, endTime: number, char = '风'): TimedGrapheme => ({ char, startTime, endTime });
/**
 * Rounding to milliseconds removes the floating-point residue of the repair's additions and
 * subtractions, so toEqual can compare plain decimals.
 */
const times = (list: TimedGrapheme[]) => list.map((x) => [Math.round(x.startTime * 1000) / 1000, Math.round(x.endTime * 1000) / 1000]);
const line = { startTime: 0, endTime: 3 };

describe('timing repair', () => {
  it('gives a run of three zero-length graphemes 0.06 s each, 0.04 s from each neighbour', () => {
    // The run needs 3 × 0.06 = 0.18 s but the gap from 1 to 1.1 holds 0.1 s. The missing 0.08 s is
    // split evenly, which moves the gap to 0.96 … 1.14.
    const repaired = repairZeroLengthGraphemes([g(0.5, 1), g(1.1, 1.1), g(1.1, 1.1), g(1.1, 1.1), g(1.1, 2)], line);
    expect(times(repaired)).toEqual([
      [0.5, 0.96],
      [0.96, 1.02],
      [1.02, 1.08],
      [1.08, 1.14],
      [1.14, 2],
    ]);
  });

  // In the second row the run lacks 0.12 s, but neighbours of 0.05 s can give just 0.01 s each, so
  // two graphemes share 0.02 s. In the third row no grapheme stands before the run, so the
  // following one gives the full 0.12 s. In the last row both neighbours are shorter than 0.04 s
  // and give nothing, which leaves the run at zero length.
  it.each([
    ['a wide gap is shared without touching the neighbours', [g(0, 1), g(2, 2), g(2, 2), g(2, 3)], [[0, 1], [1, 1.5], [1.5, 2], [2, 3]]],
    ['neighbours keep 0.04 s of their own', [g(0.95, 1), g(1, 1), g(1, 1), g(1, 1.05)], [[0.95, 0.99], [0.99, 1], [1, 1.01], [1.01, 1.05]]],
    ['a run at the line start takes the start and its one neighbour', [g(0, 0), g(0, 0), g(0, 1)], [[0, 0.06], [0.06, 0.12], [0.12, 1]]],
    ['a run at the end runs to the line end', [g(0, 2.9), g(3, 3)], [[0, 2.9], [2.9, 3]]],
    ['a gap of nothing leaves the run at its start', [g(1, 1.02), g(1.02, 1.02), g(1.02, 1.04)], [[1, 1.02], [1.02, 1.02], [1.02, 1.04]]],
  ])('%s', (_name, input, expected) => expect(times(repairZeroLengthGraphemes(input, line))).toEqual(expected));

  it('leaves its input as it was', () => {
    // The repair would move the second grapheme's start to 0.06, so this input shows whether it
    // works on copies.
    const input = [g(0, 0), g(0, 1)];
    repairZeroLengthGraphemes(input, line);
    expect(times(input)).toEqual([
      [0, 0],
      [0, 1],
    ]);
  });
});

describe('advances and angles', () => {
  const font = '700 20px Inter';

  it('adds the gap and offset per neighbour to the joined widths, with letter spacing', () => {
    markFontsChanged();
    // 20 px CJK glyphs, 0.8 px letter spacing each; a gap of 3.6 px and an offset of 1 px.
    expect(measureRingAdvances(['晚', '风', 'a'], font, 20, 1)).toEqual([0, expect.closeTo(20.8), expect.closeTo(46.2), expect.closeTo(63.6)]);
    // No gap is added here: 2 × 20.8 = 41.6. The advance at index 2 above is larger by the 3.6 px
    // gap and the 1 px offset.
    expect(measureRingTextWidth('晚风', font, 20)).toBeCloseTo(41.6, 5);
    expect(measureRingAdvances([], font, 20)).toEqual([0]);
  });

  it('derives the same widths from one measure as from measuring every prefix whole', () => {
    // Mixing CJK, spaces and a Latin word makes some prefixes end inside a word, where the width
    // must come from the advances within a segment.
    const parts = ['晚', '风', ' ', '信', 'h', 'e', 'y', ' ', '箱'];
    const advances = measureRingAdvances(parts, font, 20);
    parts.forEach((_, i) => {
      const h = i + 1;
      // A prefix of h parts has h − 1 gaps of 0.18 × 20 = 3.6 px. Putting h in the compared array
      // shows in a failure which prefix differed.
      expect([h, advances[h]]).toEqual([h, expect.closeTo(measureRingTextWidth(parts.slice(0, h).join(''), font, 20) + 3.6 * (h - 1), 5)]);
    });
  });

  it('estimates a text the canvas cannot measure', () => {
    // The estimate carries no letter spacing, but the gap of 1.8 px still applies: 10, then 10 +
    // 3.6 + 1.8 = 15.4, then 19.8 + 3.6 = 23.4.
    expect(measureRingAdvances(['晚', ' ', 'a'], 'bold Inter', 10)).toEqual([0, 10, expect.closeTo(15.4), expect.closeTo(23.4)]);
    expect([fallbackRingAdvance(' ', 10), fallbackRingAdvance('晚', 10), fallbackRingAdvance('a', 10)]).toEqual([expect.closeTo(3.6), 10, expect.closeTo(6.2)]);
  });

  it('measures a 2,000-character line once and keeps it', () => {
    const long = Array.from({ length: 2000 }, (_, i) => (i % 7 === 6 ? ' ' : i % 2 ? '风' : 'ab'));
    const advances = measureRingAdvances(long, font, 20);
    expect(advances).toHaveLength(2001);
    expect(advances.every((a, h) => h === 0 || a >= advances[h - 1])).toBe(true);
    // toBe asks for the same array object, which shows that the second call was answered from the
    // cache.
    expect(measureRingAdvances(long, font, 20)).toBe(advances);
    expect(ringAdvanceCacheSize()).toBeGreaterThan(0);
  });

  it('centres a line on 0 at the radius', () => {
    const ring = assignRingAngles([g(0, 1, '晚'), g(1, 2, '风')], font, 20, 200);
    const advances = measureRingAdvances(['晚', '风'], font, 20);
    const span = advances[2] / 200;
    // A grapheme's angle is the midpoint of its two cumulative advances over the radius. With
    // advances 0, 20.8 and 45.2 that gives 10.4 / 200 = 0.052 and 33 / 200 = 0.165.
    expect(ring.map((x) => x.startAngle)).toEqual([advances[1] / 2 / 200, (advances[1] + advances[2]) / 2 / 200]);
    expect(ring.map((x) => x.nominalAngle)).toEqual(ring.map((x) => x.startAngle - span / 2));
    expect(ring.every((x) => x.scaleFactor === 1 && x.charColor === null)).toBe(true);
  });

  it('compresses a line wider than 4.25 rad to 4.25 rad, and scales its graphemes alike', () => {
    // Sixty glyphs take 60 × 20.8 + 59 × 3.6 = 1460.4 px, or 14.604 rad at radius 100, so the
    // factor is about 0.291.
    const many = Array.from({ length: 60 }, (_, i) => g(i, i + 1, '风'));
    const ring = assignRingAngles(many, font, 20, 100);
    const factor = ring[0].scaleFactor;
    expect(factor).toBeLessThan(1);
    const advances = measureRingAdvances(Array(60).fill('风'), font, 20);
    expect((advances[60] / 100) * factor).toBeCloseTo(4.25, 9);
    expect(ring.every((x) => x.scaleFactor === factor)).toBe(true);
    // The limit covers the outer edges of the line; the distance between the first and last
    // centres is shorter by half an advance at either end.
    expect(ring[59].nominalAngle - ring[0].nominalAngle).toBeLessThan(4.25);
  });

  it('never uses a radius below twice the font size', () => {
    // At 20 px the least radius is 40, so a radius of 5 is raised to it.
    const small = assignRingAngles([g(0, 1), g(1, 2)], font, 20, 5);
    const forty = assignRingAngles([g(0, 1), g(1, 2)], font, 20, 40);
    expect(small).toEqual(forty);
  });
});

describe('reading point', () => {
  // Built while the suite is collected, before beforeAll has run, so the angle checks below
  // compare with this line's own angles instead of fixed widths.
  const four = assignRingAngles([g(0, 1), g(1, 2), g(2, 3), g(3, 4)], '700 20px Inter', 20, 200);

  // The last grapheme starts at 3 s with index 3. With an end at 5 s the index gains 2 over those
  // two seconds, so 3.5 s gives 3 + 2 × 0.25. Without an end it advances by the grapheme's own 1 s
  // length and stops after 1.8 steps, at 4.8.
  it.each([
    [-1, undefined, 0],
    [0, undefined, 0],
    [1.5, undefined, 1.5],
    [3.5, undefined, 3.5],
    [3.5, 5, 3.5],
    [5, 5, 5],
    [9, 5, 5],
    [9, undefined, 4.8],
  ])('at %d s with end %s: index %d', (time, end, index) => expect(resolveFractionalGraphemeIndex(four, time, end)).toBeCloseTo(index, 9));

  it('runs the head on by at most two grapheme steps past the last start', () => {
    const step = four[3].nominalAngle - four[2].nominalAngle;
    expect(resolveRingHeadAngle(four, 20, 5)).toBeCloseTo(four[3].nominalAngle + 2 * step, 9);
    expect(resolveRingHeadAngle(four, 1.5)).toBeCloseTo((four[1].nominalAngle + four[2].nominalAngle) / 2, 9);
    expect(resolveRingLineProgress(four, 2.5)).toBeCloseTo(2.5 / 3, 9);
    expect(resolveRingLineProgress(four, 20, 5)).toBe(1);
  });

  it('keeps a single grapheme at its angle while its progress rises to the progress end', () => {
    const one = assignRingAngles([g(2, 3)], '700 20px Inter', 20, 200);
    // With one grapheme there is no neighbour to measure a step from, so the step is 0 and the
    // angle stays put although the index rises.
    expect([resolveRingHeadAngle(one, 2), resolveRingHeadAngle(one, 4, 6)]).toEqual([one[0].nominalAngle, one[0].nominalAngle]);
    expect([resolveRingLineProgress(one, 1, 6), resolveRingLineProgress(one, 4, 6), resolveRingLineProgress(one, 7, 6)]).toEqual([0, 0.5, 1]);
    expect(resolveFractionalGraphemeIndex(one, 4, 6)).toBe(0.5);
    expect([resolveFractionalGraphemeIndex([], 4), resolveRingHeadAngle([], 4), resolveRingLineProgress([], 4)]).toEqual([0, 0, 0]);
  });

  it('follows graphemes that start together', () => {
    const together = [g(0, 0.5), g(1, 1), g(1, 2)];
    expect(resolveFractionalGraphemeIndex(together, 0.5)).toBe(0.5);
    // At 1.5 s the last of the two graphemes starting at 1 s counts: index 2 plus half of its 1 s
    // length.
    expect(resolveFractionalGraphemeIndex(together, 1.5)).toBe(2.5);
  });
});

describe('small measures', () => {
  it('weighs CJK characters 1 and other units 0.5', () => expect(cjkWeightedLength('晚风ab')).toBe(3));
  // Half turns keep the slope of a line while making it readable. The bounds are inclusive, so 90
  // stays 90.
  it.each([
    [0, 0],
    [120, -60],
    [-135, 45],
    [90, 90],
    [180, 0],
  ])('folds %d degrees to %d', (angle, folded) => expect(foldTangentAngle(angle)).toBe(folded));
});

describe('line preparation', () => {
  it('repairs, colours by keyword range and places a line', () => {
    const line = lyricLine('晚风 love', 1, 4, [['晚风', 1, 2], ['love', 2, 3]]);
    // A keyword may cover part of a timed word: the first one colours the second character and
    // leaves the one before it without a colour.
    const ring = prepareRingLine(line, '700 20px Inter', 20, 200, 1, 0, [{ word: '风', color: '#f00' }, { word: 'love', color: '#0f0' }]);
    expect(ring.map((x) => [x.char, x.charColor])).toEqual([
      ['晚', null],
      ['风', '#f00'],
      [' ', null],
      ['l', '#0f0'],
      ['o', '#0f0'],
      ['v', '#0f0'],
      ['e', '#0f0'],
    ]);
    // The space between the words had no time of its own.
    expect(ring[2].endTime - ring[2].startTime).toBeCloseTo(0.06, 9);
    // Strictly rising angles keep the characters in reading order after the repair and the
    // centring.
    expect(ring.every((x, i) => i === 0 || x.nominalAngle > ring[i - 1].nominalAngle)).toBe(true);
  });
});
