/*
 * Checks that resolving a partial or malformed record yields a complete, clamped tuning, and pins
 * the exact CSS sizes and the shell's shape flag. The functions are pure, so the cases share
 * nothing and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { defaultFumeTuning, fumeShellProps, fumeSubtitleFontSizes, resolveFumeTuning } from './fumeTuning';

describe('fume tuning', () => {
  it('takes the defaults for an absent record or absent, null and unreadable fields', () => {
    expect(resolveFumeTuning(undefined)).toEqual(defaultFumeTuning);
    expect(resolveFumeTuning({ cameraSpeed: null, glowIntensity: 'bright', hidePrintSymbols: 'yes' })).toEqual(defaultFumeTuning);
  });

  it('clamps numbers after the default and falls back to the default tracking mode', () => {
    // An unknown mode takes the default, whereas a number out of range goes to the nearest bound:
    // 3 becomes 1.85 and 0.5 becomes 0.82.
    expect(resolveFumeTuning({ cameraSpeed: 3, heroScale: 0.5, cameraTrackingMode: 'linear' })).toMatchObject({ cameraSpeed: 1.85, heroScale: 0.82, cameraTrackingMode: defaultFumeTuning.cameraTrackingMode });
    expect(resolveFumeTuning({ backgroundObjectOpacity: -1, textHoldRatio: 2, glowIntensity: 9, cameraTrackingMode: 'stepped' })).toMatchObject({
      backgroundObjectOpacity: 0,
      textHoldRatio: 1,
      glowIntensity: 1.8,
      cameraTrackingMode: 'stepped',
    });
  });

  it('keeps every default inside its clamp', () => {
    const d = defaultFumeTuning;
    // A default outside its range would come back clamped and differ here.
    expect(resolveFumeTuning({ ...d })).toEqual(d);
  });

  it('sizes the subtitles by the lyric font scale', () => {
    // Each part is scaled on its own, 1.05 × 1.2 = 1.26 and 2.2 × 1.2 = 2.64, then printed with
    // three decimals.
    expect(fumeSubtitleFontSizes(1.2)).toEqual({ translation: 'clamp(1.260rem, 2.640vw, 1.440rem)', upcoming: 'clamp(1.050rem, 2.160vw, 1.200rem)' });
    expect(fumeSubtitleFontSizes(undefined).translation).toBe('clamp(1.050rem, 2.200vw, 1.200rem)');
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('hides the shell shapes with the prop %s and the tuning %s: %s', (prop, tuned, hidden) => {
    expect(fumeShellProps({ disableGeometricBackground: prop, seed: 's' }, { disableGeometricBackground: tuned })).toEqual({ disableGeometricBackground: hidden, seed: 's' });
  });
});
