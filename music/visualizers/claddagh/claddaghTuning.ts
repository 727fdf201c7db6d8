import type { StyleTuning } from '../contract';

// The ring's tuning: taken as given, field by field; an absent field, or one of a kind the ring
// cannot use, takes its default. Nothing is clamped.

export interface CladdaghTuning {
  /** The ring's long axis, degrees counter-clockwise from the horizontal. */
  ellipseTiltDeg: number;
  radiusScale: number;
  /** Extra enlargement at the reading point; also the reference of the text spacing. */
  focusScaleRatio: number;
  /** px added per gap between neighbouring characters. */
  letterSpacingOffset: number;
  showAxisLine: boolean;
}

export const claddaghTuningDefaults: Readonly<CladdaghTuning> = {
  ellipseTiltDeg: 45,
  radiusScale: 1,
  focusScaleRatio: 0.65,
  letterSpacingOffset: 0,
  showAxisLine: true,
};

export function readCladdaghTuning(raw: StyleTuning | null | undefined): CladdaghTuning {
  const given: StyleTuning = raw && typeof raw === 'object' ? raw : {};
  const number = (key: 'ellipseTiltDeg' | 'radiusScale' | 'focusScaleRatio' | 'letterSpacingOffset') => {
    const value = Object.hasOwn(given, key) ? given[key] : undefined;
    return typeof value === 'number' && Number.isFinite(value) ? value : claddaghTuningDefaults[key];
  };
  const axis = Object.hasOwn(given, 'showAxisLine') ? given.showAxisLine : undefined;
  return {
    ellipseTiltDeg: number('ellipseTiltDeg'),
    radiusScale: number('radiusScale'),
    focusScaleRatio: number('focusScaleRatio'),
    letterSpacingOffset: number('letterSpacingOffset'),
    showAxisLine: typeof axis === 'boolean' ? axis : claddaghTuningDefaults.showAxisLine,
  };
}

/** Spacing grows with the focus enlargement, relative to the default record's. */
export const textSpacingScale = (focusScaleRatio: number) => (1 + focusScaleRatio) / (1 + claddaghTuningDefaults.focusScaleRatio);
