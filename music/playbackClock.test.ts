/*
 * Checks that the clock cleans the times it is given, notifies listeners only of real moves and
 * stops calling one that has unsubscribed.
 */
import { describe, expect, it } from 'vitest';
import { createPlaybackClock } from './playbackClock';

describe('createPlaybackClock', () => {
  // Each clock starts at 1, so 1.004 is a move of 0.004, under the 0.005 step: the old value
  // stays.
  it.each<[string, number, number, number]>([
    ['a new time notifies', 5, 5, 1],
    ['a move under 5 ms notifies nobody', 1.004, 1, 0],
    ['negative becomes 0', -3, 0, 1],
    ['non-finite becomes 0', Number.NaN, 0, 1],
  ])('%s', (_name, value, expected, calls) => {
    const clock = createPlaybackClock(1);
    let count = 0;
    const stop = clock.subscribe(() => {
      count += 1;
    });
    clock.set(value);
    expect([clock.get(), count]).toEqual([expected, calls]);
    stop();
    clock.set(99);
    expect(count).toBe(calls);
  });
});
