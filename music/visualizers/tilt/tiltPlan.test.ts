import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphemes } from '../../../core/lib/graphemes';
import type { VisualizerTheme } from '../contract';
import { installFakeTextCanvas } from '../testing/fakeTextCanvas';
import { defaultTiltTuning, measureTiltText, planTiltSegments, readTiltTuning, resolveTiltSplitCount, tiltSeededUnit, type TiltMeasurer, type TiltTuning } from './tiltPlan';

/**
 * The font family ends up in the font strings that the measuring test matches, so changing it here
 * breaks those patterns.
 */
const theme: VisualizerTheme = { name: 'test', backgroundColor: '#0a0b0d', primaryColor: '#f7f6f2', accentColor: '#b7e4f7', secondaryColor: '#c5c1b8', fontStyle: 'sans', fontFamily: 'Inter', animationIntensity: 'normal' };

/** Every grapheme as wide as the font size, plus the letter spacing after it. */
const perGrapheme: TiltMeasurer = (text, px, _font, spacing) => graphemes(text).length * (px + spacing);

/** The split probability that puts a line of `length` units at split value `c` for `seed`. */
const splitValue = (c: number, length: number, seed: number) => c / ((Math.log(length + 4) / Math.log(24)) * (0.7 + 0.6 * tiltSeededUnit(seed, 1)));

const tuning = (fields: Partial<TiltTuning>): TiltTuning => ({ ...defaultTiltTuning, ...fields });
// A phone: pieces measured at 50 px (the clamp's floor at 390 px), 331.5 px available.
const phone = { windowWidth: 390, measure: perGrapheme, segmenter: null };
// A window wide enough that no line here needs a second split.
const wide = { ...phone, windowWidth: 4000 };

describe('tilt split count', () => {
  // The values sit just beside the limits 0.45, 1.05 and 1.7, not on them, because dividing and
  // multiplying back in floating point could land on either side of an exact limit.
  it.each([
    [0, 1],
    [0.4499, 1],
    [0.4501, 2],
    [1.0499, 2],
    [1.0501, 3],
    [1.6999, 3],
    [1.7001, 4],
    [5, 4],
  ])('a split value of %d gives %i pieces', (c, count) => {
    // splitValue divides by the same length and seed factors that resolveTiltSplitCount multiplies
    // by, so the product comes back to c. It repeats that formula by hand: change one and the
    // other has to follow.
    expect(resolveTiltSplitCount(12, 3.21, splitValue(c, 12, 3.21))).toBe(count);
  });

  it('gives longer lines more pieces at the same seed, and one piece at probability 0', () => {
    // With one seed the seed factor is the same for all five lengths, so just the logarithm of the
    // length moves the count.
    const counts = [2, 8, 20, 60, 200].map((length) => resolveTiltSplitCount(length, 10, 1.4));
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // Five equal counts would pass the sorted check, so the ends are compared too. The seed factor
    // lies between 0.7 and 1.3: length 2 gives a split value of 0.55 to 1.03, two pieces, and
    // length 200 gives at least 1.64, three or more.
    expect(counts[0]).toBeLessThan(counts[4]);
    expect(resolveTiltSplitCount(500, 10, 0)).toBe(1);
  });

  it('reads a tuning field by field, numbers as given', () => {
    expect(readTiltTuning(undefined)).toEqual(defaultTiltTuning);
    // The 3 comes back unclamped, while the string in a number field falls back to its default
    // without affecting its neighbours.
    expect(readTiltTuning({ splitProbability: 3, tiltStyleProbability: 'x', colorScheme: 'swap' })).toEqual({ splitProbability: 3, tiltStyleProbability: defaultTiltTuning.tiltStyleProbability, colorScheme: 'swap' });
  });
});

describe('tilt plan', () => {
  const lines = ['晚风吹过信箱，带走了你的名字', '我们一起 sing a song 吧', 'Hello, world! How are you?', '春天 到了 我们走', '天空'];
  const seeds = [0, 1.5, 12.25, 33.3, 61.08, 97.7, 140.02];

  // A seeded unit is at least 0 and below 1, so at probability 0 no piece is a candidate and at 1
  // all are. One candidate is then picked by a separate draw, which is why the count stays at one
  // however many pieces qualify.
  it('never leans a piece at probability 0, and leans exactly one at probability 1', () => {
    for (const text of lines)
      for (const seed of seeds) {
        const none = planTiltSegments(text, seed, tuning({ tiltStyleProbability: 0 }), theme, 1, phone);
        expect(none.segments.some((segment) => segment.isTilt)).toBe(false);
        const one = planTiltSegments(text, seed, tuning({ tiltStyleProbability: 1 }), theme, 1, phone);
        expect(one.segments.filter((segment) => segment.isTilt)).toHaveLength(1);
      }
    const single = planTiltSegments('天空', 4, tuning({ splitProbability: 0, tiltStyleProbability: 1 }), theme, 1, phone);
    expect(single.segments).toMatchObject([{ text: '天空', isTilt: true }]);
  });

  it('keeps every line whole at split probability 0, and a line of pauses whole at any', () => {
    // The wide window offers 3400 px. The longest line, 26 graphemes at 90 px, needs at most 26 ×
    // 103.5 = 2691 px, so the second split cannot undo the single piece.
    for (const text of lines) expect(planTiltSegments(text, 2, tuning({ splitProbability: 0 }), theme, 1, wide).segments).toHaveLength(1);
    // A line of pauses bypasses the cutter, so even a split probability of 50 has no effect; its
    // surrounding spaces are still trimmed.
    for (const text of ['……', '...', ' 。。· ']) expect(planTiltSegments(text, 2, tuning({ splitProbability: 50 }), theme, 1, phone).segments.map((s) => s.text)).toEqual([text.trim()]);
  });

  it('gives pieces trimmed, with their place in the full text', () => {
    const text = '我们一起 sing a song 吧';
    // A split value of 1.3 falls between 1.05 and 1.7 and so asks for three pieces.
    const plan = planTiltSegments(text, 5, tuning({ splitProbability: splitValue(1.3, text.length, 5), tiltStyleProbability: 0 }), theme, 1, wide);
    expect(plan.segments.map((s) => [s.text, s.charOffset])).toEqual([
      ['我们一起', 0],
      ['sing a song', 5],
      ['吧', 17],
    ]);
    // Offsets advance by the untrimmed piece lengths, so a space dropped by trimming still counts.
    // The timing code looks up words by these offsets, and a shift would give a piece its
    // neighbour's words.
    for (const segment of plan.segments) expect(text.slice(segment.charOffset, segment.charOffset + segment.text.length)).toBe(segment.text);
  });

  it('only shrinks a line that needs up to 1.6 times the width', () => {
    // Nine graphemes at 50 px with 4 px of spacing: 486 px of 331.5.
    const plan = planTiltSegments('一二三四五六七八九', 1, tuning({ splitProbability: 0, tiltStyleProbability: 0 }), theme, 1, phone);
    // 486 / 331.5 is about 1.47, under the 1.6 that triggers a second split.
    expect(plan.segments).toHaveLength(1);
    expect(plan.scaleMultiplier).toBeCloseTo(331.5 / 486, 6);
    const tilted = planTiltSegments('一二三四五六七八九', 1, tuning({ splitProbability: 0, tiltStyleProbability: 1 }), theme, 1, phone);
    // Leaning pieces carry 7.5 px of spacing at 50 px, so the same text needs 517.5 px. That is
    // 1.56 times the width, still just short of a second split.
    expect(tilted.scaleMultiplier).toBeCloseTo(331.5 / (9 * 57.5), 6);
    // Never below 0.55 for a normal piece and 0.5 for a leaning one.
    const long = '一二三四五六七八九十'.repeat(5);
    // Even in four pieces, 50 graphemes leave one of at least 13, or 702 px. The bare ratio would
    // be 0.47 or less, so the floor of 0.55 holds.
    expect(planTiltSegments(long, 1, tuning({ splitProbability: 50, tiltStyleProbability: 0 }), theme, 1, phone).scaleMultiplier).toBe(0.55);
  });

  it('splits a line again when it needs 1.6 times the width or more', () => {
    // Fourteen graphemes: 756 px, 2.28 times the width; cut in two of seven, 378 px each.
    const plan = planTiltSegments('一二三四五六七八九十甲乙丙丁', 1, tuning({ splitProbability: 0, tiltStyleProbability: 0 }), theme, 1, phone);
    // The second split aims at pieces of up to 1.45 times the width: 756 / 480.675 rounds up to
    // two, which is also the minimum of one more than before.
    expect(plan.segments.map((s) => s.text)).toEqual(['一二三四五六七', '八九十甲乙丙丁']);
    expect(plan.scaleMultiplier).toBeCloseTo(331.5 / 378, 6);
  });

  it('fits the widest piece after a second split, also when it does not lean', () => {
    // One piece of 18 graphemes (2.9 times the width) is cut again at its commas into three;
    // the leaning one is the short last piece, the middle one needs 486 px.
    const text = '一二三四五六，七八九十甲乙丙丁，子丑';
    // The second split draws its leaning piece afresh with salt 301. This finds a seed whose draw
    // points at index 2, the last of three pieces.
    const seed = Array.from({ length: 50 }, (_, i) => i).find((s) => Math.floor(tiltSeededUnit(s, 301) * 3) === 2)!;
    const plan = planTiltSegments(text, seed, tuning({ splitProbability: 0, tiltStyleProbability: 1 }), theme, 1, phone);
    expect(plan.segments.map((s) => [s.text, s.isTilt])).toEqual([
      ['一二三四五六，', false],
      ['七八九十甲乙丙丁，', false],
      ['子丑', true],
    ]);
    // The leaning piece needs just 2 × 57.5 = 115 px, so fitting to it alone would leave the
    // multiplier at 1 and the middle piece too wide.
    expect(plan.scaleMultiplier).toBeCloseTo(331.5 / 486, 6);
  });

  it('draws a short last piece larger unless it leans', () => {
    const text = '你好啊朋友们，走';
    // A value of 0.8 lies between 0.45 and 1.05, giving two pieces.
    const split = splitValue(0.8, text.length, 3);
    // The last piece qualifies with one unit: at most two, and at most half of the seven before
    // it.
    expect(planTiltSegments(text, 3, tuning({ splitProbability: split, tiltStyleProbability: 0 }), theme, 1, phone).segments.map((s) => [s.text, s.isShortLastLine])).toEqual([
      ['你好啊朋友们，', false],
      ['走', true],
    ]);
    const leaning = planTiltSegments(text, 3, tuning({ splitProbability: split, tiltStyleProbability: 1 }), theme, 1, phone).segments;
    // Either piece may be the leaning one at this seed, so the check is written to hold in both
    // cases.
    expect(leaning[1].isShortLastLine).toBe(!leaning[1].isTilt);
  });

  it('measures in the drawn weight and letter spacing, at the size the stage draws', () => {
    const seen: [string, number, string, number][] = [];
    const recording: TiltMeasurer = (text, px, font, spacing) => (seen.push([text, px, font, spacing]), perGrapheme(text, px, font, spacing));
    planTiltSegments('天空', 1, tuning({ splitProbability: 0, tiltStyleProbability: 1 }), theme, 1.2, { windowWidth: 1000, normalWeight: 720, tiltWeight: 720, measure: recording });
    // 6.875vw of 1000 px is 68.75 px, inside [50, 90], times the font scale.
    expect(seen).toHaveLength(1);
    expect(seen[0][1]).toBeCloseTo(82.5, 9);
    expect(seen[0][3]).toBeCloseTo(0.15 * 82.5, 9);
    expect(seen[0][2]).toMatch(/^italic 720 82\.5px "Inter", /);
    // The recorder keeps pushing to this same array, so it is emptied in place.
    seen.length = 0;
    planTiltSegments('天空', 1, tuning({ splitProbability: 0, tiltStyleProbability: 0 }), theme, 1, { windowWidth: 390, measure: recording });
    expect(seen[0][2]).toMatch(/^400 50px "Inter", /);
    // The default spacing of a normal piece is 0.08 × 50 = 4 px.
    expect(seen[0][3]).toBeCloseTo(4, 9);
  });

  it('gives the same pieces and leaning piece for the same line', () => {
    for (const text of lines) expect(planTiltSegments(text, 12.25, defaultTiltTuning, theme, 1, phone)).toEqual(planTiltSegments(text, 12.25, defaultTiltTuning, theme, 1, phone));
  });
});

describe('measuring a tilt piece', () => {
  let remove: () => void;
  beforeAll(() => {
    remove = installFakeTextCanvas();
  });
  afterAll(() => remove());

  it('counts the letter spacing of every grapheme', () => {
    // If the adapter measured nothing, the fallback estimate would give 2 × 20 × 0.6 = 24, so 40
    // also shows that the canvas path was used.
    const bare = measureTiltText('晚风', 20, '400 20px Inter');
    expect(bare).toBeCloseTo(40, 6);
    // Two graphemes add 2 × 3 px, so the spacing after the last one counts as well.
    expect(measureTiltText('晚风', 20, '400 20px Inter', 3)).toBeCloseTo(46, 3);
  });

  it('measures nothing for no text', () => {
    expect(measureTiltText('', 10, '400 10px Inter')).toBe(0);
  });
});
