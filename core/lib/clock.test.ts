/*
 * Pins down the fake clock's ordering, the repeating and grouped timers built on it, and the
 * store's rule that listeners hear only real changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock, createTimerGroup, every } from './clock';
import { createStore, patch } from './store';

describe('fake clock', () => {
  it('runs timers in time order, then insertion order, and timers they add when due', () => {
    const clock = createFakeClock(100);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('b'), 20);
    clock.setTimeout(() => {
      seen.push('a');
      clock.setTimeout(() => seen.push('c'), 5);
    }, 10);
    clock.setTimeout(() => seen.push('b2'), 20);
    const late = clock.setTimeout(() => seen.push('never'), 30);
    clock.clearTimeout(late);
    // From 100, "a" runs at 110 and adds "c" for 115, before the two timers at 120, which keep the
    // order they were set in.
    clock.advance(25);
    expect(seen).toEqual(['a', 'c', 'b', 'b2']);
    expect(clock.now()).toBe(125);
    expect(clock.pending()).toBe(0);
  });

  it('repeats with every() until stopped and frames run only on nextFrame', () => {
    const clock = createFakeClock();
    const tick = vi.fn();
    const stop = every(clock, 6000, tick);
    // The end of the step counts as due, so the ticks at 6000, 12000 and 18000 all run.
    clock.advance(18_000);
    expect(tick).toHaveBeenCalledTimes(3);
    stop();
    clock.advance(60_000);
    expect(tick).toHaveBeenCalledTimes(3);
    const frame = vi.fn();
    clock.requestFrame(frame);
    clock.advance(1000);
    expect(frame).not.toHaveBeenCalled();
    clock.nextFrame();
    // 18000 + 60000 + 1000, plus the default 16 of nextFrame.
    expect(frame).toHaveBeenCalledWith(79_016);
  });

  it('clears a timer group together', () => {
    const clock = createFakeClock();
    const group = createTimerGroup(clock);
    const run = vi.fn();
    group.after(run, 100);
    group.after(run, 200);
    clock.advance(150);
    // The timer that fired at 100 has removed itself from the group.
    expect(group.size).toBe(1);
    group.clear();
    clock.advance(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('store', () => {
  it('notifies on change only', () => {
    const store = createStore({ a: 1, b: 'x' });
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    patch(store, { a: 1 });
    expect(listener).not.toHaveBeenCalled();
    patch(store, { a: 2 });
    // Returning the same state object must count as no change.
    store.update((s) => s);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ a: 2, b: 'x' });
    stop();
    patch(store, { b: 'y' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
