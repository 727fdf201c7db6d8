/*
 * Computes the camera pose for the active lyric line, one frame at a time. A target is derived
 * when the line changes, and each step turns it, together with playback time and the scene clock,
 * into a goal position and a look point. Both are approached by springs kept in the rig state, and
 * the orientation is blended from looking at that point and facing the line squarely. Flight bow
 * and roll are added to the written pose only, so they never feed back into the springs. The order
 * inside the step matters, because later stages use the position and look point already moved in
 * that frame.
 */
import { MathUtils, Matrix4, Quaternion, Vector3 } from 'three';
import type { VisualizerLyricLine } from '../contract';
import { timeLineGraphemes, type TimedGrapheme } from '../graphemeTiming';
import { getLineRenderEndTime } from '../renderHints';
import {
  chooseDioramaShot,
  clamp01,
  dioramaHero,
  dioramaLift,
  dioramaRandom,
  hashDioramaSeed,
  placeDioramaLine,
  resolveDioramaShotOffset,
  smoothstep,
  type DioramaLinePlacement,
  type DioramaMotion,
  type DioramaShotId,
  type DioramaSubMode,
  type DioramaVector,
} from './dioramaPath';
import { locateDioramaLine, type DioramaLocation, type DioramaSequencer } from './dioramaSequencer';

// The diorama's camera: behind the active line as its shot says, following the sung word,
// drifting slowly, smoothed by a critically damped spring, flying a bowed arc when a transition
// begins, turning square to the line while it is read, and keeping its look target in view.
// One pure step per frame over a state record; the component only feeds it and copies the
// result onto the scene's camera.

export const dioramaFlightSeconds = 3.2;
/**
 * Smoothing time in seconds at take-off; during the flight it eases over to the motion's own
 * smoothing time.
 */
const flightStartSmoothing = 1.1;
/**
 * Shares of the flight's length: how far the camera bows to the side, half of which is also added
 * upward, and below it how far the look point swings aside.
 */
const flightBulge = 0.16;
const flightLookAside = 0.14;
/**
 * Peak roll in radians, reached halfway through a flight.
 */
const flightRoll = 0.14;
/**
 * The reading turn starts 0.6 s before the line, is fully asked for 0.35 s after its start, and
 * fades over 1 s once rendering ends.
 */
const readingLeadIn = 0.6;
const readingRamp = 0.35;
const readingRelease = 1;
const viewClamp = 0.7;
/**
 * Rates per second for exponential easing: a step closes 1 - exp(-rate * dt) of the gap, so the
 * pace does not depend on the frame rate.
 */
const readingTurnRate = 2.6;
const readingWeightRate = 1.2;
const finalTurnRate = 4.2;

/** Share of the view's half width the camera may travel to follow the sung word. */
export const dioramaTrackFraction = 0.6;
/** Drift amplitudes: sideways sway, rise and distance. */
export const dioramaDriftSway = 0.35;
export const dioramaDriftRise = 0.25;
export const dioramaDriftDistance = 0.5;
/** Outside a flight, a target farther than this is jumped to instead of flown to. */
export const dioramaSnapDistance = 20;

export const dioramaStartPosition: Readonly<DioramaVector> = Object.freeze({ x: 0, y: 0.6, z: 9 });
/**
 * Lies straight ahead of the start position, so the look spring begins with a point in front of
 * the camera.
 */
export const dioramaStartLook: Readonly<DioramaVector> = Object.freeze({ x: 0, y: 0, z: -10 });

/**
 * Highest share of the turn from looking at the look point to facing the line squarely. At 0.9 a
 * hold is almost frontal, while at 0.5 a flyby keeps half of its own viewing angle.
 */
export const dioramaReadingWeights: Record<DioramaShotId, number> = {
  hold: 0.9,
  pushIn: 0.85,
  track: 0.85,
  swell: 0.8,
  float: 0.78,
  glide: 0.72,
  crane: 0.7,
  pullBack: 0.7,
  arc: 0.62,
  pendulum: 0.6,
  orbit: 0.55,
  spiral: 0.5,
  flyby: 0.5,
};

/**
 * Everything but the progress is fixed at take-off. The side axis, side and length stay the same
 * even if the goal moves during the flight, which keeps the arc from changing shape midway.
 */
export interface DioramaFlightState {
  flying: boolean;
  epoch: number;
  /**
   * Scene clock at take-off, not playback time, so pausing or seeking the song does not stretch
   * the flight.
   */
  start: number;
  perp: Vector3;
  side: -1 | 1;
  flightLen: number;
}

/**
 * Lives across frames and is changed in place by the step. Position is the spring's own value
 * without the flight's bow, and final is the orientation without the flight's roll.
 */
export interface DioramaRigState {
  position: Vector3;
  velocity: Vector3;
  look: Vector3;
  lookVelocity: Vector3;
  readingWeight: number;
  reading: Quaternion;
  /**
   * False until a first orientation was stored; the first located step then copies its target
   * instead of turning there from the identity. The same goes for finalSet.
   */
  readingSet: boolean;
  final: Quaternion;
  finalSet: boolean;
  flight: DioramaFlightState;
  /** Where the camera was headed on the last step, and whether it jumped there (read by the stage and tests). */
  goal: Vector3;
  snapped: boolean;
}

export function createDioramaRigState(): DioramaRigState {
  return {
    position: new Vector3(dioramaStartPosition.x, dioramaStartPosition.y, dioramaStartPosition.z),
    velocity: new Vector3(),
    look: new Vector3(dioramaStartLook.x, dioramaStartLook.y, dioramaStartLook.z),
    lookVelocity: new Vector3(),
    readingWeight: 0,
    reading: new Quaternion(),
    readingSet: false,
    final: new Quaternion(),
    finalSet: false,
    flight: { flying: false, epoch: 0, start: 0, perp: new Vector3(1, 0, 0), side: 1, flightLen: 1 },
    goal: new Vector3(dioramaStartPosition.x, dioramaStartPosition.y, dioramaStartPosition.z),
    snapped: false,
  };
}

/** What the rig derives when the active line changes (not per frame). */
export interface DioramaRigTarget {
  location: DioramaLocation | null;
  line: VisualizerLyricLine | null;
  graphemes: TimedGrapheme[];
  shot: DioramaShotId;
  placement: DioramaLinePlacement;
}

/**
 * An index that does not locate still gives a complete record, with the 'hold' shot and the
 * placement of index 0 as fillers. The step returns on the null location before it uses them.
 */
export function deriveDioramaRigTarget(sequencer: DioramaSequencer, globalIndex: number, subMode: DioramaSubMode, weaveScale: number): DioramaRigTarget {
  const location = locateDioramaLine(sequencer, globalIndex);
  const line = location?.line ?? null;
  const seed = location?.segment.seed;
  return {
    location,
    line,
    graphemes: line ? timeLineGraphemes(line) : [],
    shot: location ? chooseDioramaShot(location.localIndex, location.segment.lines, seed, subMode) : 'hold',
    placement: placeDioramaLine(location?.localIndex ?? 0, seed, weaveScale),
  };
}

export interface DioramaRigFrame {
  /** Playback seconds. */
  time: number;
  /** Scene clock seconds. */
  clock: number;
  dt: number;
  /** Vertical field of view in degrees, and aspect ratio. */
  fov: number;
  aspect: number;
  /**
   * Width of the drawn line in world units; 0 or less switches word tracking off.
   */
  activeLineWidth: number;
  motion: DioramaMotion;
  /**
   * A positive value that differs from the last one seen starts a flight; holding the same value
   * does nothing more.
   */
  transitionEpoch: number;
}

export interface DioramaCameraPose {
  position: Vector3;
  quaternion: Quaternion;
}

export function smoothDamp(current: number, target: number, velocity: number, smoothTime: number, dt: number): { value: number; velocity: number } {
  const omega = 2 / Math.max(0.0001, smoothTime);
  const x = omega * dt;
  const e = 1 / (1 + x + 0.48 * x * x + 0.235 * x * x * x);
  const change = current - target;
  const temp = (velocity + omega * change) * dt;
  return { value: target + (change + temp) * e, velocity: (velocity - omega * temp) * e };
}

/**
 * Depends on playback time and seed only, so pausing freezes the drift and seeking back repeats
 * it. The paired sine weights sum to 1, which keeps each result within its amplitude times k;
 * vertical sway gets half the sideways amplitude.
 */
export function resolveDioramaDrift(time: number, seed: string | number | null | undefined, k: number): { swayX: number; swayY: number; lift: number; dist: number } {
  const n = hashDioramaSeed(seed) * 0.017;
  const t = time;
  return {
    swayX: (0.6 * Math.sin(0.11 * t + n) + 0.4 * Math.sin(0.047 * t + 1.7 * n)) * dioramaDriftSway * k,
    swayY: Math.sin(0.09 * t + 0.7 * n) * dioramaDriftSway * 0.5 * k,
    lift: (0.6 * Math.sin(0.13 * t + 1.3 * n) + 0.4 * Math.sin(0.061 * t + 2.1 * n)) * dioramaDriftRise * k,
    dist: Math.sin(0.05 * t + 1.1 * n) * dioramaDriftDistance * k,
  };
}

export function measureDioramaWordProgress(line: VisualizerLyricLine | null | undefined, graphemes: readonly TimedGrapheme[], time: number): number {
  if (!line || graphemes.length === 0) return 0;
  if (time >= getLineRenderEndTime(line)) return 1;
  if (time <= line.startTime) return 0;
  // Counts finished graphemes plus the share of the current one. The loop relies on graphemes
  // being in time order, because it stops at the first that has not ended.
  let i = 0;
  for (let index = 0; index < graphemes.length; index++) {
    const g = graphemes[index];
    if (time >= g.endTime) {
      i = index + 1;
      continue;
    }
    // Inside a gap this test fails and the count of finished graphemes stands, so the camera
    // waits. The 0.001 floor avoids a division by zero for a grapheme without duration.
    if (time >= g.startTime) i = index + clamp01((time - g.startTime) / Math.max(g.endTime - g.startTime, 0.001));
    break;
  }
  return i / graphemes.length;
}

/**
 * Offset from the line's centre toward the sung word, bent by tanh so it never exceeds the gap
 * between budget and half the width. Width 10 with budget 2 at progress 0 gives a raw -5, a bound
 * of 3 and a result of about -2.79.
 */
export function resolveDioramaTrackOffset(wordProgress: number, width: number, budget: number): number {
  // Written as a negated comparison so that NaN is turned away together with 0 and negative
  // widths.
  if (!(width > 0)) return 0;
  const n = (clamp01(wordProgress) - 0.5) * width;
  const k = Math.max(Math.abs(budget - width / 2), 0.001);
  return k * Math.tanh(n / k);
}

export function dioramaViewHalfWidth(distance: number, fov: number, aspect: number): number {
  return distance * Math.tan(MathUtils.degToRad(fov) / 2) * aspect;
}

/** How far the look may stray from the view's axis: 0.7 of the smaller semi-angle. */
export function dioramaViewClampLimit(fov: number, aspect: number): number {
  const z = MathUtils.degToRad(fov) / 2;
  // Aspect scales the tangent of the half-angle, not the angle itself, so the horizontal
  // half-angle has to go through tan and atan.
  const h = Math.atan(Math.tan(z) * aspect);
  return Math.min(z, h) * viewClamp;
}

/**
 * Horizontal unit vector at right angles to the path. Height is ignored, and a path that is
 * practically vertical falls back to the x axis, since normalizing it would give no usable
 * direction.
 */
export function dioramaFlightPerpendicular(from: DioramaVector, to: DioramaVector): Vector3 {
  const d = new Vector3(to.z - from.z, 0, -(to.x - from.x));
  return d.length() < 0.001 ? new Vector3(1, 0, 0) : d.normalize();
}

/**
 * The epoch shifts the seed, so successive flights draw separately while the same seed and epoch
 * repeat their side.
 */
export function dioramaFlightSide(seed: string | number | null | undefined, epoch: number): -1 | 1 {
  return dioramaRandom(hashDioramaSeed(seed) + 17 * epoch) < 0.5 ? -1 : 1;
}

/**
 * Eases from 0 to 1 with no speed or acceleration at either end; 0.5 maps to 0.5.
 */
const smootherstep = (value: number) => {
  const c = clamp01(value);
  return c * c * c * (c * (6 * c - 15) + 10);
};

// Temporaries of the step, made once.
const anchor = new Vector3();
/**
 * Shared by every rig, so the contents are valid only within one step. Whatever must outlive it is
 * copied into the state or the pose.
 */
const target = new Vector3();
const lookTarget = new Vector3();
const right = new Vector3();
const up = new Vector3();
const forward = new Vector3();
const viewDirection = new Vector3();
const toLook = new Vector3();
const worldUp = new Vector3(0, 1, 0);
const zAxis = new Vector3(0, 0, 1);
const basis = new Matrix4();
const lookAt = new Quaternion();
const readingTarget = new Quaternion();
const blend = new Quaternion();
const turn = new Quaternion();
const facingRight = new Vector3();
const facingUp = new Vector3();
const facingBack = new Vector3();
const facingBasis = new Matrix4();
const facingTurn = new Quaternion();

/**
 * Springs build on their previous values, so a single NaN would stay in the state for good. Frame
 * numbers are replaced before they can get that far.
 */
const finite = (value: number, fallback = 0) => (Number.isFinite(value) ? value : fallback);

/** Orientation with the axes (right, up, -forward), then yaw about its vertical and roll about its z. */
export function dioramaFacingQuaternion(frame: { right: DioramaVector; up: DioramaVector; forward: DioramaVector }, roll: number, yaw: number, out: Quaternion): Quaternion {
  facingRight.set(frame.right.x, frame.right.y, frame.right.z);
  facingUp.set(frame.up.x, frame.up.y, frame.up.z);
  // The local z axis points backward, matching a three.js camera, which looks along its negative
  // z.
  facingBack.set(-frame.forward.x, -frame.forward.y, -frame.forward.z);
  facingBasis.makeBasis(facingRight, facingUp, facingBack);
  out.setFromRotationMatrix(facingBasis);
  // Multiplying on the right turns about local axes: yaw goes about the panel's own up, and roll
  // then about the z axis already yawed.
  if (yaw !== 0) out.multiply(facingTurn.setFromAxisAngle(worldUp, yaw));
  if (roll !== 0) out.multiply(facingTurn.setFromAxisAngle(zAxis, roll));
  return out;
}

function springTo(position: Vector3, velocity: Vector3, goal: Vector3, smoothTime: number, dt: number): void {
  for (const axis of ['x', 'y', 'z'] as const) {
    const step = smoothDamp(position[axis], goal[axis], velocity[axis], smoothTime, dt);
    position[axis] = step.value;
    velocity[axis] = step.velocity;
  }
}

/** One frame of the rig: moves its state and writes the camera's pose. Nothing without a located line. */
export function stepDioramaRig(state: DioramaRigState, rigTarget: DioramaRigTarget, frame: DioramaRigFrame, pose: DioramaCameraPose): void {
  const { location, line, graphemes, shot, placement } = rigTarget;
  // Cleared before the early return, so a jump from an earlier frame is not reported again when no
  // line is located.
  state.snapped = false;
  if (!location) return;
  const dt = Math.max(0, finite(frame.dt));
  const clock = finite(frame.clock);
  const t = finite(frame.time);
  const fov = frame.fov > 0 ? frame.fov : 55;
  const aspect = frame.aspect > 0 ? frame.aspect : 1;
  const { motion } = frame;
  const seed = location.segment.seed;

  // 1. Progress.
  const wp = line ? measureDioramaWordProgress(line, graphemes, t) : 0;
  // Share of the line's time up to its render end, unlike the word progress, which follows the
  // graphemes. A line without duration switches from 0 to 1 at its start.
  let lp = 0;
  if (line) {
    const span = getLineRenderEndTime(line) - line.startTime;
    lp = span > 0 ? clamp01((t - line.startTime) / span) : t >= line.startTime ? 1 : 0;
  }

  // 3. Anchor, following the sung word within a budget of the view.
  const budget = dioramaViewHalfWidth(dioramaHero, fov, aspect) * dioramaTrackFraction;
  const track = resolveDioramaTrackOffset(wp, finite(frame.activeLineWidth), budget);
  const F = location.frame;
  right.set(F.right.x, F.right.y, F.right.z);
  up.set(F.up.x, F.up.y, F.up.z);
  forward.set(F.forward.x, F.forward.y, F.forward.z);
  anchor.set(F.position.x, F.position.y, F.position.z).addScaledVector(right, placement.offsetR + track).addScaledVector(up, placement.offsetU);

  // 4. Camera target.
  const offset = resolveDioramaShotOffset(shot, { progress: lp, wordProgress: wp, hero: dioramaHero, lift: dioramaLift, seed, lineIndex: location.localIndex, moveScale: motion.moveScale });
  const drift = resolveDioramaDrift(t, seed, motion.driftScale);
  // Shot offsets are measured in the line's own frame. The back distance counts away from the
  // line, so it is subtracted along forward.
  target
    .copy(anchor)
    .addScaledVector(right, offset.right + drift.swayX)
    .addScaledVector(up, offset.up + drift.swayY + drift.lift)
    .addScaledVector(forward, -(offset.back + drift.dist));
  state.goal.copy(target);

  // 5-6. Flight.
  const flight = state.flight;
  const epoch = frame.transitionEpoch;
  // Must run before the position moves, because the axis and length are measured from where the
  // camera still stands. A new epoch during a flight starts over from that point.
  if (epoch > 0 && epoch !== flight.epoch) {
    flight.epoch = epoch;
    flight.flying = true;
    flight.start = clock;
    flight.perp.copy(dioramaFlightPerpendicular(state.position, target));
    flight.side = dioramaFlightSide(seed, epoch);
    flight.flightLen = state.position.distanceTo(target);
  }
  let inFlight = false;
  let u = 0;
  if (flight.flying) {
    u = (clock - flight.start) / dioramaFlightSeconds;
    // A clock that has jumped back gives a negative progress and ends the flight as well.
    if (u >= 1 || u < 0) flight.flying = false;
    else inFlight = true;
  }

  // 7-8. Spring time and the flight's bow.
  const smoothTime = inFlight ? flightStartSmoothing + (motion.smoothTime - flightStartSmoothing) * smootherstep(u) : motion.smoothTime;
  // The squared sine starts and ends at 0 with no slope, so the arc joins the spring's path
  // without a kink. At a quarter of the flight it is 0.5.
  const bow = inFlight ? Math.sin(Math.PI * u) ** 2 : 0;
  const rise = bow * flight.flightLen * flightBulge;
  const aside = bow * flight.flightLen * flightLookAside * flight.side;
  const roll = bow * flightRoll * flight.side;

  // 9. Position.
  const snap = !inFlight && state.position.distanceTo(target) > dioramaSnapDistance;
  if (snap) {
    state.position.copy(target);
    // Old momentum would otherwise carry the camera past the point it has just jumped to.
    state.velocity.set(0, 0, 0);
  } else {
    springTo(state.position, state.velocity, target, smoothTime, dt);
  }
  // Outside a flight the rise is 0, so the axis left over from the last one has no effect.
  pose.position.copy(state.position).addScaledVector(flight.perp, rise);
  pose.position.y += 0.5 * rise;

  // 10. Look target.
  lookTarget.copy(anchor).addScaledVector(right, placement.lookR).addScaledVector(flight.perp, aside);
  // The look point has its own distance test: it may still glide when the position jumps, or jump
  // when the position glides.
  if (!inFlight && state.look.distanceTo(lookTarget) > dioramaSnapDistance) {
    state.look.copy(lookTarget);
    state.lookVelocity.set(0, 0, 0);
  } else {
    springTo(state.look, state.lookVelocity, lookTarget, smoothTime, dt);
  }

  // 11. Looking at the target.
  basis.lookAt(pose.position, state.look, worldUp);
  lookAt.setFromRotationMatrix(basis);

  // 12. Square to the line's panel.
  dioramaFacingQuaternion(F, placement.roll, placement.yaw, readingTarget);
  if (snap || !state.readingSet) {
    state.reading.copy(readingTarget);
    state.readingSet = true;
  } else {
    state.reading.slerp(readingTarget, 1 - Math.exp(-readingTurnRate * dt));
  }

  // 13. How much of the reading turn applies.
  let weightTarget = 0;
  if (line) {
    const renderEnd = getLineRenderEndTime(line);
    // The smaller of the rise and the fall wins, so a very short line starts to let go before its
    // rise is complete.
    weightTarget =
      Math.min(smoothstep((t - (line.startTime - readingLeadIn)) / (readingLeadIn + readingRamp)), 1 - smoothstep((t - renderEnd) / readingRelease)) * dioramaReadingWeights[shot];
  }
  // This eases even on a snap frame, so a jump changes the orientation at once but not how
  // strongly the reading turn applies.
  state.readingWeight += (weightTarget - state.readingWeight) * (1 - Math.exp(-readingWeightRate * dt));

  // 14-15. Blend, then keep the look target inside the view.
  blend.copy(lookAt).slerp(state.reading, clamp01(state.readingWeight));
  toLook.copy(state.look).sub(pose.position);
  // When the look point coincides with the camera there is no direction to measure an angle
  // against.
  if (toLook.lengthSq() > 1e-12) {
    viewDirection.set(0, 0, -1).applyQuaternion(blend);
    const angle = viewDirection.angleTo(toLook);
    const limit = dioramaViewClampLimit(fov, aspect);
    // Looking straight at the point has angle 0, so turning back by this share leaves about the
    // limit. An angle of 0.5 with a limit of 0.2 goes back 0.6 of the way.
    if (angle > limit) blend.slerp(lookAt, 1 - limit / angle);
  }

  // 16. Final orientation, then the flight's roll about the view axis.
  if (snap || !state.finalSet) {
    state.final.copy(blend);
    state.finalSet = true;
  } else {
    // The limit above applies to the blend; the stored orientation follows it at its own rate,
    // closing about 7 percent of the gap in a 1/60 s frame.
    state.final.slerp(blend, 1 - Math.exp(-finalTurnRate * dt));
  }
  pose.quaternion.copy(state.final);
  // Applied to the pose alone. Kept in the state, the roll would add up from frame to frame.
  if (roll !== 0) pose.quaternion.multiply(turn.setFromAxisAngle(zAxis, roll));
  state.snapped = snap;
}
