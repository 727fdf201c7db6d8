/*
 * Checks that the read times survive a round trip and that unusable stored texts give an empty
 * map, using a new in-memory `localStorage` for each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import { readReadAt, storeReadAt } from './readAt';

let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  ['nothing', undefined, {}],
  ['not JSON', '{', {}],
  ['a list', '["2024"]', {}],
  ['non-text times dropped', '{"r1":"2024-05-01T00:00:00Z","r2":1714521600000,"r3":null}', { r1: '2024-05-01T00:00:00Z' }],
])('reads %s', (_label, text, expected) => {
  if (text !== undefined) store.data.set('private-chat-read-at', text);
  expect(readReadAt()).toEqual(expected);
});

it('is one map for the whole device, written whole', () => {
  storeReadAt({ r1: '2024-05-01T00:00:00Z', r2: '2024-05-02T00:00:00Z' });
  storeReadAt({ r2: '2024-05-03T00:00:00Z' });
  // `r1` is gone because the second write replaces the first; a caller that updates one room has
  // to pass the others along.
  expect(readReadAt()).toEqual({ r2: '2024-05-03T00:00:00Z' });
});
