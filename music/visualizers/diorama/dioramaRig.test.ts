/*
 * Exercises the camera rig with small synthetic worlds, first through whole frame steps and then
 * through its pure helpers. Each step test builds a sequencer, derives a target for a line index,
 * and feeds frames into one rig state while reading back both that state and the written pose.
 * Playback time and scene clock are set separately, so a test can hold a line still while a flight
 * or a turn runs on. Expected values come from closed formulas, apart from a property test that
 * checks for finite output only.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Quaternion, Vector3 } from 'three';
import { charLine, lyricLine } from '../testing/lyricLines';
import { timeLineGraphemes } from '../graphemeTiming';
import { resolveDioramaMotion } from './dioramaMotion';
import { appendDioramaSegment, buildPlaceholderLines, createDioramaSequencer, type DioramaSequencer } from './dioramaSequencer';
import {
  createDioramaRigState,
  deriveDioramaRigTarget,
  dioramaDriftDistance,
  dioramaDriftRise,
  dioramaDriftSway,
  dioramaFlightPerpendicular,
  dioramaFlightSide,
  dioramaReadingWeights,
  dioramaSnapDistance,
  dioramaTrackFraction,
  dioramaViewClampLimit,
  dioramaViewHalfWidth,
  measureDioramaWordProgress,
  resolveDioramaDrift,
  resolveDioramaTrackOffset,
  smoothDamp,
  stepDioramaRig,
  type DioramaRigFrame,
  type DioramaRigState,
} from './dioramaRig';

/**
 * One motion record serves the whole suite, so targets and frames always agree on sub mode, weave
 * and smoothing.
 */
const motion = resolveDioramaMotion(undefined, 'normal');
const song = (count: number) => Array.from({ length: count }, (_, i) => charLine(`第${i}行歌词`, i * 4, i * 4 + 4));

function world(seed = 'netease:7', count = 20): DioramaSequencer {
  const sequencer = createDioramaSequencer();
  appendDioramaSegment(sequencer, { seed, lines: song(count), placementOrigin: { x: 0, y: 0, z: 0 } });
  return sequencer;
}

const pose = () => ({ position: new Vector3(), quaternion: new Quaternion() });

/**
 * The defaults describe a portrait view with an aspect of about 0.46. A line width of 0 turns word
 * tracking off, so a test sees no sideways follow unless it passes a width.
 */
function frame(extra: Partial<DioramaRigFrame> = {}): DioramaRigFrame {
  return { time: 0, clock: 0, dt: 1 / 60, fov: 55, aspect: 390 / 844, activeLineWidth: 0, motion, transitionEpoch: 0, ...extra };
}

/** Runs the rig on one line until it has settled. */
function settle(state: DioramaRigState, sequencer: DioramaSequencer, index: number, time: number, epoch = 0) {
  // The target is derived once and playback time stays fixed, so drift and goal do not move. 600
  // steps of 1/60 s give the spring ten seconds to come to rest, while the clock runs from 0 to
  // just under 10.
  const target = deriveDioramaRigTarget(sequencer, index, motion.subMode, motion.weaveScale);
  const out = pose();
  for (let i = 0; i < 600; i++) stepDioramaRig(state, target, frame({ time, clock: i / 60, transitionEpoch: epoch }), out);
  return out;
}

describe('the rig step', () => {
  it('mounting on line 0 springs from (0, 0.6, 9), no flight', () => {
    const state = createDioramaRigState();
    const sequencer = world();
    const target = deriveDioramaRigTarget(sequencer, 0, motion.subMode, motion.weaveScale);
    // A second state is settled first to learn where the camera ends up. The state under test
    // stays untouched, so its first step really starts from the mount position.
    const settled = settle(createDioramaRigState(), sequencer, 0, 0);
    const start = new Vector3(0, 0.6, 9);
    expect(start.distanceTo(settled.position)).toBeLessThan(dioramaSnapDistance);
    const out = pose();
    stepDioramaRig(state, target, frame(), out);
    expect(state.snapped).toBe(false);
    expect(state.flight.flying).toBe(false);
    const moved = start.distanceTo(out.position);
    expect(moved).toBeGreaterThan(0);
    // A single 1/60 s step must cover part of the way but not all of it, which tells a spring from
    // a jump.
    expect(moved).toBeLessThan(start.distanceTo(settled.position));
  });

  it('a far seek outside a flight snaps: velocity zeroed, both orientations jump', () => {
    const sequencer = world();
    const travelled = createDioramaRigState();
    settle(travelled, sequencer, 0, 1);
    const fresh = createDioramaRigState();
    // The reading weight moves on its own rate and is no orientation: give both the same.
    fresh.readingWeight = travelled.readingWeight;
    const target = deriveDioramaRigTarget(sequencer, 12, motion.subMode, motion.weaveScale);
    const a = pose();
    const b = pose();
    // Epoch 0 starts no flight, so the distance rule alone decides. On a snap the position is
    // copied from the goal, which depends on target and frame but not on the state's past.
    stepDioramaRig(travelled, target, frame({ time: 49 }), a);
    stepDioramaRig(fresh, target, frame({ time: 49 }), b);
    expect([travelled.snapped, fresh.snapped]).toEqual([true, true]);
    expect(travelled.velocity.length()).toBe(0);
    expect(a.position.distanceTo(b.position)).toBeLessThan(1e-9);
    // Whatever they looked at before, both land on the same orientations on the snap frame.
    expect(a.quaternion.angleTo(b.quaternion)).toBeLessThan(1e-6);
    expect(travelled.reading.angleTo(fresh.reading)).toBeLessThan(1e-6);
  });

  it('a flight bows out 0.16 and up 0.08 of its length at u = 0.5 and rolls 0.14 by its side', () => {
    const sequencer = world('a', 8);
    // The first segment holds indices 0 to 7, so index 8 is the first line of segment 'b'. The
    // side is therefore drawn from the seed of the segment flown to, not the one left behind.
    appendDioramaSegment(sequencer, { seed: 'b', lines: song(8), placementOrigin: { x: 20, y: 5, z: -46 } });
    const state = createDioramaRigState();
    settle(state, sequencer, 3, 13);
    const target = deriveDioramaRigTarget(sequencer, 8, motion.subMode, motion.weaveScale);
    const out = pose();
    // With dt 0 the spring cannot move, which keeps the state's position at the flight's starting
    // point while the clock alone advances the flight.
    stepDioramaRig(state, target, frame({ time: 0, clock: 10, dt: 0, transitionEpoch: 1 }), out);
    expect(state.flight).toMatchObject({ flying: true, epoch: 1, start: 10, side: dioramaFlightSide('b', 1) });
    const length = state.flight.flightLen;
    expect(length).toBeGreaterThan(dioramaSnapDistance);
    // (11.6 - 10) / 3.2 is 0.5, where the bow is at its full value of 1.
    stepDioramaRig(state, target, frame({ time: 0, clock: 11.6, dt: 0, transitionEpoch: 1 }), out);
    expect(state.snapped).toBe(false);
    // The bow is added to the pose but not to the state, so their difference is the bow by itself.
    const bow = out.position.clone().sub(state.position);
    expect(Math.hypot(bow.x, bow.z)).toBeCloseTo(0.16 * length, 6);
    expect(bow.y).toBeCloseTo(0.08 * length, 6);
    // Roll is multiplied on the right of the final orientation. Undoing that orientation leaves a
    // pure turn about z, whose angle is twice atan2(z, w).
    const roll = state.final.clone().invert().multiply(out.quaternion);
    expect(2 * Math.atan2(roll.z, roll.w)).toBeCloseTo(0.14 * state.flight.side, 6);
    // The flight ends after 3.2 s of scene clock.
    stepDioramaRig(state, target, frame({ clock: 13.25 }), out);
    expect(state.flight.flying).toBe(false);
  });

  it('epoch 0 or a repeated epoch starts nothing', () => {
    const sequencer = world();
    const state = createDioramaRigState();
    settle(state, sequencer, 0, 0, 0);
    expect(state.flight).toMatchObject({ flying: false, epoch: 0 });
    const target = deriveDioramaRigTarget(sequencer, 1, motion.subMode, motion.weaveScale);
    const out = pose();
    // Epoch 2 differs from the stored 0 and starts a flight at clock 20. At clock 24 the flight is
    // over (4 / 3.2 is 1.25), and the repeated epoch must not restart it, so start stays 20.
    stepDioramaRig(state, target, frame({ clock: 20, transitionEpoch: 2 }), out);
    stepDioramaRig(state, target, frame({ clock: 24, transitionEpoch: 2 }), out);
    expect(state.flight).toMatchObject({ flying: false, epoch: 2, start: 20 });
  });

  it('turns toward the line to at most the shot weight while it is read, and lets go after its end', () => {
    const sequencer = world();
    const target = deriveDioramaRigTarget(sequencer, 2, motion.subMode, motion.weaveScale);
    const state = createDioramaRigState();
    const out = pose();
    for (let i = 0; i < 900; i++) stepDioramaRig(state, target, frame({ time: 9, clock: i / 60 }), out);
    expect(state.readingWeight).toBeCloseTo(dioramaReadingWeights[target.shot], 3);
    for (let i = 0; i < 900; i++) stepDioramaRig(state, target, frame({ time: 40, clock: 15 + i / 60 }), out);
    expect(state.readingWeight).toBeLessThan(0.001);
  });

  it('does nothing for an index that does not locate', () => {
    const state = createDioramaRigState();
    const out = pose();
    // The world has 20 lines, so index 99 yields no location. The step must leave both the pose
    // and the mounted position as they were.
    stepDioramaRig(state, deriveDioramaRigTarget(world(), 99, 'normal', 1), frame(), out);
    expect(out.position.toArray()).toEqual([0, 0, 0]);
    expect(state.position.toArray()).toEqual([0, 0.6, 9]);
  });

  it('never writes a NaN, over any seed, line, time, step and epoch', () => {
    // Time and index are drawn independently, so lines are also visited long before or after they
    // are sung. Indices above 29 miss the 30 line song, and steps of up to 2 s can carry a flight
    // past its end in two frames.
    fc.assert(
      fc.property(
        fc.string(),
        fc.boolean(),
        fc.array(fc.record({ index: fc.integer({ min: 0, max: 100 }), time: fc.double({ min: 0, max: 600, noNaN: true }), dt: fc.double({ min: 0, max: 2, noNaN: true }), epoch: fc.integer({ min: 0, max: 4 }), width: fc.double({ min: 0, max: 40, noNaN: true }) }), { maxLength: 25 }),
        fc.constantFrom(0.2, 0.46, 1, 2.2),
        (seed, placeholder, steps, aspect) => {
          const sequencer = createDioramaSequencer();
          appendDioramaSegment(sequencer, { seed, lines: placeholder ? buildPlaceholderLines() : song(30), placementOrigin: { x: 0, y: 0, z: 0 } });
          const state = createDioramaRigState();
          const out = pose();
          let clock = 0;
          for (const step of steps) {
            clock += step.dt;
            const target = deriveDioramaRigTarget(sequencer, step.index, motion.subMode, motion.weaveScale);
            stepDioramaRig(state, target, frame({ time: step.time, clock, dt: step.dt, transitionEpoch: step.epoch, activeLineWidth: step.width, aspect }), out);
            if (![...out.position.toArray(), ...out.quaternion.toArray()].every(Number.isFinite)) return false;
          }
          return true;
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('rig helpers', () => {
  it('keeps the chosen drift, track and snap measures', () => {
    expect([dioramaTrackFraction, dioramaDriftSway, dioramaDriftRise, dioramaDriftDistance, dioramaSnapDistance]).toEqual([0.6, 0.35, 0.25, 0.5, 20]);
  });

  it('smoothDamp closes in without overshoot over time and stands still at dt 0', () => {
    // At dt 0 the decay factor is 1 and nothing is added, so value and velocity come back exactly.
    expect(smoothDamp(3, 1, 0.5, 0.4, 0)).toEqual({ value: 3, velocity: 0.5 });
    let x = { value: 10, velocity: 0 };
    for (let i = 0; i < 240; i++) x = smoothDamp(x.value, 0, x.velocity, 0.42, 1 / 60);
    expect(Math.abs(x.value)).toBeLessThan(1e-3);
    // A smoothing time of 0 is raised to 0.0001 inside, so the result stays finite and lands just
    // above the target instead of crossing it.
    expect(smoothDamp(1, 0, 0, 0, 1 / 60).value).toBeGreaterThanOrEqual(0);
  });

  it('the drift stands still at 0 strength and follows playback time', () => {
    // Multiplying a negative sine by 0 gives -0, which toEqual tells apart from 0, hence the
    // absolute values.
    expect(Object.values(resolveDioramaDrift(12, 'x', 0)).map(Math.abs)).toEqual([0, 0, 0, 0]);
    expect(resolveDioramaDrift(12, 'x', 1)).toEqual(resolveDioramaDrift(12, 'x', 1));
    expect(resolveDioramaDrift(12, 'x', 1)).not.toEqual(resolveDioramaDrift(13, 'x', 1));
  });

  it.each<[string, number, number]>([
    ['before the line', 0.5, 0],
    ['in the first grapheme', 1.25, 0.125],
    ['after the first of two', 2, 0.5],
    ['on a gap between words', 2.5, 0.5],
    ['past the render end', 5, 1],
  ])('word progress %s', (_label, time, progress) => {
    // Two graphemes share the range equally, whatever their length. At 1.25 a quarter of the first
    // is sung, giving 0.25 / 2 = 0.125, and during the gap from 2 to 3 the value waits at 0.5.
    const line = lyricLine('ab', 1, 4, [['a', 1, 2], ['b', 3, 4]]);
    expect(measureDioramaWordProgress(line, timeLineGraphemes(line), time)).toBeCloseTo(progress, 9);
  });

  it('word progress is 0 without graphemes', () => {
    expect(measureDioramaWordProgress(charLine('', 0, 2), [], 1)).toBe(0);
  });

  it.each<[string, number, number, number, number]>([
    ['no line drawn', 1, 0, 2, 0],
    ['a narrow line is followed across it', 1, 1, 2, 1.5 * Math.tanh(0.5 / 1.5)],
    ['a line twice the budget is hardly followed', 1, 4, 2, 0.001 * Math.tanh(2 / 0.001)],
    ['a wide line at most width / 2 - budget', 0, 10, 2, -3 * Math.tanh(5 / 3)],
  ])('track offset: %s', (_label, wp, width, budget, offset) => {
    // For width 10 and budget 2 the bound is |2 - 5| = 3 and the raw offset at progress 0 is -5.
    // For width 4 the bound would be 0 and is raised to 0.001.
    expect(resolveDioramaTrackOffset(wp, width, budget)).toBeCloseTo(offset, 9);
  });

  it('the portrait clamp uses the horizontal half-angle, the landscape one the vertical', () => {
    // Half of 55 degrees in radians. At aspect 0.46 the horizontal half-angle is about 13.5
    // degrees and is the smaller one; at 1.8 the vertical 27.5 degrees is.
    const z = (55 * Math.PI) / 360;
    expect(dioramaViewClampLimit(55, 0.46)).toBeCloseTo(0.7 * Math.atan(Math.tan(z) * 0.46), 9);
    expect(dioramaViewClampLimit(55, 1.8)).toBeCloseTo(0.7 * z, 9);
    expect(dioramaViewHalfWidth(6, 55, 0.5)).toBeCloseTo(6 * Math.tan(z) * 0.5, 9);
  });

  it('the flight side leans by a seeded draw and a zero flight has a fixed axis', () => {
    // The two points differ in height only, so there is no horizontal direction to stand
    // perpendicular to.
    expect(dioramaFlightPerpendicular({ x: 1, y: 0, z: 1 }, { x: 1, y: 9, z: 1 }).toArray()).toEqual([1, 0, 0]);
    // The direction (3, -4) gives (-4, 0, -3) / 5 = (-0.8, 0, -0.6), which is level and has unit
    // length.
    const p = dioramaFlightPerpendicular({ x: 0, y: 0, z: 0 }, { x: 3, y: 1, z: -4 });
    expect(p.y).toBe(0);
    expect(p.length()).toBeCloseTo(1, 9);
    expect(p.dot(new Vector3(3, 0, -4))).toBeCloseTo(0, 9);
    expect([-1, 1]).toContain(dioramaFlightSide('x', 3));
  });
});
