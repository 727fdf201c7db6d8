/*
 * Turns lyric settings into CSS strings. Scales and gaps pass through clampFontScale before any
 * arithmetic, so the results stay within its range whatever the setting holds. The turntable
 * function gathers the same kind of values into a map of custom properties for a style attribute.
 */
import { lyricFontFamily } from './moduleTables';
import { clampFontScale, cssFontWeight, fontStrokeWidth } from './playerSettings';

// CSS values of the lyric views, from the live settings. Pixel numbers carry one decimal,
// viewport numbers two.

const px = (n: number) => `${n.toFixed(1)}px`;

export function lyricViewFontSize(scale: unknown): string {
  const s = clampFontScale(scale);
  // The size follows the tighter side of the viewport: at scale 1 in a 400 by 800 window, 5.8vh is
  // 46.4px and 7vw is 28px, so 28px is used.
  return `clamp(${px(22 * s)}, min(${(5.8 * s).toFixed(2)}vh, ${(7 * s).toFixed(2)}vw), ${px(76 * s)})`;
}

export const lyricLineInsetY = (gap: unknown) => `${(0.5 * clampFontScale(gap)).toFixed(2)}em`;
export const lyricBackdropInsetY = (gap: unknown) => `${clampFontScale(gap).toFixed(2)}vh`;
/**
 * About a third of the gap change reaches the line height: a gap of 0.5 gives 1.2 − 0.16 = 1.04em.
 */
export const lyricLineHeight = (gap: unknown) => `${(1.2 + (clampFontScale(gap) - 1) * 0.32).toFixed(2)}em`;

export interface TurntableLyricInputs {
  lyricFont: string;
  lyricFontWeight: number;
  lyricFontScaleNarrow: number;
  lyricGapScale: number;
}

/** The style variables of the turntable's lyric preview and lists. */
export function turntableLyricVariables(settings: TurntableLyricInputs): Record<string, string> {
  const n = clampFontScale(settings.lyricFontScaleNarrow);
  // The next line is 160 lighter, with a floor of 420: 700 gives 540, and 500 gives 420 instead of
  // 340.
  const nextWeight = Math.max(420, settings.lyricFontWeight - 160);
  return {
    '--songfold-vinyl-lyric-font': lyricFontFamily(settings.lyricFont),
    '--songfold-vinyl-lyric-weight': String(cssFontWeight(settings.lyricFontWeight)),
    '--songfold-vinyl-next-lyric-weight': String(cssFontWeight(nextWeight)),
    '--songfold-vinyl-lyric-stroke': fontStrokeWidth(settings.lyricFontWeight),
    '--songfold-vinyl-next-lyric-stroke': fontStrokeWidth(nextWeight),
    '--songfold-vinyl-lyric-size': `clamp(${px(15 * n)}, ${(4.3 * n).toFixed(2)}vw, ${px(24 * n)})`,
    '--songfold-vinyl-next-lyric-size': `clamp(${px(13 * n)}, ${(3.5 * n).toFixed(2)}vw, ${px(19 * n)})`,
    '--songfold-vinyl-lyric-gap': px(5 * clampFontScale(settings.lyricGapScale)),
    '--songfold-vinyl-lyric-line-height': lyricLineHeight(settings.lyricGapScale),
  };
}
