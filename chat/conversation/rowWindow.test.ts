/*
 * Checks the arithmetic that decides which rows of a long list are mounted. layoutRows gives each
 * row a top and a height, rowWindow finds the rows touching a view, movingRowWindow keeps or
 * replaces such a window as the view travels, and rebaseRange shifts it when keys come in before
 * it. Ranges are half-open: the end is one past the last mounted row.
 */
import { describe, expect, it } from 'vitest';
import { layoutRows, movingRowWindow, rebaseRange, rowAt, rowWindow, type RowRange } from './rowWindow';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

describe('layoutRows', () => {
  it('stacks rows with a 10 px gap, measured heights where known and estimates elsewhere', () => {
    const measured = new Map([['r1', 100]]);
    const layout = layoutRows(keys(3), (key) => measured.get(key) ?? 40);
    // r2 starts at 50 + 100 + 10 = 160. The gap stands only between rows, so the total ends at 160
    // + 40 = 200.
    expect(Array.from(layout.tops)).toEqual([0, 50, 160]);
    expect(Array.from(layout.heights)).toEqual([40, 100, 40]);
    expect(layout.total).toBe(200);
    expect(layoutRows([], () => 40).total).toBe(0);
  });
});

describe('rowWindow', () => {
  // 1000 rows of 40 px: row i stands at 50 × i.
  const layout = layoutRows(keys(1000), () => 40);
  // A row belongs to the window when its bottom is below the view's top and its top is above the
  // view's bottom, both strictly. At 5045 row 100 has already ended at 5040, so the window starts
  // at 101; row 113 starts at 5650, past the bottom at 5645, so it is left out.
  it.each<[string, number, number, number, [number, number]]>([
    ['the top of the list', 0, 600, 0, [0, 12]],
    ['the top with 200 px beyond each edge', 0, 600, 200, [0, 16]],
    ['the middle', 5000, 5600, 0, [100, 112]],
    ['the middle with overscan', 5000, 5600, 200, [96, 116]],
    ['a view starting inside a gap', 5045, 5645, 0, [101, 113]],
    ['the end', 49390, 49990, 0, [988, 1000]],
    ['above the first row (the history row in view)', -60, 540, 0, [0, 11]],
    ['an empty view still mounts the row it stands on', 5000, 5000, 0, [100, 101]],
  ])('%s', (_label, top, bottom, overscan, [start, end]) => {
    expect(rowWindow(layout, top, bottom, overscan)).toEqual({ start, end });
  });

  it('follows measured heights: one tall row fills the view alone', () => {
    // r3 spans 150 to 2150 and r4 starts at 2160. A row's bottom edge no longer belongs to it, so
    // 2150 already gives r4.
    const tall = layoutRows(keys(10), (key) => (key === 'r3' ? 2000 : 40));
    expect(rowWindow(tall, 200, 800, 0)).toEqual({ start: 3, end: 4 });
    expect(rowAt(tall, 2149)).toBe(3);
    expect(rowAt(tall, 2150)).toBe(4);
  });

  it('mounts nothing for an empty list', () => {
    expect(rowWindow(layoutRows([], () => 40), 0, 600, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe('movingRowWindow', () => {
  // Row i stands at 50 × i; a 600 px view.
  const layout = layoutRows(keys(1000), () => 40);
  const reach = { ahead: 1000, behind: 200, keepAhead: 300, keepBehind: 100 };
  const move = (current: RowRange, top: number, up: boolean, over = layout) => movingRowWindow(over, current, top, top + 600, up, reach);

  it('reaches far in the direction of travel and a little behind', () => {
    // Moving up, the window spans 20000 - 1000 to 20600 + 200, which is rows 380 to 415. Moving
    // down, the two margins change places.
    expect(move({ start: 0, end: 0 }, 20000, true)).toEqual({ start: 380, end: 416 });
    expect(move({ start: 0, end: 0 }, 20000, false)).toEqual({ start: 396, end: 432 });
  });

  it('keeps the window while it covers the view and the margin, so rows mount once a stretch', () => {
    const laid = move({ start: 0, end: 0 }, 20000, true);
    let top = 20000;
    // A kept window is returned as the same object, so identity tells keeping from laying anew.
    // Row 380 starts at 19000 and 300 px must remain ahead, so the last top that keeps it is
    // 19300.
    while (move(laid, top - 50, true) === laid) top -= 50;
    // Kept through 700 px of travel; the next step lays a window reaching far ahead again.
    expect(20000 - top).toBe(700);
    expect(move(laid, top - 50, true)).toEqual({ start: 365, end: 401 });
    // Turning back, the little behind is now ahead: the window turns with the reader.
    expect(move(laid, 20050, false)).toEqual(rowWindow(layout, 20050, 20650, 200, 1000));
    // Going on the same way it is kept while the margin behind lasts.
    expect(move(laid, 20000 + 80, true)).toBe(laid);
    // The window's last row ends at 20790. At 20080 the view's bottom plus the 100 px margin is
    // 20780 and still fits; at 20150 it is 20850 and does not.
    expect(move(laid, 20000 + 150, true)).not.toBe(laid);
  });

  it('counts the ends of the list as covered', () => {
    // Row 0 has nothing above it, so the 300 px margin ahead can't be met in pixels. Without the
    // rule for the list's ends, a new window would be laid at each step there.
    const first = { start: 0, end: 20 };
    expect(move(first, 0, true)).toBe(first);
    const last = { start: 980, end: 1000 };
    expect(move(last, 49390, false)).toBe(last);
  });

  it('lays a new window when the rows under the old one changed', () => {
    // Forty rows came before: the same indices now stand 2,000 px higher.
    const laid = move({ start: 0, end: 0 }, 20000, true);
    const prepended = layoutRows(keys(1040), () => 40);
    expect(move(laid, 22000, true, prepended)).toEqual({ start: 420, end: 456 });
    // Rows re-measured far taller than estimated: the window is laid again, not left spanning them.
    const grown = layoutRows(keys(1000), (key) => (Number(key.slice(1)) >= 380 && Number(key.slice(1)) < 416 ? 400 : 40));
    // The old window still covers this view with its margins, since its rows now run from 19000 to
    // 33750. Only the limit on its span rejects it: 14750 px against 1.5 × 1800 = 2700.
    expect(move(laid, 19000 + 36 * 360 - 2000, true, grown)).not.toBe(laid);
  });
});

describe('rebaseRange', () => {
  const window = { start: 10, end: 20 };
  const older = (n: number) => keys(n).map((k) => `o${k}`);
  // The second column holds the keys the window started with. When "t" is gone, r10 is found at 50
  // as the second of them, so the start is 50 - 1 = 49 and the window keeps its length of 10.
  it.each<[string, string[], readonly string[], RowRange]>([
    ['unchanged keys', ['r10', 'r11'], keys(100), window],
    ['an older page of 40 before the rows', ['r10', 'r11'], [...older(40), ...keys(100)], { start: 50, end: 60 }],
    ['the first row gone with it (the time row over the oldest)', ['t', 'r10', 'r11'], [...older(40), ...keys(100)], { start: 49, end: 59 }],
    ['none of the rows left (another room)', ['r10', 'r11'], keys(5).map((k) => `x${k}`), window],
    ['no rows known yet', [], keys(100), window],
  ])('%s', (_label, startKeys, list, expected) => {
    expect(rebaseRange(window, startKeys, list)).toEqual(expected);
  });
});
