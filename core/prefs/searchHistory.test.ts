/*
 * Covers reading, writing and extending the per-user keyword list. Stored text goes straight into
 * a fresh in-memory localStorage for the read cases, while the list function is tested without
 * storage. The limit of 24 is checked on all three paths.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import { readSearchHistory, withSearchKeyword, writeSearchHistory } from './searchHistory';

let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const key = 'songfold-state:search-history:u1';

// Blank and non-text entries vanish while the rest keep their order; of 30 valid ones the first
// 24, k0 to k23, remain.
it.each([
  ['nothing', undefined, []],
  ['not JSON', '{oops', []],
  ['an object', '{"a":"b"}', []],
  ['blank and non-text entries dropped', '["晚风", "", "  ", 3, null, {"k":1}, "雨"]', ['晚风', '雨']],
  ['at most 24', JSON.stringify(Array.from({ length: 30 }, (_, i) => `k${i}`)), Array.from({ length: 24 }, (_, i) => `k${i}`)],
])('reads %s', (_label, text, expected) => {
  if (text !== undefined) store.data.set(key, text);
  expect(readSearchHistory('u1')).toEqual(expected);
});

it('writes at most 24, per user', () => {
  writeSearchHistory('u1', Array.from({ length: 26 }, (_, i) => `k${i}`));
  expect(JSON.parse(store.data.get(key) ?? '[]')).toHaveLength(24);
  expect(readSearchHistory('u2')).toEqual([]);
});

it('ignores a refused write', () => {
  store.failWrites = true;
  expect(() => writeSearchHistory('u1', ['a'])).not.toThrow();
});

it('the 25th keyword pushes the oldest out; repeating one moves it to the front', () => {
  let list: string[] = [];
  // Each keyword goes to the front, so after 25 rounds the list runs from k25 down to k2.
  for (let i = 1; i <= 25; i += 1) list = withSearchKeyword(list, `k${i}`);
  expect(list).toHaveLength(24);
  expect(list[0]).toBe('k25');
  expect(list).not.toContain('k1');
  // k10 is already in the list, so its old place is removed and the length stays 24.
  list = withSearchKeyword(list, 'k10');
  expect(list[0]).toBe('k10');
  expect(list.filter((entry) => entry === 'k10')).toHaveLength(1);
  expect(list).toHaveLength(24);
});
