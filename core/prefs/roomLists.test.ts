/*
 * Runs one shared set of cases over three per-user room lists that differ only in their storage
 * key, then treats pinned rooms separately because their reader takes a user and returns that
 * user's list. Cases either plant raw text in the in-memory `localStorage`, made anew for each
 * test, or write and then inspect the JSON. Beyond cleaning, they guard two rules: a write touches
 * one user's entry, and user ids that match names on `Object.prototype` behave like others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import {
  readHiddenRooms,
  readPinnedRooms,
  readRoomOrder,
  readSidebarRoomOrder,
  storeHiddenRooms,
  storePinnedRooms,
  storeRoomOrder,
  storeSidebarRoomOrder,
} from './roomLists';

let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Each row ties a reader and writer to the literal key, so a changed key fails here. A further
 * list of the same shape needs only a new row.
 */
const lists = [
  { key: 'private-chat-room-order', read: readRoomOrder, write: storeRoomOrder },
  { key: 'private-chat-sidebar-room-order', read: readSidebarRoomOrder, write: storeSidebarRoomOrder },
  { key: 'private-chat-hidden-rooms', read: readHiddenRooms, write: storeHiddenRooms },
];

describe.each(lists)('$key', ({ key, read, write }) => {
  // An empty list survives while a non-list entry disappears, so "stored an empty list" stays
  // distinct from "never stored one".
  it.each([
    ['nothing stored', undefined, {}],
    ['not JSON', '{"u":', {}],
    ['a list instead of a map', '[["a"]]', {}],
    ['empty id, number and repeated id', '{"u":["a","",7,"b","a",null,"b"]}', { u: ['a', 'b'] }],
    ['a non-list entry is dropped', '{"u":"a","v":{"0":"a"},"w":["c"]}', { w: ['c'] }],
    ['an empty list is kept', '{"u":[]}', { u: [] }],
  ])('reads %s', (_label, stored, expected) => {
    if (stored !== undefined) store.data.set(key, stored);
    expect(read()).toEqual(expected);
  });

  // The first occurrence decides the position: `b`, empty, `a`, `b` becomes `b`, `a`.
  it('stores without empty ids and repeats, replacing only that user', () => {
    store.data.set(key, '{"other":["x","y"],"u":["old"]}');
    write('u', ['b', '', 'a', 'b']);
    expect(JSON.parse(store.data.get(key)!)).toEqual({ other: ['x', 'y'], u: ['b', 'a'] });
  });

  it('ignores a write without a user', () => {
    write('', ['a']);
    // The key must not even be created, which a check through the reader could not tell from an
    // empty map.
    expect(store.data.has(key)).toBe(false);
  });

  it('keeps two users apart', () => {
    write('mum', ['r1', 'r2']);
    write('dad', ['r2', 'r3']);
    expect(read()).toEqual({ mum: ['r1', 'r2'], dad: ['r2', 'r3'] });
  });

  it.each(['__proto__', 'constructor', 'toString'])('treats user id %s as an ordinary key', (uid) => {
    write('other', ['x']);
    write(uid, ['a', 'b']);
    const map = read();
    // `Object.keys` lists own keys only, so `__proto__` shows up just when it was stored as a real
    // entry. Both sides are sorted because key order is not at issue.
    expect(Object.keys(map).sort()).toEqual([uid, 'other'].sort());
    expect(map[uid]).toEqual(['a', 'b']);
    expect(map.other).toEqual(['x']);
    // `toEqual` does not compare prototypes, so this is checked directly.
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });

  it('has no entry for a user that never stored one', () => {
    expect(read().constructor).toBeUndefined();
    expect(read()['__proto__']).toBeUndefined();
  });
});

// Three different lists are written before any is read, so two functions sharing a key would show
// as one list overwriting another.
it('writes the three lists under their own keys', () => {
  storeRoomOrder('u', ['a']);
  storeSidebarRoomOrder('u', ['b']);
  storeHiddenRooms('u', ['c']);
  expect(readRoomOrder().u).toEqual(['a']);
  expect(readSidebarRoomOrder().u).toEqual(['b']);
  expect(readHiddenRooms().u).toEqual(['c']);
});

describe('pinned rooms', () => {
  const key = 'kinloom-tiled-pinned-rooms';

  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', 'nope', []],
    ['a list', '["a"]', []],
    ['a non-list entry', '{"u":"a"}', []],
    ['texts cleaned', '{"u":["a","",3,"a","b"]}', ['a', 'b']],
  ])('reads %s', (_label, stored, expected) => {
    if (stored !== undefined) store.data.set(key, stored);
    expect(readPinnedRooms('u')).toEqual(expected);
  });

  // The text `odd` is no list, yet it is written back untouched. The three lists above differ
  // here: their write drops such entries of other users.
  it('replaces only this user, keeping the others as stored', () => {
    store.data.set(key, '{"other":"odd","u":["x"]}');
    storePinnedRooms('u', ['b', 'a', 'b', '']);
    expect(JSON.parse(store.data.get(key)!)).toEqual({ other: 'odd', u: ['b', 'a'] });
  });

  // Unparsable text counts as an empty map, so the write succeeds and replaces it.
  it('writes only this user when the stored value does not parse', () => {
    store.data.set(key, '{broken');
    storePinnedRooms('u', ['a']);
    expect(JSON.parse(store.data.get(key)!)).toEqual({ u: ['a'] });
  });

  it('keeps "__proto__" pins apart from other users', () => {
    storePinnedRooms('__proto__', ['a']);
    storePinnedRooms('v', ['b']);
    expect(readPinnedRooms('__proto__')).toEqual(['a']);
    expect(readPinnedRooms('v')).toEqual(['b']);
    // `w` never stored pins and must not pick up those saved under `__proto__` through
    // inheritance.
    expect(readPinnedRooms('w')).toEqual([]);
  });
});
