/*
 * Turns one moment of the ring into CSS strings. A caller describes a line's situation in a frame;
 * the restyle first derives what the whole line shares, such as breathing radius, distance from
 * the front and fades, and then places and lights its characters one by one. The positions build
 * on the centred angles from the layout module, and the timing of a character decides its colour
 * and flash. The axis line and its chorus glow are computed separately from the levels; the glow
 * level is handed in and returned, so the caller keeps it between frames.
 */
import type { VisualizerLyricLine, VisualizerTheme } from '../contract';
import { colorWithAlpha, mixColors } from '../colors';
import { foldTangentAngle, type RingGrapheme } from './ringLayout';

// How each character of a ring line looks at one time: place on the tilted ellipse, turn, size,
// blur, opacity, colour and glow. A pure function of the time, the ring's turn and the levels;
// values are rounded so that an unchanged look gives unchanged strings.

export const comingLead = 0.34;
const lastLineTail = 10;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Until when a line's reading point moves: its render end, or on towards the next line's lead. */
export function ringProgressEnd(lines: readonly VisualizerLyricLine[], index: number): number {
  // An index without a line gives NaN, which the reading-point functions of the layout module
  // treat like a missing end.
  const line = lines[index];
  if (!line) return Number.NaN;
  const renderEnd = line.renderHints?.renderEndTime ?? line.endTime;
  const next = lines[index + 1];
  return Math.max(renderEnd, next ? next.startTime - comingLead : line.endTime + lastLineTail);
}

/**
 * The cap equals 1 + gain, so it takes effect when a level exceeds 1. An unknown or undefined
 * intensity gets the middle setting.
 */
export function breathingOf(intensity: string | undefined): { gain: number; cap: number } {
  if (intensity === 'calm') return { gain: 0.08, cap: 1.08 };
  if (intensity === 'chaotic') return { gain: 0.95, cap: 1.95 };
  return { gain: 0.25, cap: 1.25 };
}

export interface RingLineFrame {
  /**
   * The comparison of these two indices decides whether the line is passed, at the centre or
   * coming. The line index also fixes its place on the ring, half a turn per line.
   */
  lineIndex: number;
  centreIndex: number;
  /** The ring's turn, radians. */
  ringOffset: number;
  /** The base radius, px. */
  radius: number;
  /** The bass level, 0..1. */
  bass: number;
  fontPx: number;
  intensity: string | undefined;
  tiltDeg: number;
  focusScaleRatio: number;
  isChorus: boolean;
  lineStart: number;
  /** Weighted lengths of the centre line and of this one (coming lines shrink behind a long line). */
  centreWeightedLength: number;
  lineWeightedLength: number;
  /** Head angle of this line, and head angle and progress of the render base line, at the time. */
  headAngle: number;
  baseHeadAngle: number;
  baseProgress: number;
  colors: RingColors;
}

export interface RingColors {
  dim: string;
  accent: string;
  primary: string;
}

/**
 * The 0.55 here matches the starting alpha in graphemeColor; if they differed, a character would
 * jump in opacity as it starts.
 */
export const ringColors = (theme: Pick<VisualizerTheme, 'primaryColor' | 'accentColor'>): RingColors => ({
  dim: colorWithAlpha(theme.primaryColor, 0.55),
  accent: theme.accentColor,
  primary: theme.primaryColor,
});

export interface RingGraphemeStyle {
  transform: string;
  opacity: string;
  filter: string;
  color: string;
  textShadow: string;
}

const fixed = (value: number, digits: number) => {
  const text = value.toFixed(digits);
  // "-0.0" and "0.0" are the same look.
  return Number(text) === 0 ? (0).toFixed(digits) : text;
};

function graphemeColor(g: RingGrapheme, time: number, colors: RingColors) {
  const duration = g.endTime - g.startTime;
  const p = time < g.startTime ? 0 : time >= g.endTime ? 1 : duration > 0 ? (time - g.startTime) / duration : 1;
  const target = g.charColor || colors.accent || colors.primary;
  if (p >= 1) return { color: target, alpha: 1, flash: 0 };
  if (p > 0) {
    // Full colour is reached after a fifteenth of the duration: 0.04 s for a character of 0.6 s.
    const n = Math.min(1, 15 * p);
    const alpha = 0.55 + 0.45 * n;
    // The flash starts near 0.65 and falls quadratically, to about 0.16 at p = 0.2 and to 0 at p =
    // 0.4.
    return { color: mixColors(colors.dim, target, n, alpha), alpha, flash: p < 0.4 ? 0.65 * (1 - p / 0.4) ** 2 : 0 };
  }
  return { color: colors.dim, alpha: 0.55, flash: 0 };
}

/**
 * Returns one style per character in the same order and leaves its inputs unchanged. The values
 * before the map hold for the whole line, so they are computed once.
 */
export function restyleRingLine(graphemes: readonly RingGrapheme[], frame: RingLineFrame, time: number): RingGraphemeStyle[] {
  const { lineIndex: i, centreIndex: c, ringOffset: C, bass: Z, fontPx: F, colors } = frame;
  const { gain, cap } = breathingOf(frame.intensity);
  const rho = frame.radius * Math.min(1 + Z * gain, cap);
  const mu = 0.09 * rho;
  // Distance from the front in half turns: 0 at the front, 1 at the far side.
  const z = Math.abs(C - i * Math.PI) / Math.PI;
  const coming = i > c;
  const before = i < c;
  let fadeIn = 1;
  let opacityFactor = 1;
  let scaleFactor = 1;
  if (coming) {
    fadeIn = clamp((time - (frame.lineStart - comingLead)) / comingLead, 0, 1);
    if (frame.centreWeightedLength > 10) {
      // With a centre length of 14 and a line length of 7, J is 0.5 × 0.4 = 0.2; at the far side
      // that leaves opacity 0.8 and scale 0.95.
      const J = clamp((frame.centreWeightedLength - 10) / 8, 0, 1) * clamp((frame.lineWeightedLength - 5) / 5, 0.4, 1);
      // The effect is full from distance 0.9 and gone at 0.4, so the line regains its size while
      // it turns in.
      const u = clamp((z - 0.4) / 0.5, 0, 1);
      opacityFactor = 1 - J * u;
      scaleFactor = 1 - 0.25 * J * u;
    }
  }
  const H = frame.headAngle;
  // The clamp matters for the power too: a progress above 1 would give a negative base, and a
  // fractional power of that is NaN.
  const extra = 0.28 * frame.baseHeadAngle + 0.52 * Math.PI * (1 - (1 - clamp(frame.baseProgress, 0, 1)) ** 1.35);
  // A centre line takes the extra turn in proportion to its distance, so at the front its own head
  // angle alone counts.
  const theta = before ? H : H + extra * (coming ? 1 : clamp(z, 0, 1));
  // Screen y points downwards, so a counter-clockwise tilt needs a negative angle.
  const tau = (-(Number.isFinite(frame.tiltDeg) ? frame.tiltDeg : 45) * Math.PI) / 180;
  const cosT = Math.cos(tau);
  const sinT = Math.sin(tau);
  const ratio = Number.isFinite(frame.focusScaleRatio) ? frame.focusScaleRatio : 0.65;
  // A cosine threshold that sinks from 1 at distance 0.3 to −0.2 at 0.9. Characters beyond it fade
  // over 0.15, which clears the front of lines that are not at the centre.
  const fade = z > 0.02 ? 1 - 1.2 * clamp((z - 0.3) / 0.6, 0, 1) : null;
  return graphemes.map((g, j) => {
    // The character's angle from the front; the head angle is subtracted, so the one being read
    // comes to 0.
    const beta = i * Math.PI + g.nominalAngle - C - theta;
    const s = beta * rho;
    const cosB = Math.cos(beta);
    // Depth: 1 at the front, 0 at the back. It drives the narrowing, size, opacity and blur below.
    const d = (cosB + 1) / 2;
    const x0 = Math.sin(beta) * rho * (0.35 + 0.65 * d ** 1.2);
    let y0 = cosB * mu;
    // In a chorus neighbours shift in opposite directions; at 72 px and bass 0.1 by 72 × 0.072,
    // about 5.2 px.
    if (frame.isChorus) y0 += F * (0.06 + 0.12 * Z) * (j % 2 === 0 ? 1 : -1);
    const x = x0 * cosT - y0 * sinT;
    const y = x0 * sinT + y0 * cosT;
    // The derivative of the plain ellipse with respect to beta gives the direction of travel,
    // without the narrowing or the chorus shift.
    const tx = cosB * rho;
    const ty = -Math.sin(beta) * mu;
    const tangent = (Math.atan2(tx * sinT + ty * cosT, tx * cosT - ty * sinT) * 180) / Math.PI;
    // With a tilt of 45 degrees the front character would turn by −45 and is held at −38, while
    // one at the back gets −45 × 0.4 = −18.
    const rotation = clamp(foldTangentAngle(tangent) * (0.4 + 0.6 * d), -38, 38);
    // Focus is 1 at the reading point and reaches 0 at an arc of 0.48 radii. The fallback of 1
    // avoids dividing by a zero radius.
    const focus = Math.max(0, 1 - z) * (1 - Math.min(1, Math.abs(s) / (0.48 * rho || 1))) ** 1.8;
    let opacity = (0.35 + 0.65 * d ** 1.5 * (0.35 + 0.65 * focus)) * (0.68 + 0.32 * d ** 1.9) * clamp(2 - z, 0, 1);
    if (before) opacity *= Math.max(0, 1 - z);
    opacity *= opacityFactor;
    if (coming) opacity *= 0.18 + 0.82 * fadeIn;
    if (fade !== null && cosB > fade) opacity *= clamp(1 - (cosB - fade) / 0.15, 0, 1);
    // At the front with the default ratio this gives 1.2 × 1.65 = 1.98. The layout's compression
    // factor shrinks characters along with their spacing.
    const scale = (0.22 + 0.98 * d ** 1.5) * (1 + ratio * focus) * scaleFactor * g.scaleFactor;
    const blur = 8 * (1 - d) * (1 - 0.5 * focus);
    const { color, alpha, flash } = graphemeColor(g, time, colors);
    const base = frame.isChorus ? (36 + 24 * Z) * focus ** 1.5 : 24 * focus ** 2;
    const glow = base * (1 + flash);
    // Strength rises from 0 to 1 as the glow grows from 0.5 to 2.5 px, so the shadow eases in
    // without a visible jump.
    const strength = clamp((glow - 0.5) / 2, 0, 1);
    let textShadow = 'none';
    if (glow > 0.5 && strength > 0.01) {
      const shade = colorWithAlpha(color, Math.round(alpha * strength * 1000) / 1000);
      textShadow = frame.isChorus
        ? `0 0 ${fixed(0.35 * glow, 1)}px ${mixColors(color, colors.primary || '#ffffff', 0.65, Math.round(strength * 1000) / 1000)}, 0 0 ${fixed(glow, 1)}px ${shade}, 0 0 ${fixed(1.6 * glow, 1)}px ${shade}`
        : `0 0 ${fixed(glow, 1)}px ${shade}`;
    }
    // CSS applies these functions from right to left: the character is scaled and turned first and
    // moved afterwards, so its offset stays in unscaled screen pixels.
    return {
      transform: `translate(-50%, -50%) translate(${fixed(x, 1)}px, ${fixed(y, 1)}px) rotate(${fixed(rotation, 2)}deg) scale(${fixed(scale, 3)})`,
      opacity: fixed(clamp(opacity, 0, 1), 3),
      filter: blur < 0.2 ? 'none' : `blur(${fixed(blur, 2)}px)`,
      color,
      textShadow,
    };
  });
}

export interface AxisLook {
  background: string;
  transform: string;
  filter: string;
}

/** The axis line's colours: primary and accent, the secondary where they agree, white as the last word. */
export function axisColors(theme: Pick<VisualizerTheme, 'primaryColor' | 'accentColor' | 'secondaryColor'>): { base: string; lit: string } {
  const base = theme.primaryColor || '#ffffff';
  let lit = theme.accentColor || '#ffffff';
  if (lit === base) lit = theme.secondaryColor || '#ffffff';
  if (lit === base) lit = '#ffffff';
  return { base, lit };
}

export function axisLineLook(levels: { bass: number; vocal: number }, paused: boolean, colors: { base: string; lit: string }, tiltDeg: number, chorusLevel: number): AxisLook {
  const b = paused ? 0 : levels.bass;
  const v = paused ? 0 : levels.vocal;
  // Levels up to 0.02 count as silence, and 0.6 already gives the full light.
  const g = Math.min(1, Math.max(0, Math.max(b, v) - 0.02) / 0.58);
  const k = mixColors(colors.base, colors.lit, Math.round(g * 1000) / 1000, Math.round((0.2 + 0.75 * g) * 1000) / 1000);
  // The line stands at right angles to the ring's long axis, which itself lies at minus the tilt
  // in CSS degrees.
  const turn = 90 - (Number.isFinite(tiltDeg) ? tiltDeg : 45);
  return {
    background: `linear-gradient(90deg, transparent 0%, ${k} 20%, ${k} 80%, transparent 100%)`,
    transform: `translate(-50%, -50%) rotate(${fixed(turn, 2)}deg) scale(${fixed(1 + 1.5 * b * b, 3)}, ${fixed(1 + 0.5 * b * b, 3)})`,
    filter: chorusLevel > 0.001 ? `drop-shadow(0 0 ${fixed((4 + 12 * b) * chorusLevel, 1)}px ${colorWithAlpha(k, Math.round(chorusLevel * 1000) / 1000)})` : 'none',
  };
}

/** One frame's step of the chorus glow towards its target, snapping when close. */
export function stepChorusGlow(level: number, chorus: boolean): number {
  const target = chorus ? 1 : 0;
  // The step is per call, not per second: going from 0 to 1 takes about 20 calls. At the target
  // the sign is 0 and the level rests.
  const next = clamp(level + Math.sign(target - level) * 0.05, 0, 1);
  return Math.abs(target - next) < 0.01 ? target : next;
}
