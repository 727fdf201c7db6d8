/*
 * Plays presses as sequences of down, move and end calls under fake time, with the click question
 * asked after the release. A press that fired must swallow one click, while a short, drifted or
 * disposed press must not fire at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLongPressTracker } from './longPressTracker';
import { pageTimers } from './timerApi';

describe('long press of the profile button (430 ms, 10 px)', () => {
  let onLongPress: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    vi.useFakeTimers();
    onLongPress = vi.fn<() => void>();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const make = () => createLongPressTracker({ delayMs: 430, slopPx: 10, timers: pageTimers, onLongPress });

  it('a 400 ms press is a plain click', () => {
    const press = make();
    press.down(1, 100, 100);
    vi.advanceTimersByTime(400);
    press.end(1);
    expect(press.takeClick()).toBe(false);
    // Passing 430 ms after the release shows that the release stopped the timer.
    vi.advanceTimersByTime(100);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('a 450 ms press fires once and swallows its click', () => {
    const press = make();
    press.down(1, 100, 100);
    vi.advanceTimersByTime(450);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    press.end(1);
    expect(press.takeClick()).toBe(true);
    // Asking uses up the mark, so only the first click is swallowed.
    expect(press.takeClick()).toBe(false);
  });

  it('the swallow mark waits for its click, however late, and ends with the next press', () => {
    const press = make();
    press.down(1, 0, 0);
    vi.advanceTimersByTime(430);
    press.end(1);
    // A touch's click comes in a task of its own after the release.
    vi.advanceTimersByTime(30);
    expect(press.takeClick()).toBe(true);

    press.down(1, 0, 0);
    vi.advanceTimersByTime(430);
    press.end(1);
    // The press above fired but its click was never asked about; if the mark outlived this new
    // press, the short press would lose its own click.
    press.down(1, 0, 0);
    press.end(1);
    expect(press.takeClick()).toBe(false);
  });

  it('drifting 11 px cancels; 10 px does not', () => {
    const drifting = make();
    drifting.down(1, 0, 0);
    drifting.move(1, 11, 0);
    vi.advanceTimersByTime(500);
    expect(onLongPress).not.toHaveBeenCalled();
    drifting.end(1);
    expect(drifting.takeClick()).toBe(false);

    const steady = make();
    steady.down(2, 0, 0);
    // Offsets of 6 and 8 make a straight distance of exactly 10, which is still allowed.
    steady.move(2, 6, 8);
    vi.advanceTimersByTime(430);
    // Both trackers share the mock, so the one call also shows that the first stayed silent.
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('ignores moves and releases of another pointer', () => {
    const press = make();
    press.down(1, 0, 0);
    // Pointer 2 goes well past 10 px, yet the pending press belongs to pointer 1.
    press.move(2, 50, 50);
    press.end(2);
    vi.advanceTimersByTime(430);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('an early release stops the timer', () => {
    const press = make();
    press.down(1, 0, 0);
    vi.advanceTimersByTime(200);
    press.end(1);
    vi.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('dispose stops a pending press', () => {
    const press = make();
    press.down(1, 0, 0);
    press.dispose();
    vi.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
