import { clamp } from '../../../core/lib/moveItem';

/** The dial's circle, in the screen frame (px, y downward). */
export const arcCenterX = -178;
export const arcCenterY = 414;
export const arcRadius = 260;

/** Horizontal origin of the arc; the style sheet's `--rooms-arc-edge` must hold the same value. */
export const wheelArcOriginX = 0;

export const arcStartDeg = -6;
export const arcStepDeg = 28;
export const arcIndexShift = -1;
export const arcAnchorExtraDeg = 3;
export const arcMetaExtraDeg = 2;
export const arcOffsetXPx = 24;
export const arcOffsetYPx = 37;
export const wheelItemLiftPx = 98;
export const stripTopPx = -4;
export const stripHitLeftPx = -240;
export const stripHitMinWidthPx = 1260;
export const stripHitWidthFactor = 2.24;
export const arcRotationPerPositionDeg = 14;
export const avatarTiltDeg = 6;
export const wheelEndInset = 2.2;
/** Transform origin of cards and strips inside their 250 × 74 box. */
export const itemOriginX = 30;
export const itemOriginY = 37;

export interface Point {
  x: number;
  y: number;
}

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Point of arc position `p`, with `extra` degrees further along the arc. */
export function arcPoint(p: number, scale: number, extra: number): Point {
  const theta = toRad(arcStartDeg + p * arcStepDeg * scale + extra);
  return { x: arcCenterX + arcRadius * Math.cos(theta), y: arcCenterY + arcRadius * Math.sin(theta) };
}

export function arcBasePoint(p: number, scale: number): Point {
  return arcPoint(p, scale, 0);
}

/**
 * Cards and bands are drawn only on the half of the circle that faces the screen (anchor angle
 * within ±90°). Beyond it they are off the screen's left edge anyway, and from 23 rooms on the
 * arc of the list would wrap past a full turn onto the cards in view.
 */
export const arcVisibleHalfAngleDeg = 90;

/** Whether the card (and band) at distance `s` from the offset is drawn. */
export function arcPositionVisible(s: number, scale: number): boolean {
  const theta = arcStartDeg + (s + arcIndexShift) * arcStepDeg * scale + arcAnchorExtraDeg;
  return Math.abs(theta) < arcVisibleHalfAngleDeg;
}

/** Angular spacing factor: more rooms pack closer together. */
export function arcScale(n: number): number {
  if (n <= 5) return 1;
  return clamp(1 - (n - 5) * 0.055, 0.58, 1);
}

/** Card scale at distance `d` (positions) from the offset. */
export function arcItemScale(d: number): number {
  return 1 - Math.min(Math.min(Math.abs(d), 3.4) * 0.08, 0.22);
}

/** Card opacity at distance `d` from the offset. */
export function arcItemOpacity(d: number): number {
  return 1 - Math.min(Math.min(Math.abs(d), 3.4) * 0.14, 0.44);
}

/** Carries a screen vector into the frame of an element rotated by `a` degrees and scaled by `s`. */
export function rotatePoint(x: number, y: number, a: number, s: number): Point {
  const r = toRad(a);
  const k = s === 0 ? 1 : s;
  return { x: (x * Math.cos(r) + y * Math.sin(r)) / k, y: (-x * Math.sin(r) + y * Math.cos(r)) / k };
}

/** Band height of the strip at display index `i`; the last band also fills the screen below the dial. */
export function arcStripHeight(scale: number, i: number, n: number): number {
  const h = Math.max(252, 336 * scale);
  return i === n - 1 ? 3 * h : h;
}

/** Farthest offset: the last rooms stay in view rather than turning past the top. */
export function wheelMaxOffset(n: number): number {
  if (n <= 1) return 0;
  return Math.max(0, Math.max(0, n - 1) - wheelEndInset);
}

export function stripBandWidth(viewportWidth: number): number {
  return Math.max(stripHitMinWidthPx, stripHitWidthFactor * viewportWidth);
}
