import { defaultDioramaTuning } from '../../playerSettings';
import type { StyleTuning } from '../contract';
import { dioramaMotionPresets, type DioramaMotion, type DioramaSubMode } from './dioramaPath';

// The diorama's tuning as the world uses it: motion from the three sliders and the theme's
// intensity, and the glow, soul, gradient and dust switches. The style clamps on top of the
// settings' own ranges, and reads a field of the wrong kind as its default.

const tuningNumber = (tuning: StyleTuning | null | undefined, key: string): number => {
  const value = tuning?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : (defaultDioramaTuning[key] as number);
};

/** A stored flag counts only as a boolean; the text "false" or a 0 is no switch, so the default holds. */
const tuningFlag = (tuning: StyleTuning | null | undefined, key: string): boolean => {
  const value = tuning?.[key];
  return typeof value === 'boolean' ? value : defaultDioramaTuning[key] === true;
};

const within = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function dioramaSubMode(intensity: unknown): DioramaSubMode {
  return intensity === 'calm' || intensity === 'chaotic' ? intensity : 'normal';
}

export function resolveDioramaMotion(tuning: StyleTuning | null | undefined, intensity: unknown): DioramaMotion {
  const subMode = dioramaSubMode(intensity);
  const preset = dioramaMotionPresets[subMode];
  const a = within(tuningNumber(tuning, 'motionAmount'), 0.4, 1.6);
  const v = within(tuningNumber(tuning, 'cameraSpeed'), 0.55, 1.85);
  const r = within(tuningNumber(tuning, 'audioReactivity'), 0, 1.5);
  return {
    moveScale: preset.move * a,
    driftScale: preset.drift * a,
    smoothTime: preset.smooth / v,
    audioLevel: preset.audio * r,
    weaveScale: preset.weave * a,
    subMode,
  };
}

export interface DioramaFeatures {
  showParticles: boolean;
  glowIntensity: number;
  soulIntensity: number;
  gradientIntensity: number;
}

export function resolveDioramaFeatures(tuning: StyleTuning | null | undefined): DioramaFeatures {
  const intensity = (flag: string, key: string) => (tuningFlag(tuning, flag) ? Math.max(0, tuningNumber(tuning, key)) : 0);
  return {
    showParticles: tuningFlag(tuning, 'showParticles'),
    glowIntensity: intensity('glowEnabled', 'glowIntensity'),
    soulIntensity: intensity('soulEnabled', 'soulIntensity'),
    gradientIntensity: intensity('gradientEnabled', 'gradientIntensity'),
  };
}
