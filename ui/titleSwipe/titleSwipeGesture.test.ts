/*
 * Checks the swipe classifier at its distance and slope limits, and the hint rhythm under fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHintPulses, titleSwipeStep } from './titleSwipeGesture';
import { pageTimers } from '../../core/lib/timerApi';

describe('titleSwipeStep', () => {
  // At dy 40 the slope limit is 1.3 × 40 = 52, so dx 50 gives 0 while 52 already counts.
  it.each([
    [41, 0, 0],
    [-41, 0, 0],
    [42, 0, -1],
    [-42, 0, 1],
    [50, 40, 0],
    [60, 40, -1],
    [-60, -40, 1],
    [52, 40, -1],
    [0, 80, 0],
  ])('dx %i, dy %i -> %i', (dx, dy, step) => {
    expect(titleSwipeStep(dx, dy)).toBe(step);
  });
});

describe('startHintPulses', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pulses at 760 ms and then every 5 s until stopped', () => {
    const onPulse = vi.fn();
    const stop = startHintPulses(pageTimers, onPulse);
    vi.advanceTimersByTime(759);
    expect(onPulse).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(onPulse).toHaveBeenCalledTimes(1);
    // The first pulse came at 760 ms; ten more seconds add those at 5760 and 10760 ms, three in
    // all.
    vi.advanceTimersByTime(10_000);
    expect(onPulse).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(20_000);
    expect(onPulse).toHaveBeenCalledTimes(3);
  });
});
