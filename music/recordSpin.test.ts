import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../core/lib/clock';
import { createRecordSpin, spinStep, spinTargetSpeed } from './recordSpin';

describe('record spin', () => {
  it.each<[string, boolean, number, number]>([
    ['speed 1 playing', true, 1, 30],
    ['default speed playing', true, 0.5, 15],
    ['paused', false, 1, 0],
    ['speed clamped up', true, 0.1, 9],
  ])('target speed: %s', (_name, playing, speed, expected) => {
    expect(spinTargetSpeed(playing, speed)).toBeCloseTo(expected, 6);
  });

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

  it('turns the record while playing, coasts to rest, and stops asking for frames', () => {
    const clock = createFakeClock();
    const spin = createRecordSpin(clock);
    const record = { style: { transform: '' } };
    spin.attach(record);
    spin.update(true, 1);
    for (let i = 0; i < 200; i += 1) clock.nextFrame(16);
    expect(spin.state.speed).toBeCloseTo(30, 6);
    expect(record.style.transform).toMatch(/^rotate\(\d+(\.\d+)?deg\)$/);
    spin.update(false, 1);
    for (let i = 0; i < 400 && clock.pending(); i += 1) clock.nextFrame(16);
    expect(clock.pending()).toBe(0);
    expect(spin.state.speed).toBeLessThanOrEqual(0.01);
    spin.reset();
    expect(record.style.transform).toBe('rotate(0deg)');
  });

  it('stop cancels the pending frame', () => {
    const clock = createFakeClock();
    const spin = createRecordSpin(clock);
    spin.update(true, 0.5);
    spin.stop();
    expect(clock.pending()).toBe(0);
  });
});
