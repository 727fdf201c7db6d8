/*
 * Checks the reading of raw tuning records field by field, with defaults for unusable values, and
 * the text spacing derived from the focus ratio.
 */
import { describe, expect, it } from 'vitest';
import { claddaghTuningDefaults, readCladdaghTuning, textSpacingScale } from './claddaghTuning';

describe('claddagh tuning', () => {
  it('gives every field without a tuning, takes given ones unclamped, and the default for unusable ones', () => {
    expect(readCladdaghTuning(undefined)).toEqual(claddaghTuningDefaults);
    expect(readCladdaghTuning({ ellipseTiltDeg: 400, radiusScale: -2, showAxisLine: false })).toEqual({ ...claddaghTuningDefaults, ellipseTiltDeg: 400, radiusScale: -2, showAxisLine: false });
    expect(readCladdaghTuning({ focusScaleRatio: '1', letterSpacingOffset: Number.NaN, showAxisLine: 'yes' })).toEqual(claddaghTuningDefaults);
  });

  it('widens the spacing with the focus enlargement', () => {
    expect(textSpacingScale(0.65)).toBe(1);
    // The default ratio 0.65 gives 1.65 / 1.65 = 1, and 2.3 gives 3.3 / 1.65 = 2.
    expect(textSpacingScale(2.3)).toBeCloseTo(2, 9);
  });
});
