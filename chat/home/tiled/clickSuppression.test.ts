/*
 * Runs the one-shot click flag on fake time and checks the repeat rule with plain timestamps.
 * Times sit right at the limits, such as 519 against 520 ms, so a shifted comparison fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTimers } from '../../../core/lib/timerApi';
import { createClickSuppression, repeatsRelease } from './clickSuppression';

describe('click suppression', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('swallows one click within the time', () => {
    const s = createClickSuppression(pageTimers);
    s.suppress(260);
    vi.advanceTimersByTime(259);
    expect(s.consume()).toBe(true);
    expect(s.consume()).toBe(false);
  });

  it('ends by itself; the default is 520 ms', () => {
    const s = createClickSuppression(pageTimers);
    s.suppress();
    vi.advanceTimersByTime(519);
    // Suppressing again replaces the running timer. If the first 520 ms timer survived, it would
    // clear the flag 1 ms later, and the consume at 738 ms would return false.
    s.suppress(220);
    vi.advanceTimersByTime(219);
    expect(s.consume()).toBe(true);
    s.suppress();
    vi.advanceTimersByTime(520);
    expect(s.consume()).toBe(false);
  });
});

describe('repeatsRelease', () => {
  const last = { roomId: 'a', action: 'pin' as const, at: 1000 };
  // The limit is exclusive: 1699 - 1000 = 699 ms repeats, 700 ms does not.
  it.each<[string, string, 'pin' | 'delete', number, boolean]>([
    ['same room and action soon after', 'a', 'pin', 1699, true],
    ['after 700 ms', 'a', 'pin', 1700, false],
    ['another action', 'a', 'delete', 1100, false],
    ['another room', 'b', 'pin', 1100, false],
  ])('%s', (_label, roomId, action, now, expected) => {
    expect(repeatsRelease(last, roomId, action, now)).toBe(expected);
  });

  it('nothing released yet', () => {
    expect(repeatsRelease(null, 'a', 'pin', 0)).toBe(false);
  });
});
