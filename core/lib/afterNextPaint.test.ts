/*
 * Steps a fake clock through the two stages of afterNextPaint, a frame and then a zero-delay
 * timer, and cancels at each of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterNextPaint, createFakeClock } from './clock';

describe('afterNextPaint', () => {
  it('runs in a task after the next frame, not in the frame itself', () => {
    const clock = createFakeClock();
    const callback = vi.fn();
    afterNextPaint(clock, callback);
    // Time alone does not run frames on this clock.
    clock.advance(50);
    expect(callback).not.toHaveBeenCalled();
    clock.nextFrame();
    expect(callback).not.toHaveBeenCalled();
    // The timer was set during the frame, at 16 ms past 50, so it is already due and a step of 0
    // runs it.
    clock.advance(0);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(clock.pending()).toBe(0);
  });

  it.each([
    ['before the frame', (clock: ReturnType<typeof createFakeClock>) => void clock],
    ['between the frame and its task', (clock: ReturnType<typeof createFakeClock>) => clock.nextFrame()],
  ])('never runs once cancelled %s', (_name, reach) => {
    const clock = createFakeClock();
    const callback = vi.fn();
    const cancel = afterNextPaint(clock, callback);
    reach(clock);
    cancel();
    clock.nextFrame();
    clock.advance(100);
    expect(callback).not.toHaveBeenCalled();
    expect(clock.pending()).toBe(0);
  });
});
