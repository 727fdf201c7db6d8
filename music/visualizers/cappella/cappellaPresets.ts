// How lively the chat is at each of the theme's three intensities: how the singers take turns
// and how often stickers react (sequencing), and how rows enter, swell and dim (motion).

export type CappellaSide = 'left' | 'right';

/**
 * Values for choosing the side a line appears on and for adding stickers at random. The chances
 * lie between 0 and 1, and the three presets differ in every field here.
 */
export interface CappellaSequencing {
  /** Every n-th line goes to the right-hand speaker and restarts the side sequence. */
  forceRightEveryLines: number;
  /** Chance that a short line stays with the singer before it. */
  shortLineCarryChance: number;
  /**
   * Sides in order, not strictly alternating: calm gives the right-hand side 2 of 5 places, normal
   * 3 of 5 and chaotic 3 of 6.
   */
  sideSequence: readonly CappellaSide[];
  /**
   * Rises with intensity (0.08, 0.18, 0.42) while shortLineCarryChance falls, so livelier presets
   * hold a speaker to a side less firmly.
   */
  sideFlipChance: number;
  randomEmoChance: number;
  minLinesBetweenRandomEmos: number;
  /**
   * A share, not a count: 1 / 8 means one in eight. Calm sets both this and randomEmoChance to 0,
   * so raising just one of them leaves the other at nothing.
   */
  maxRandomEmoRatio: number;
}

/**
 * The three values act together through the damping ratio, damping / (2 * sqrt(stiffness * mass)).
 * Calm comes to just over 1, which does not overshoot; normal to about 0.89 and chaotic to about
 * 0.77, which bounce more and more. Changing any one field shifts that ratio.
 */
export interface CappellaSpring {
  stiffness: number;
  damping: number;
  mass: number;
}

/** Durations in seconds, sizes in px. */
export interface CappellaMotion {
  /**
   * Positive in each preset while rowExitY is negative; as screen y grows downwards, rows come in
   * from below and leave upwards.
   */
  rowEnterY: number;
  rowEnterScale: number;
  rowEnterDuration: number;
  rowExitY: number;
  rowExitScale: number;
  rowExitDuration: number;
  avatarSpring: CappellaSpring;
  /**
   * Above 1 in each preset while passedScale stays below 1, so the contrast widens from 1.07
   * against 0.96 in calm to 1.18 against 0.88 in chaotic.
   */
  activeScale: number;
  passedScale: number;
  passedOpacity: number;
  activeFontMultiplier: number;
  inactiveFontMultiplier: number;
  activePaddingX: number;
  activePaddingY: number;
  inactivePaddingX: number;
  inactivePaddingY: number;
  activeMinHeight: number;
  inactiveMinHeight: number;
  glowOpacity: number;
  /**
   * Shortens as intensity grows (2.2, 1.8, 1.35), whereas the row durations lengthen.
   */
  glowDuration: number;
  glowRightAlpha: number;
  glowLeftAlpha: number;
  activeShadowAlpha: number;
  emoActiveSize: number;
  emoInactiveSize: number;
  emoEnterScale: number;
  emoSizeTransitionDuration: number;
}

export interface CappellaIntensityPreset {
  sequencing: CappellaSequencing;
  motion: CappellaMotion;
}

const calm: CappellaIntensityPreset = {
  sequencing: {
    forceRightEveryLines: 7,
    shortLineCarryChance: 0.92,
    sideSequence: ['left', 'left', 'right', 'left', 'right'],
    sideFlipChance: 0.08,
    randomEmoChance: 0,
    minLinesBetweenRandomEmos: 6,
    maxRandomEmoRatio: 0,
  },
  motion: {
    rowEnterY: 14,
    rowEnterScale: 0.992,
    rowEnterDuration: 0.28,
    rowExitY: -10,
    rowExitScale: 0.985,
    rowExitDuration: 0.22,
    avatarSpring: { stiffness: 280, damping: 30, mass: 0.78 },
    activeScale: 1.07,
    passedScale: 0.96,
    passedOpacity: 0.88,
    activeFontMultiplier: 1.22,
    inactiveFontMultiplier: 0.96,
    activePaddingX: 18,
    activePaddingY: 14,
    inactivePaddingX: 16,
    inactivePaddingY: 12,
    activeMinHeight: 58,
    inactiveMinHeight: 44,
    glowOpacity: 0.26,
    glowDuration: 2.2,
    glowRightAlpha: 0.26,
    glowLeftAlpha: 0.14,
    activeShadowAlpha: 0.24,
    emoActiveSize: 132,
    emoInactiveSize: 96,
    emoEnterScale: 0.74,
    emoSizeTransitionDuration: 0.22,
  },
};

const normal: CappellaIntensityPreset = {
  sequencing: {
    forceRightEveryLines: 5,
    shortLineCarryChance: 0.68,
    sideSequence: ['left', 'right', 'left', 'right', 'right'],
    sideFlipChance: 0.18,
    randomEmoChance: 0.1,
    minLinesBetweenRandomEmos: 3,
    maxRandomEmoRatio: 1 / 8,
  },
  motion: {
    rowEnterY: 22,
    rowEnterScale: 0.98,
    rowEnterDuration: 0.32,
    rowExitY: -18,
    rowExitScale: 0.965,
    rowExitDuration: 0.24,
    avatarSpring: { stiffness: 340, damping: 28, mass: 0.72 },
    activeScale: 1.12,
    passedScale: 0.92,
    passedOpacity: 0.82,
    activeFontMultiplier: 1.34,
    inactiveFontMultiplier: 0.94,
    activePaddingX: 20,
    activePaddingY: 16,
    inactivePaddingX: 16,
    inactivePaddingY: 12,
    activeMinHeight: 64,
    inactiveMinHeight: 44,
    glowOpacity: 0.4,
    glowDuration: 1.8,
    glowRightAlpha: 0.34,
    glowLeftAlpha: 0.18,
    activeShadowAlpha: 0.34,
    emoActiveSize: 160,
    emoInactiveSize: 110,
    emoEnterScale: 0.6,
    emoSizeTransitionDuration: 0.25,
  },
};

/**
 * Stiffness times mass is 244.8 here as in the normal preset, so the bouncier avatar spring comes
 * from the lower damping alone.
 */
const chaotic: CappellaIntensityPreset = {
  sequencing: {
    forceRightEveryLines: 3,
    shortLineCarryChance: 0.36,
    sideSequence: ['left', 'right', 'right', 'left', 'right', 'left'],
    sideFlipChance: 0.42,
    randomEmoChance: 0.22,
    minLinesBetweenRandomEmos: 2,
    maxRandomEmoRatio: 1 / 6,
  },
  motion: {
    rowEnterY: 30,
    rowEnterScale: 0.968,
    rowEnterDuration: 0.38,
    rowExitY: -26,
    rowExitScale: 0.94,
    rowExitDuration: 0.28,
    avatarSpring: { stiffness: 360, damping: 24, mass: 0.68 },
    activeScale: 1.18,
    passedScale: 0.88,
    passedOpacity: 0.76,
    activeFontMultiplier: 1.4,
    inactiveFontMultiplier: 0.92,
    activePaddingX: 22,
    activePaddingY: 17,
    inactivePaddingX: 15,
    inactivePaddingY: 11,
    activeMinHeight: 68,
    inactiveMinHeight: 42,
    glowOpacity: 0.52,
    glowDuration: 1.35,
    glowRightAlpha: 0.42,
    glowLeftAlpha: 0.24,
    activeShadowAlpha: 0.42,
    emoActiveSize: 178,
    emoInactiveSize: 122,
    emoEnterScale: 0.54,
    emoSizeTransitionDuration: 0.28,
  },
};

/** The preset of a theme intensity: "calm" and "chaotic" their own, anything else the normal one. */
export function cappellaIntensityPresets(intensity: unknown): CappellaIntensityPreset {
  // The match is exact, so undefined or "Calm" ends at normal. Each call hands out the same shared
  // object: its identity is stable between renders, but writing to it would change the preset for
  // every caller.
  if (intensity === 'calm') return calm;
  if (intensity === 'chaotic') return chaotic;
  return normal;
}
