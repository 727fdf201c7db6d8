/*
 * Tests the turntable motion at two levels. The pure functions are checked against worked numbers
 * and against each other: many small spinStep frames must agree with one spinAfter jump. The spin
 * object is then driven by a fake clock, whose count of pending frames shows when it animates and
 * when it only works out its position on demand.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../core/lib/clock';
import { createRecordSpin, spinAfter, spinStep, spinTargetSpeed, type SpinState } from './recordSpin';

describe('record spin', () => {
  // Speed 1 is 360 / 12 = 30 °/s. The last case gives 9 = 30 × 0.3, so a setting of 0.1 is raised
  // to 0.3.
  it.each<[string, boolean, number, number]>([
    ['speed 1 playing', true, 1, 30],
    ['default speed playing', true, 0.5, 15],
    ['paused', false, 1, 0],
    ['speed clamped up', true, 0.1, 9],
  ])('target speed: %s', (_name, playing, speed, expected) => {
    expect(spinTargetSpeed(playing, speed)).toBeCloseTo(expected, 6);
  });

  // The angle uses the speed after the change: coasting for 0.05 s gives 15 - 12 × 0.05 = 14.4
  // °/s, then 10 + 14.4 × 0.05 = 10.72°.
  it.each<[string, { angle: number; speed: number }, number, boolean, { angle: number; speed: number }]>([
    ['speeds up by 20 °/s² while playing', { angle: 0, speed: 0 }, 0.05, true, { angle: 0.05, speed: 1 }],
    ['a long frame counts as 50 ms', { angle: 0, speed: 0 }, 2, true, { angle: 0.05, speed: 1 }],
    ['never passes the target', { angle: 0, speed: 14.9 }, 0.05, true, { angle: 0.75, speed: 15 }],
    ['coasts down by 12 °/s² when paused', { angle: 10, speed: 15 }, 0.05, false, { angle: 10.72, speed: 14.4 }],
  ])('%s', (_name, state, dt, playing, expected) => {
    const next = spinStep(state, dt, playing, 0.5);
    expect(next.speed).toBeCloseTo(expected.speed, 6);
    expect(next.angle).toBeCloseTo(expected.angle, 6);
  });

  // At setting 0.5 the target is 15 °/s, reached from rest in 15 / 20 = 0.75 s and lost again in
  // 15 / 12 = 1.25 s; the durations fall on both sides of these points.
  it.each<[string, SpinState, number, boolean]>([
    ['speeding up, not yet at speed', { angle: 0, speed: 0 }, 0.3, true],
    ['speeding up past the ramp, then holding', { angle: 5, speed: 0 }, 3, true],
    ['at speed', { angle: 90, speed: 15 }, 1.5, true],
    ['coasting, still turning', { angle: 10, speed: 15 }, 0.5, false],
    ['coasting to rest and resting', { angle: 10, speed: 15 }, 2, false],
  ])('one step of frames lands where the frames would: %s', (_name, state, seconds, playing) => {
    let framed = state;
    // The 1e-9 margin keeps rounding in the summed t from adding one frame too many.
    for (let t = 0; t < seconds - 1e-9; t += 0.01) framed = spinStep(framed, 0.01, playing, 0.5);
    const stepped = spinAfter(state, seconds, playing, 0.5);
    expect(stepped.speed).toBeCloseTo(framed.speed, 6);
    // The frames count each step at its end speed: 0.01 s steps stay within 0.1°.
    expect(Math.abs(stepped.angle - framed.angle)).toBeLessThan(0.1);
  });

  it('asks for no frames while no disc is drawn, and shows the record where it would stand when one is', () => {
    const clock = createFakeClock();
    const spin = createRecordSpin(clock);
    spin.update(true, 0.5);
    expect(clock.pending()).toBe(0);
    clock.advance(2000);
    // Paused with no disc: it coasts from there.
    spin.update(false, 0.5);
    clock.advance(500);
    const record = { style: { transform: '' } };
    spin.attach(record);
    // Two seconds of playing turn 5.625° while speeding up and 18.75° at 15 °/s; half a second of
    // coasting adds 6°, so the record stands at 30.375° and still turns at 9 °/s. That is why
    // attaching asks for a frame.
    const expected = spinAfter(spinAfter({ angle: 0, speed: 0 }, 2, true, 0.5), 0.5, false, 0.5);
    expect(spin.state.angle).toBeCloseTo(expected.angle, 6);
    expect(record.style.transform).toBe(`rotate(${expected.angle}deg)`);
    expect(clock.pending()).toBe(1);
    spin.attach(null);
    expect(clock.pending()).toBe(0);
    spin.reset();
    clock.advance(1000);
    // Reading the state also brings it up to the time; the second that passed adds nothing because
    // the record is paused and at rest.
    expect(spin.state).toEqual({ angle: 0, speed: 0 });
  });

  it('turns the record while playing, coasts to rest, and stops asking for frames', () => {
    const clock = createFakeClock();
    const spin = createRecordSpin(clock);
    const record = { style: { transform: '' } };
    spin.attach(record);
    spin.update(true, 1);
    // 200 frames of 16 ms make 3.2 s, well past the 1.5 s needed to reach 30 °/s.
    for (let i = 0; i < 200; i += 1) clock.nextFrame(16);
    expect(spin.state.speed).toBeCloseTo(30, 6);
    expect(record.style.transform).toMatch(/^rotate\(\d+(\.\d+)?deg\)$/);
    spin.update(false, 1);
    // Coasting from 30 °/s takes 2.5 s, about 157 frames, so the limit of 400 only guards against
    // a loop that never ends.
    for (let i = 0; i < 400 && clock.pending(); i += 1) clock.nextFrame(16);
    expect(clock.pending()).toBe(0);
    expect(spin.state.speed).toBeLessThanOrEqual(0.01);
    spin.reset();
    expect(record.style.transform).toBe('rotate(0deg)');
  });

  it('stop cancels the pending frame', () => {
    const clock = createFakeClock();
    const spin = createRecordSpin(clock);
    spin.attach({ style: { transform: '' } });
    spin.update(true, 0.5);
    expect(clock.pending()).toBe(1);
    spin.stop();
    expect(clock.pending()).toBe(0);
  });
});
