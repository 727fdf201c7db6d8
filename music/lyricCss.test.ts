/*
 * Pins the exact CSS strings, rounding included, that the lyric helpers produce, and the variables
 * derived from one set of turntable settings.
 */
import { describe, expect, it } from 'vitest';
import { lyricBackdropInsetY, lyricLineHeight, lyricLineInsetY, lyricViewFontSize, turntableLyricVariables } from './lyricCss';

describe('lyric CSS values', () => {
  // A scale of 3 gives 33px, which is 22 times 1.5, so the clamp stops at 1.5. The gap of 1.5
  // gives 1.2 + 0.5 × 0.32 = 1.36.
  it.each<[string, string, string]>([
    ['view font size at 1', lyricViewFontSize(1), 'clamp(22.0px, min(5.80vh, 7.00vw), 76.0px)'],
    ['view font size clamped', lyricViewFontSize(3), 'clamp(33.0px, min(8.70vh, 10.50vw), 114.0px)'],
    ['line inset', lyricLineInsetY(1.2), '0.60em'],
    ['backdrop inset', lyricBackdropInsetY(0.5), '0.50vh'],
    ['line height', lyricLineHeight(1.5), '1.36em'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('builds the turntable variables, the next line lighter', () => {
    // Weight 1200 less 160 is 1040, so both weights end at 1000 and the strokes alone tell the
    // lines apart.
    const vars = turntableLyricVariables({ lyricFont: 'serif', lyricFontWeight: 1200, lyricFontScaleNarrow: 1, lyricGapScale: 1 });
    expect(vars).toMatchObject({
      '--songfold-vinyl-lyric-weight': '1000',
      '--songfold-vinyl-next-lyric-weight': '1000',
      '--songfold-vinyl-lyric-stroke': '0.35px',
      '--songfold-vinyl-next-lyric-stroke': '0.16px',
      '--songfold-vinyl-lyric-size': 'clamp(15.0px, 4.30vw, 24.0px)',
      '--songfold-vinyl-lyric-gap': '5.0px',
      '--songfold-vinyl-lyric-line-height': '1.20em',
    });
    expect(vars['--songfold-vinyl-lyric-font']).toMatch(/^"Folia Noto Serif SC"/);
  });
});
