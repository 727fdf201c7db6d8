import { describe, expect, it } from 'vitest';
import { layoutRows, rowAt, rowWindow } from './rowWindow';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

describe('layoutRows', () => {
  it('stacks rows with a 10 px gap, measured heights where known and estimates elsewhere', () => {
    const measured = new Map([['r1', 100]]);
    const layout = layoutRows(keys(3), (key) => measured.get(key) ?? 40);
    expect(Array.from(layout.tops)).toEqual([0, 50, 160]);
    expect(Array.from(layout.heights)).toEqual([40, 100, 40]);
    expect(layout.total).toBe(200);
    expect(layoutRows([], () => 40).total).toBe(0);
  });
});

describe('rowWindow', () => {
  // 1000 rows of 40 px: row i stands at 50 × i.
  const layout = layoutRows(keys(1000), () => 40);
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
    const tall = layoutRows(keys(10), (key) => (key === 'r3' ? 2000 : 40));
    expect(rowWindow(tall, 200, 800, 0)).toEqual({ start: 3, end: 4 });
    expect(rowAt(tall, 2149)).toBe(3);
    expect(rowAt(tall, 2150)).toBe(4);
  });

  it('mounts nothing for an empty list', () => {
    expect(rowWindow(layoutRows([], () => 40), 0, 600, 100)).toEqual({ start: 0, end: 0 });
  });
});
