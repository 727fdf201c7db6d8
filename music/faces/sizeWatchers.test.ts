/*
 * Checks the width rule on its own, then the watchers, without a real DOM. A fake element holds a
 * box the test can change and calls the watcher by hand, so measurements run synchronously in a
 * known order. Expected lists begin with the report made when a watcher starts.
 */
import { describe, expect, it } from 'vitest';
import { settledWidth, watchCoverWidth, watchElementWidth, watchStageOrientation, type Box, type WatchOptions } from './sizeWatchers';

/** An element whose size the test sets; each change notifies the watcher like a resize observer. */
function fakeSize(initial: Box) {
  let box = initial;
  let notify: (() => void) | null = null;
  const options: WatchOptions = {
    read: () => box,
    observe: (_element, onResize) => {
      notify = onResize;
      return () => {
        notify = null;
      };
    },
  };
  return {
    element: {} as Element,
    options,
    // The box changes before the callback runs, because the watcher reads the size at that moment.
    // After a stop the callback is null and a resize reports nothing.
    resize(next: Box) {
      box = next;
      notify?.();
    },
    get observing() {
      return notify !== null;
    },
  };
}

describe('settledWidth', () => {
  // Rounding down comes before the comparison: 303.9 becomes 303, exactly 3 from 300, and is
  // ignored, while 296.5 becomes 296, which is 4 away, and is taken.
  const cases: [number, number, number, number][] = [
    // stored, measured, slop → kept
    [0, 300.9, 3, 300],
    [300, 303.9, 3, 300],
    [300, 304, 3, 304],
    [300, 297, 3, 300],
    [300, 296.5, 3, 296],
    [300, 302, 2, 300],
    [300, 303, 2, 303],
    [300, Number.NaN, 3, 0],
    [300, -5, 3, 0],
  ];
  it.each(cases)('stored %d, measured %d, slop %d → %d', (stored, measured, slop, kept) => {
    expect(settledWidth(stored, measured, slop)).toBe(kept);
  });
});

describe('size watchers', () => {
  it('orientation: portrait while taller than wide, reported on change only, stops on demand', () => {
    const size = fakeSize({ width: 390, height: 700 });
    const seen: boolean[] = [];
    const stop = watchStageOrientation(size.element, (portrait) => seen.push(portrait), size.options);
    size.resize({ width: 391, height: 700 });
    size.resize({ width: 844, height: 390 });
    // A square is not portrait, so nothing is reported after landscape; one pixel less width then
    // flips it.
    size.resize({ width: 500, height: 500 });
    size.resize({ width: 499, height: 500 });
    stop();
    expect([seen, size.observing]).toEqual([[true, false, true], false]);
  });

  it('cover width: the smaller side, past 3 px, held while frozen and measured again when thawed', () => {
    const size = fakeSize({ width: 390, height: 420.7 });
    let frozen = false;
    const seen: number[] = [];
    const watcher = watchCoverWidth(size.element, () => frozen, (width) => seen.push(width), size.options);
    // The smaller side moves from 390 to 392, within the slop; the next resize makes it 380.
    size.resize({ width: 392, height: 420 });
    size.resize({ width: 400, height: 380 });
    frozen = true;
    // Ignored while frozen. No resize follows the thaw, so 100 arrives only through the explicit
    // measure.
    size.resize({ width: 400, height: 100 });
    frozen = false;
    watcher.measure();
    watcher();
    expect(seen).toEqual([390, 380, 100]);
  });

  it('element width: past 2 px only', () => {
    const size = fakeSize({ width: 600.5, height: 10 });
    const seen: number[] = [];
    const stop = watchElementWidth(size.element, (width) => seen.push(width), size.options);
    // 602 is exactly 2 from the stored 600 and stays silent. 603 is reported, 601 is 2 from that
    // and ignored, and 600 is 3 away and reported.
    size.resize({ width: 602, height: 10 });
    size.resize({ width: 603, height: 99 });
    size.resize({ width: 601, height: 10 });
    size.resize({ width: 600, height: 10 });
    stop();
    expect(seen).toEqual([600, 603, 600]);
  });
});
