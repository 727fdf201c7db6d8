/*
 * Feeds short sequences to a level reader and checks the normalised results in order, since one
 * value above 1 changes how it reads the later ones.
 */
import { describe, expect, it } from 'vitest';
import { createLevelReader } from './levelScale';

describe('level reader', () => {
  it.each([
    ['a synthetic level on 0..1', [0.1], [0.1]],
    ['the same loudness on 0..255', [25.5], [0.1]],
    ['a level above 1 switches the scale for good', [0.5, 51, 0.5], [0.5, 0.2, 0.5 / 255]],
    ['bad values read as 0, loud ones stop at 1', [Number.NaN, -3, Infinity, '9', 300], [0, 0, 0, 0, 1]],
  ])('%s', (_name, values, expected) => {
    // Each row needs its own reader, because a switched scale would carry over into the next.
    const reader = createLevelReader();
    const read = (values as unknown[]).map((value) => reader.read(value));
    read.forEach((level, i) => expect(level).toBeCloseTo(expected[i], 9));
  });
});
