/*
 * Pins the colour functions with tables of input and expected result: channels read from hex and
 * rgb texts, the white or unchanged-text fallback for what cannot be read, and the clamping of
 * channels, alpha and mix position.
 */
import { describe, expect, it } from 'vitest';
import { colorWithAlpha, mixColors, parseRgbColor } from './colors';

describe('colour functions', () => {
  // The rgb pattern is case-sensitive, so upper-case RGB(1, 2, 3) is treated like a keyword and
  // comes back as written, while rgb(1, x, 3) matches and turns white.
  it.each<[unknown, number, string]>([
    ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['  #0A0B0D ', 1, 'rgba(10, 11, 13, 1)'],
    ['#abcd', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#ggg', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['red', 0.5, 'red'],
    ['transparent', 0.2, 'transparent'],
    ['rgb(300, 20, 1.6)', 1, 'rgba(255, 20, 2, 1)'],
    ['rgba(1, 2, 3, 0.1)', 2, 'rgba(1, 2, 3, 1)'],
    ['rgb(1, x, 3)', 0.3, 'rgba(255, 255, 255, 0.3)'],
    ['RGB(1, 2, 3)', 0.3, 'RGB(1, 2, 3)'],
    ['', -1, 'rgba(255, 255, 255, 0)'],
    [42, 1, 'rgba(255, 255, 255, 1)'],
  ])('colorWithAlpha(%j, %s) is %s', (color, alpha, expected) => {
    expect(colorWithAlpha(color, alpha)).toBe(expected);
  });

  it.each<[unknown, object | null]>([
    ['#fff', { r: 255, g: 255, b: 255 }],
    ['rgb(300, -2, 1.5)', { r: 300, g: -2, b: 1.5 }],
    ['', null],
    ['#12345', null],
    ['rgb(1, 2)', null],
    ['blue', null],
  ])('parseRgbColor(%j)', (color, expected) => {
    expect(parseRgbColor(color)).toEqual(expected);
  });

  // When one side has no channels the nearer side is used whole: at 0.4 that is the first colour,
  // at 0.5 already the second.
  it.each<[unknown, unknown, number, number | undefined, string]>([
    ['#000000', '#ffffff', 0.5, undefined, 'rgba(128, 128, 128, 1)'],
    ['red', '#ffffff', 0.5, undefined, 'rgba(255, 255, 255, 1)'],
    ['#ffffff', 'red', 0.4, 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#000', '#fff', 7, 3, 'rgba(255, 255, 255, 1)'],
  ])('mixColors(%j, %j, %s, %s)', (a, b, t, alpha, expected) => {
    expect(mixColors(a, b, t, alpha)).toBe(expected);
  });
});
