/*
 * Checks that sticker selections are cleaned when read and that storing replaces one user's room
 * map while leaving other users alone. Raw JSON supplies the malformed cases; the others go
 * through the store and read functions on a fresh in-memory localStorage.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import { readStickerSelections, storeStickerSelection } from './stickerSelections';

let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const key = 'private-chat-sticker-selections';

// Cleaning works at two levels: users "v" and "w" go entirely because their values are not
// objects, while "u" loses only r2 and r3.
it.each([
  ['nothing', undefined, {}],
  ['a list', '[{"r":"p"}]', {}],
  ['non-object users and non-text packs dropped', '{"u":{"r1":"p1","r2":3,"r3":null},"v":"p","w":["p"]}', { u: { r1: 'p1' } }],
])('reads %s', (_label, text, expected) => {
  if (text !== undefined) store.data.set(key, text);
  expect(readStickerSelections()).toEqual(expected);
});

it('replaces one user whole and keeps the others', () => {
  storeStickerSelection('v', { r: 'pv' });
  storeStickerSelection('u', { r1: 'p1', r2: 'p2' });
  // r1 disappears here because the new map is not merged with the old one.
  storeStickerSelection('u', { r2: 'p3' });
  expect(readStickerSelections()).toEqual({ v: { r: 'pv' }, u: { r2: 'p3' } });
});

it('keeps "__proto__" users and rooms apart', () => {
  // JSON.parse creates an own "__proto__" key; in an object literal the same text value would be
  // ignored.
  storeStickerSelection('__proto__', JSON.parse('{"__proto__":"pp"}') as Record<string, string>);
  storeStickerSelection('v', { r: 'pv' });
  const selections = readStickerSelections();
  expect(selections['__proto__']['__proto__']).toBe('pp');
  expect(selections.v).toEqual({ r: 'pv' });
  expect(Object.keys(selections).sort()).toEqual(['__proto__', 'v']);
});

it('writes nothing without a user', () => {
  storeStickerSelection('', { r: 'p' });
  expect(store.data.size).toBe(0);
});
