/*
 * Checks clamp's bounds and moveItem's reordering from tables of inputs and results, then which
 * array comes back. One list serves every move case, so a move that changed its input would upset
 * the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { clamp, moveItem } from './moveItem';

describe('clamp', () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [0.8, 0, 0.8, 0.8],
    // low above high: high wins, as min(high, max(low, v)) gives
    [5, 6, 4, 4],
  ])('clamp(%s, %s, %s) = %s', (v, lo, hi, out) => {
    expect(clamp(v, lo, hi)).toBe(out);
  });
});

describe('moveItem', () => {
  const list = ['a', 'b', 'c', 'd'];
  // The index counts in the list without the item: 'a' at 2 lands between c and d, and 99 is
  // clamped to 3, the end.
  it.each([
    ['a', 2, ['b', 'c', 'a', 'd']],
    ['d', 0, ['d', 'a', 'b', 'c']],
    ['b', 1, ['a', 'b', 'c', 'd']],
    ['a', 99, ['b', 'c', 'd', 'a']],
    ['c', -5, ['c', 'a', 'b', 'd']],
    ['b', 3, ['a', 'c', 'd', 'b']],
  ])('moves %s to %s', (item, index, out) => {
    expect(moveItem(list, item, index)).toEqual(out);
  });

  it('copies the list and leaves the input alone', () => {
    const out = moveItem(list, 'a', 1);
    expect(out).not.toBe(list);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives the list itself when the item is absent', () => {
    expect(moveItem(list, 'x', 0)).toBe(list);
  });
});
