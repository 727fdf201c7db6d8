import type { StyleTuning } from '../contract';
import type { FumeTrackingMode } from './camera';
import { clamp } from './easing';

// The fume style's own settings. The hosts pass none, so these defaults alone decide how the
// style looks in the player: the style's own scene instead of the shell's drifting shapes, the
// scene at its drawn strength, sung lines dimming slowly over half the song, a camera gliding
// with the print head at its standard pace and glow.

export interface FumeTuning {
  hidePrintSymbols: boolean;
  disableGeometricBackground: boolean;
  /** [0, 1]; the scene is drawn at twice this opacity. */
  backgroundObjectOpacity: number;
  /** [0, 1]; 1 keeps passed lines in the standard tone. */
  textHoldRatio: number;
  cameraTrackingMode: FumeTrackingMode;
  /** [.55, 1.85]; divides the camera's transition times. */
  cameraSpeed: number;
  /** [0, 1.8]. */
  glowIntensity: number;
  /** [.82, 1.32]; type size factor of hero lines. */
  heroScale: number;
}

export const defaultFumeTuning: FumeTuning = {
  hidePrintSymbols: false,
  disableGeometricBackground: true,
  backgroundObjectOpacity: 0.5,
  textHoldRatio: 0.5,
  cameraTrackingMode: 'smooth',
  cameraSpeed: 1,
  glowIntensity: 1,
  heroScale: 1,
};

const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
const number = (value: unknown, fallback: number, low: number, high: number) => clamp(typeof value === 'number' && Number.isFinite(value) ? value : fallback, low, high);

export function resolveFumeTuning(raw: StyleTuning | null | undefined): FumeTuning {
  const record: Record<string, unknown> = raw && typeof raw === 'object' ? raw : {};
  const d = defaultFumeTuning;
  return {
    hidePrintSymbols: flag(record.hidePrintSymbols, d.hidePrintSymbols),
    disableGeometricBackground: flag(record.disableGeometricBackground, d.disableGeometricBackground),
    backgroundObjectOpacity: number(record.backgroundObjectOpacity, d.backgroundObjectOpacity, 0, 1),
    textHoldRatio: number(record.textHoldRatio, d.textHoldRatio, 0, 1),
    cameraTrackingMode: record.cameraTrackingMode === 'stepped' || record.cameraTrackingMode === 'smooth' ? record.cameraTrackingMode : d.cameraTrackingMode,
    cameraSpeed: number(record.cameraSpeed, d.cameraSpeed, 0.55, 1.85),
    glowIntensity: number(record.glowIntensity, d.glowIntensity, 0, 1.8),
    heroScale: number(record.heroScale, d.heroScale, 0.82, 1.32),
  };
}

/** The subtitle strip's two sizes for the lyric font scale. */
export function fumeSubtitleFontSizes(lyricsFontScale: number | undefined): { translation: string; upcoming: string } {
  const s = typeof lyricsFontScale === 'number' && Number.isFinite(lyricsFontScale) && lyricsFontScale > 0 ? lyricsFontScale : 1;
  const size = (a: number, b: number, c: number) => `clamp(${(a * s).toFixed(3)}rem, ${(b * s).toFixed(3)}vw, ${(c * s).toFixed(3)}rem)`;
  return { translation: size(1.05, 2.2, 1.2), upcoming: size(0.875, 1.8, 1) };
}

/** The record the shell gets: the props, its geometric shapes hidden when the prop or the tuning says so. */
export function fumeShellProps<P extends { disableGeometricBackground?: boolean }>(props: P, tuning: Pick<FumeTuning, 'disableGeometricBackground'>): P {
  return { ...props, disableGeometricBackground: Boolean(props.disableGeometricBackground) || tuning.disableGeometricBackground };
}
