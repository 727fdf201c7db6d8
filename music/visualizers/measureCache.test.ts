/*
 * Exercises eviction order and the reset on font changes with a three-entry cache.
 */
import { describe, expect, it } from 'vitest';
import { markFontsChanged } from './fontsGeneration';
import { createMeasureCache } from './measureCache';

describe('measure cache', () => {
  it('drops the entry stored earliest when full, and keeps a re-stored key in its place', () => {
    const cache = createMeasureCache<number>(3);
    for (const key of ['a', 'b', 'c']) cache.set(key, key.charCodeAt(0));
    cache.get('a');
    cache.set('b', 0);
    // The cache is full, so 'a' goes: reading it did not renew its age, and overwriting 'b'
    // evicted nothing.
    cache.set('d', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d'), cache.size]).toEqual([undefined, 0, 99, 4, 3]);
  });

  it('empties when the fonts change', () => {
    const cache = createMeasureCache<number>(3);
    cache.set('a', 1);
    markFontsChanged();
    expect([cache.get('a'), cache.size]).toEqual([undefined, 0]);
  });
});
