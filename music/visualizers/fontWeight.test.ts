/*
 * Checks how a requested weight splits into a CSS weight, held between 400 and 1000 in these
 * cases, and a stroke that starts past 900: 1350 lies halfway from 900 to 1800, so it gets half of
 * 1.05 px.
 */
import { describe, expect, it } from 'vitest';
import { foliaFontStroke, foliaFontWeight, foliaWeightVariables } from './fontWeight';

describe('forced lyric weight', () => {
  it.each<[unknown, number, string]>([
    [1800, 1000, '1.05px'],
    [720, 720, '0.00px'],
    [900, 900, '0.00px'],
    [1350, 1000, '0.53px'],
    [5000, 1000, '1.05px'],
    [100, 400, '0.00px'],
    [0, 720, '0.00px'],
    [undefined, 720, '0.00px'],
    [Number.NaN, 720, '0.00px'],
    ['1800', 1000, '1.05px'],
  ])('%j gives weight %s and stroke %s', (weight, expected, stroke) => {
    expect(foliaFontWeight(weight)).toBe(expected);
    expect(foliaFontStroke(weight)).toBe(stroke);
  });

  it('names the variables under the host prefix', () => {
    expect(foliaWeightVariables('overlay', 1800)).toEqual({ '--overlay-font-weight': '1000', '--overlay-font-stroke': '1.05px' });
  });
});
