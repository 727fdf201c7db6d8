/*
 * Checks the arithmetic that turns drags, wheel deltas, flings and edge scrolling into dial
 * offsets, counted in room positions. Single steps are compared with worked numbers. Whole flings
 * are run frame by frame, each frame taking the state and offset of the one before, to check how
 * far they travel and where they rest.
 */
import { describe, expect, it } from 'vitest';
import {
  dragOffset,
  edgeScrollDrive,
  edgeScrollStep,
  rubberOffset,
  settleOffset,
  shouldFling,
  startFling,
  stepFling,
  wheelOffset,
} from './dialPhysics';

describe('rubberOffset', () => {
  it.each([
    // value, max, shown
    [0.5, 0.8, 0.5],
    [0, 0.8, 0],
    [0.8, 0.8, 0.8],
    [-1, 0.8, -0.34],
    [1.8, 0.8, 1.14],
    [-0.5, 0, -0.17],
    [2, 0, 0.68],
  ])('rubber(%s) with max %s = %s', (v, max, out) => {
    // Inside 0 to max the value passes unchanged; beyond an end only 0.34 of the excess shows. For
    // 1.8 with max 0.8 that is 0.8 + 1 × 0.34 = 1.14.
    expect(rubberOffset(v, max)).toBeCloseTo(out, 10);
  });
});

describe('dragOffset', () => {
  it.each([
    // start, dy, scale, max, offset
    [0, 132, 1, 0, -0.34], // 3 rooms: the band shows, the dial cannot turn
    [0, -132, 1, 5, 1],
    [2, 66, 1, 5, 1.5],
    [0, -132 * 0.58, 0.58, 10, 1],
    [4.5, -132, 1, 5, 5.17],
  ])('start %s, dy %s px, scale %s, max %s → %s', (start, dy, scale, max, out) => {
    // Dragging down lowers the offset, by one position per 132 px times the scale. The last row
    // reaches 4.5 + 1 = 5.5, and the half position past the end shrinks to 0.17.
    expect(dragOffset(start, dy, scale, max)).toBeCloseTo(out, 10);
  });
});

describe('wheelOffset', () => {
  it('turns one position per 316.8 px of wheel delta at scale 1', () => {
    expect(wheelOffset(1, 316.8, 1, 5)).toBeCloseTo(2, 10);
    expect(wheelOffset(1, -316.8, 1, 5)).toBeCloseTo(0, 10);
  });
  it('applies the rubber band past an end', () => {
    expect(wheelOffset(0, -316.8, 1, 5)).toBeCloseTo(-0.34, 10);
  });
});

describe('settleOffset and shouldFling', () => {
  it.each([
    [-0.3, 0.8, 0],
    [1.2, 0.8, 0.8],
    [0.37, 0.8, 0.37],
  ])('settle(%s) with max %s = %s', (v, max, out) => {
    expect(settleOffset(v, max)).toBe(out);
  });
  it.each([
    [0.003, false],
    [-0.003, false],
    [0.0031, true],
    [-0.01, true],
    [0, false],
  ])('fling at %s: %s', (v, out) => {
    // The limit itself does not count: a speed of exactly 0.003 in either direction starts no
    // fling.
    expect(shouldFling(v)).toBe(out);
  });
});

/** Runs a fling frame by frame the way the screen does, then settles. */
function runFling(velocity: number, start: number, max: number, frameMs = 16) {
  // The fling starts at time 0 and the first frame comes at frameMs, so even that frame has time
  // to move the dial.
  let state = startFling(velocity, start, 0);
  let offset = start;
  let t = 0;
  const written: number[] = [];
  for (let frames = 0; frames < 1000; frames += 1) {
    t += frameMs;
    const step = stepFling(state, t, offset, max);
    state = step.state;
    offset = step.offset;
    written.push(offset);
    if (step.done) return { rest: settleOffset(offset, max), written, frames: frames + 1 };
  }
  // A fling that never reports done fails here after 1000 frames instead of hanging the test run.
  throw new Error('fling never ended');
}

describe('stepFling', () => {
  it('moves by v × dt and decays by 0.92 per 16.67 ms', () => {
    const step = stepFling(startFling(0.01, 1, 0), 16.67, 1, 10);
    expect(step.offset).toBeCloseTo(1.1667, 10);
    expect(step.state.velocity).toBeCloseTo(0.0092, 10);
    expect(step.done).toBe(false);
  });

  it('caps a frame at 32 ms so a stalled frame does not jump', () => {
    const step = stepFling(startFling(0.01, 1, 0), 500, 1, 10);
    // 500 ms counts as 32 ms, so the dial moves 0.01 × 32 = 0.32 and the decay covers the same 32
    // ms.
    expect(step.offset).toBeCloseTo(1.32, 10);
    expect(step.state.velocity).toBeCloseTo(0.01 * 0.92 ** (32 / 16.67), 10);
  });

  it('clamps the start velocity', () => {
    expect(startFling(0.05, 0, 0).velocity).toBe(0.018);
    expect(startFling(-0.05, 0, 0).velocity).toBe(-0.018);
  });

  it('damps both the overshoot and the velocity past an end', () => {
    const step = stepFling(startFling(-0.01, 0.05, 0), 16, 0.05, 0.8);
    // x = 0.05 - 0.16 = -0.11 → -0.11 × 0.42, then the rubber band
    expect(step.offset).toBeCloseTo(-0.11 * 0.42 * 0.34, 10);
    // Past an end the velocity takes an extra factor of 0.55 on top of the normal decay for the
    // frame's 16 ms.
    expect(step.state.velocity).toBeCloseTo(-0.01 * 0.55 * 0.92 ** (16 / 16.67), 10);
  });

  it('decays the same over the same time whatever the frame rate', () => {
    // The decay is a power of elapsed time, so two 16 ms frames multiply to one of 32 ms. A longer
    // frame would hit the cap and break the equality.
    const at60 = stepFling(stepFling(startFling(0.01, 0, 0), 16, 0, 10).state, 32, 0, 10).state.velocity;
    const at30 = stepFling(startFling(0.01, 0, 0), 32, 0, 10).state.velocity;
    expect(at60).toBeCloseTo(at30, 12);
  });
});

describe('a whole fling', () => {
  it.each([
    // velocity, start, max, frame ms
    [0.018, 0, 20, 16],
    [-0.018, 10, 20, 16],
    [0.018, 0, 20, 8],
    [0.018, 3, 20, 32],
  ])('at %s from %s never ends more than 2.6 positions away', (v, start, max, frameMs) => {
    const { rest, written } = runFling(v, start, max, frameMs);
    // Each frame is checked, not just the resting place, since an overshoot could come back before
    // the end. The 1e-9 allows for floating-point error.
    for (const x of written) expect(Math.abs(x - start)).toBeLessThanOrEqual(2.6 + 1e-9);
    expect(Math.abs(rest - start)).toBeLessThanOrEqual(2.6 + 1e-9);
  });

  it.each([
    // velocity, start, max, end it settles on
    [-0.018, 0.5, 0.8, 0],
    [0.018, 0.3, 0.8, 0.8],
    [0.018, 5, 6.8, 6.8],
    [-0.012, 0, 0, 0],
  ])('at %s from %s against an end settles exactly on it (max %s)', (v, start, max, end) => {
    // Exact equality works because settling clamps to the end itself, whatever overshoot the last
    // frame left.
    expect(runFling(v, start, max).rest).toBe(end);
  });

  it('rests at a fractional offset inside the range: no snapping to a whole room', () => {
    // The velocity drops below the limit after four frames of 16 ms, leaving the dial at about
    // 1.23.
    const { rest } = runFling(0.004, 1, 10);
    expect(rest).toBeGreaterThan(1);
    expect(rest).toBeLessThan(2);
    expect(Number.isInteger(rest)).toBe(false);
  });

  it('stops once the velocity no longer exceeds 0.003', () => {
    const { frames } = runFling(0.0032, 1, 10);
    // One frame takes 0.0032 down to about 0.00295, already under the limit, so the first step
    // reports done.
    expect(frames).toBe(1);
  });
});

describe('edgeScrollDrive', () => {
  // list top 98 px, viewport 844 px: list height 660, zone min(118, 158.4) = 118
  it.each([
    // y, offset, max, drive
    [98 + 400, 1, 3, null],
    [98 + 59, 1, 3, { direction: -1, strength: 0.5 }],
    [98 + 59, 0, 3, null],
    [98 - 118, 1, 3, { direction: -1, strength: 2 }],
    [98 + 660 - 59, 1, 3, { direction: 1, strength: 0.5 }],
    [98 + 660 - 59, 3, 3, null],
  ])('pointer y %s, offset %s of %s', (y, offset, max, drive) => {
    // Strength grows linearly from 0 at the zone's inner border to 1 at the list's edge and goes
    // on outside it: 59 px into the 118 px zone gives 0.5, 118 px above the list gives 2. At
    // offset 0 or max there is nothing left to scroll that way, so the result is null.
    const out = edgeScrollDrive(y, 98, 844, offset, max);
    if (drive === null) expect(out).toBeNull();
    else {
      expect(out?.direction).toBe(drive.direction);
      expect(out?.strength).toBeCloseTo(drive.strength, 10);
    }
  });

  it('shrinks the zone on a short list', () => {
    // list height 200 → zone 48; the same point is in the zone of a full-height list
    expect(edgeScrollDrive(98 + 50, 98, 384, 1, 3)).toBeNull();
    expect(edgeScrollDrive(98 + 47, 98, 384, 1, 3)?.direction).toBe(-1);
    expect(edgeScrollDrive(98 + 50, 98, 844, 1, 3)?.direction).toBe(-1);
  });

  it.each([
    [0, 0.026],
    [1, 0.134],
    [2, 0.026 + 2 ** 1.35 * 0.108],
  ])('step at strength %s = %s', (strength, step) => {
    // The step is 0.026 + 0.108 × strength^1.35, so a pointer right at the zone's border still
    // scrolls by 0.026.
    expect(edgeScrollStep(strength)).toBeCloseTo(step, 10);
  });
});
