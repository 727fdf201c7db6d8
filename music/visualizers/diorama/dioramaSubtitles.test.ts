/*
 * Checks that all three parts of each clamp grow with the font scale, as 1.125rem becomes 1.350rem
 * at 1.2, and that NaN falls back to a scale of 1.
 */
import { describe, expect, it } from 'vitest';
import { dioramaSubtitleSizes } from './dioramaSubtitles';

describe('subtitle sizes', () => {
  it.each<[number, string, string]>([
    [1, 'clamp(1.125rem, 2.600vw, 1.250rem)', 'clamp(0.875rem, 2.000vw, 1.000rem)'],
    [1.2, 'clamp(1.350rem, 3.120vw, 1.500rem)', 'clamp(1.050rem, 2.400vw, 1.200rem)'],
    [Number.NaN, 'clamp(1.125rem, 2.600vw, 1.250rem)', 'clamp(0.875rem, 2.000vw, 1.000rem)'],
  ])('at a font scale of %d', (scale, translation, upcoming) => {
    expect(dioramaSubtitleSizes(scale)).toEqual({ translationFontSize: translation, upcomingFontSize: upcoming });
  });
});
