import { clamp } from '../../../core/lib/moveItem';

export const wheelPixelsPerPosition = 132;
export const wheelDeltaFactor = 2.4;
export const wheelRubberFactor = 0.34;
export const wheelFlingMinVelocity = 0.003;
export const wheelFlingMaxVelocity = 0.018;
export const wheelFlingDecay = 0.92;
export const wheelFlingFrameMs = 16.67;
export const wheelFlingMaxFrameMs = 32;
export const wheelFlingMaxTravel = 2.6;
export const wheelFlingOvershootKeep = 0.42;
export const wheelFlingOvershootDamping = 0.55;
export const wheelEdgeZoneMaxPx = 118;
export const wheelEdgeZoneShare = 0.24;
export const wheelListBottomInsetPx = 86;

/** Shows a third of the overshoot past either end while the finger or wheel pushes on. */
export function rubberOffset(v: number, maxOffset: number): number {
  if (v < 0) return wheelRubberFactor * v;
  if (v > maxOffset) return maxOffset + wheelRubberFactor * (v - maxOffset);
  return v;
}

export function settleOffset(v: number, maxOffset: number): number {
  return clamp(v, 0, maxOffset);
}

/** Offset while dragging: dragging down brings earlier rooms into the upper place. */
export function dragOffset(startOffset: number, dy: number, scale: number, maxOffset: number): number {
  return rubberOffset(startOffset - dy / (wheelPixelsPerPosition * scale), maxOffset);
}

export function wheelOffset(offset: number, deltaY: number, scale: number, maxOffset: number): number {
  return rubberOffset(offset + deltaY / (wheelPixelsPerPosition * scale * wheelDeltaFactor), maxOffset);
}

/** Whether a release velocity (positions per ms) is fast enough to fling. */
export function shouldFling(velocity: number): boolean {
  return Math.abs(velocity) > wheelFlingMinVelocity;
}

export interface FlingState {
  velocity: number;
  start: number;
  previousTime: number;
}

export function startFling(velocity: number, start: number, now: number): FlingState {
  return {
    velocity: clamp(velocity, -wheelFlingMaxVelocity, wheelFlingMaxVelocity),
    start,
    previousTime: now,
  };
}

export interface FlingStep {
  state: FlingState;
  /** Offset to write this frame. */
  offset: number;
  /** The fling is over; the caller settles the offset it holds. */
  done: boolean;
}

/** One display frame at time `t`, starting from the offset the previous frame wrote. */
export function stepFling(state: FlingState, t: number, current: number, maxOffset: number): FlingStep {
  const dt = Math.max(0, Math.min(wheelFlingMaxFrameMs, t - state.previousTime));
  let v = state.velocity;
  let x = current + v * dt;
  x = clamp(x, state.start - wheelFlingMaxTravel, state.start + wheelFlingMaxTravel);
  if (x < 0 || x > maxOffset) {
    const bound = clamp(x, 0, maxOffset);
    x = bound + (x - bound) * wheelFlingOvershootKeep;
    v *= wheelFlingOvershootDamping;
  }
  const offset = rubberOffset(x, maxOffset);
  v *= wheelFlingDecay ** (dt / wheelFlingFrameMs);
  const done = !(Math.abs(v) > wheelFlingMinVelocity && Math.abs(x - state.start) < wheelFlingMaxTravel);
  return { state: { velocity: v, start: state.start, previousTime: t }, offset, done };
}

export interface EdgeScrollDrive {
  direction: -1 | 1;
  /** Not capped: beyond the list's edge it exceeds 1. */
  strength: number;
}

/** Auto-scroll drive for a lifted card at pointer y, or null outside the edge zones. */
export function edgeScrollDrive(
  y: number,
  listTop: number,
  viewportHeight: number,
  offset: number,
  maxOffset: number,
): EdgeScrollDrive | null {
  const height = Math.max(1, viewportHeight - listTop - wheelListBottomInsetPx);
  const p = y - listTop;
  const zone = Math.min(wheelEdgeZoneMaxPx, wheelEdgeZoneShare * height);
  if (p < zone && offset > 0) return { direction: -1, strength: (zone - p) / zone };
  if (p > height - zone && offset < maxOffset) return { direction: 1, strength: (p - (height - zone)) / zone };
  return null;
}

/** Positions per frame for an auto-scroll of the given strength. */
export function edgeScrollStep(strength: number): number {
  return 0.026 + strength ** 1.35 * 0.108;
}
