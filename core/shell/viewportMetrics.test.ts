/*
 * Checks the pure viewport arithmetic without a browser. Each case spreads its overrides over one
 * resting measurement and passes the previous baseline by hand.
 */
import { describe, expect, it } from 'vitest';
import { computeViewportVars, type ViewportMeasure } from './viewportMetrics';

const base: ViewportMeasure = {
  width: 390,
  height: 844,
  top: 0,
  innerWidth: 390,
  innerHeight: 844,
  composerFocused: false,
  nativeKeyboard: 0,
  safeTop: 0,
  safeBottom: 0,
};

describe('computeViewportVars', () => {
  it('lifts the stage itself when the web view does not shrink for the keyboard', () => {
    // The height stays 844, so the overlap is 0 and the whole 300 is left for the lift.
    const v = computeViewportVars({ ...base, composerFocused: true, nativeKeyboard: 300 }, 844);
    expect(v.keyboardLift).toBe(300);
    expect(v.keyboardBottom).toBe(300);
  });

  it('does not lift when the view shrank nearly as much as the keyboard', () => {
    // The overlap is 844 - 554 - 0 = 290, so just 10 of the 300 px remain uncovered. That is
    // within the tolerance of 24, so nothing is lifted, while keyboardBottom still reports the
    // larger of 290 and 300.
    const v = computeViewportVars({ ...base, composerFocused: true, nativeKeyboard: 300, height: 554, innerHeight: 554 }, 844);
    expect(v.keyboardLift).toBe(0);
    expect(v.keyboardBottom).toBe(300);
  });

  it('keeps the tallest height as baseline only while the composer has focus', () => {
    expect(computeViewportVars({ ...base, composerFocused: true, height: 500 }, 844).baseline).toBe(844);
    expect(computeViewportVars({ ...base, height: 500 }, 844).baseline).toBe(500);
  });

  it('takes the smaller of the visual and window sizes, either one when the other is missing', () => {
    expect(computeViewportVars({ ...base, width: 0, innerWidth: 400 }, 0).appWidth).toBe(400);
    expect(computeViewportVars({ ...base, height: 700 }, 0).appHeight).toBe(700);
  });
});
