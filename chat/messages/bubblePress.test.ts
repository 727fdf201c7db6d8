/*
 * Drives a bubble press with a fake clock and checks when it fires and which click it takes
 * afterwards. Each test starts with a new press that records its start points in `opened`, so the
 * array shows whether it fired and where. The fake clock is installed before the press is made,
 * and the press is disposed before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageTimers } from '../../core/lib/timerApi';
import { createBubblePress, type BubblePress } from './bubblePress';

let opened: Array<{ x: number; y: number }>;
let press: BubblePress;

beforeEach(() => {
  vi.useFakeTimers();
  opened = [];
  press = createBubblePress({ timers: pageTimers, onLongPress: (start) => opened.push(start) });
});

afterEach(() => {
  press.dispose();
  vi.useRealTimers();
});

describe('bubble long press', () => {
  it('opens after 430 ms within 10 px and swallows the click that follows', () => {
    press.down(1, 100, 200, 0);
    press.move(1, 106, 208); // exactly 10 px away
    vi.advanceTimersByTime(429);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    // The reported point is where the finger went down, not 106, 208 where it moved to.
    expect(opened).toEqual([{ x: 100, y: 200 }]);
    // Releasing after the press has fired must leave the click mark in place.
    press.cancel(1);
    expect(press.takeClick()).toBe(true);
    expect(press.takeClick()).toBe(false);
  });

  it('is cancelled by a move of 11 px', () => {
    press.down(1, 100, 200, 0);
    press.move(1, 111, 200);
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
    expect(press.takeClick()).toBe(false);
  });

  it('ignores moves of other pointers', () => {
    press.down(1, 100, 200, 0);
    press.move(2, 300, 300);
    vi.advanceTimersByTime(430);
    expect(opened).toHaveLength(1);
  });

  it.each(['up', 'leave'])('is cancelled by pointer %s before the time', () => {
    press.down(1, 0, 0, 0);
    vi.advanceTimersByTime(300);
    press.cancel(1);
    vi.advanceTimersByTime(500);
    expect(opened).toEqual([]);
    expect(press.takeClick()).toBe(false);
  });

  it('starts only with the primary button', () => {
    press.down(1, 0, 0, 2);
    vi.advanceTimersByTime(500);
    expect(opened).toEqual([]);
  });

  it('lets a new press replace a pending one', () => {
    press.down(1, 0, 0, 0);
    vi.advanceTimersByTime(300);
    press.down(2, 50, 50, 0);
    // By now 500 ms have passed since the first press but 200 since the second, so firing here
    // would mean the old timer survived. Another 230 completes the second press's 430.
    vi.advanceTimersByTime(200);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(230);
    expect(opened).toEqual([{ x: 50, y: 50 }]);
  });

  it('keeps a short tap clickable, and a new press clears a mark that no click used', () => {
    press.down(1, 0, 0, 0);
    vi.advanceTimersByTime(430);
    press.cancel(1);
    // No click arrived (the system ate it); the next tap must work.
    press.down(2, 0, 0, 0);
    vi.advanceTimersByTime(100);
    press.cancel(2);
    expect(press.takeClick()).toBe(false);
  });

  it('clears its timer when disposed', () => {
    press.down(1, 0, 0, 0);
    press.dispose();
    vi.advanceTimersByTime(1000);
    expect(opened).toEqual([]);
    // Shows that the timer itself is gone, not merely that its callback did nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
