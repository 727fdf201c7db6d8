/*
 * Runs the click suppression flag on fake time to pin down when it goes off: after its time, when
 * consumed, or when cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClickSuppression } from './clickSuppression';

/**
 * Looks up the global timers at call time, so the fakes installed before each test are used
 * although this object is built earlier.
 */
const timers = {
  setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

describe('click suppression', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a timed set lasts 520 ms by default', () => {
    const s = createClickSuppression(timers);
    s.setTimed();
    vi.advanceTimersByTime(519);
    expect(s.isSet()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.isSet()).toBe(false);
  });

  it('a new timed set restarts the time', () => {
    const s = createClickSuppression(timers);
    s.setTimed(300);
    vi.advanceTimersByTime(200);
    s.setTimed(300);
    // 400 ms after the first set but only 200 ms after the second, so the flag holds only if the
    // first timer was stopped.
    vi.advanceTimersByTime(200);
    expect(s.isSet()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(s.isSet()).toBe(false);
  });

  it('until consumed has no time limit and survives an earlier timer', () => {
    const s = createClickSuppression(timers);
    s.setTimed(100);
    s.setUntilConsumed();
    // Far past the earlier 100 ms timer, which would have switched the flag off had it not been
    // cancelled.
    vi.advanceTimersByTime(10_000);
    expect(s.consume()).toBe(true);
    expect(s.consume()).toBe(false);
  });

  it('clear drops a pending timed set', () => {
    const s = createClickSuppression(timers);
    s.setTimed(100);
    s.clear();
    expect(s.isSet()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
