/*
 * Checks that storage trouble never reaches a caller: a missing store, a lookup that throws, and
 * failing reads, writes and removals. The room order and user settings functions are called
 * alongside the basic ones to show that the guards hold through the layers above. The remaining
 * cases cover the parsing of stored maps and the building of music keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from './memoryStorage';
import { readRoomOrder, storeRoomOrder } from './roomLists';
import { readJsonMap, readStorage, removeStorage, songfoldStateKey, writeStorage } from './storage';
import { readUserSettings, storeUserSettings } from './userSettings';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('guarded access', () => {
  it('reads, writes and removes through the store', () => {
    const store = createMemoryStorage();
    vi.stubGlobal('localStorage', store);
    writeStorage('k', 'v');
    expect(readStorage('k')).toBe('v');
    removeStorage('k');
    expect(readStorage('k')).toBeUndefined();
    expect(store.data.size).toBe(0);
  });

  it('finds the store lazily, so a store installed later is used', () => {
    // A lookup done once and remembered would keep this undefined and miss the store installed two
    // lines below.
    vi.stubGlobal('localStorage', undefined);
    expect(readStorage('k')).toBeUndefined();
    vi.stubGlobal('localStorage', createMemoryStorage({ k: 'late' }));
    expect(readStorage('k')).toBe('late');
  });

  it('gives none and ignores writes without a store', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(() => writeStorage('k', 'v')).not.toThrow();
    expect(() => removeStorage('k')).not.toThrow();
    expect(readStorage('k')).toBeUndefined();
    expect(readRoomOrder()).toEqual({});
    expect(readUserSettings('u').homeInteractionModel).toBe('wheel');
  });

  it('gives none when looking the store up throws', () => {
    // Here the property access itself throws, before any method is called, so a getter is defined
    // by hand. It must be configurable, or the delete in the finally block would fail.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      expect(readStorage('k')).toBeUndefined();
      expect(() => writeStorage('k', 'v')).not.toThrow();
      expect(() => storeRoomOrder('u', ['a'])).not.toThrow();
    } finally {
      // vi.unstubAllGlobals does not know about a property defined by hand, so it is removed here
      // even when an expectation fails; later tests would otherwise meet the throwing getter.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });

  it('gives none when getItem throws', () => {
    const store = createMemoryStorage({ k: 'v' });
    store.getItem = () => {
      throw new Error('refused');
    };
    vi.stubGlobal('localStorage', store);
    expect(readStorage('k')).toBeUndefined();
    expect(readJsonMap('k')).toEqual({});
  });

  it('ignores writes to a store that throws on setItem while reads still work', () => {
    const store = createMemoryStorage();
    vi.stubGlobal('localStorage', store);
    storeRoomOrder('u', ['a', 'b']);
    storeUserSettings('u', { homeInteractionModel: 'tiled' });
    // Switched on only after the first values are stored, so the reads below can show that a
    // refused write leaves the older value in place.
    store.failWrites = true;
    expect(() => writeStorage('k', 'v')).not.toThrow();
    expect(() => storeRoomOrder('u', ['c'])).not.toThrow();
    expect(() => storeUserSettings('u', { homeInteractionModel: 'wheel' })).not.toThrow();
    expect(readStorage('k')).toBeUndefined();
    expect(readRoomOrder().u).toEqual(['a', 'b']);
    expect(readUserSettings('u').homeInteractionModel).toBe('tiled');
  });

  it('ignores removal errors', () => {
    const store = createMemoryStorage({ k: 'v' });
    store.removeItem = () => {
      throw new Error('refused');
    };
    vi.stubGlobal('localStorage', store);
    expect(() => removeStorage('k')).not.toThrow();
    expect(readStorage('k')).toBe('v');
  });
});

describe('readJsonMap', () => {
  // The "null", number and text rows are valid JSON but not maps, so they must end as {} just like
  // text that cannot be parsed.
  it.each([
    ['missing', undefined, {}],
    ['not JSON', '{oops', {}],
    ['a list', '[1,2]', {}],
    ['a number', '5', {}],
    ['null', 'null', {}],
    ['a text', '"map"', {}],
    ['an object', '{"a":1,"b":[2]}', { a: 1, b: [2] }],
  ])('%s', (_label, stored, expected) => {
    vi.stubGlobal('localStorage', createMemoryStorage(stored === undefined ? {} : { k: stored }));
    const map = readJsonMap('k');
    expect(map).toEqual(expected);
    // toEqual ignores prototypes, so the missing prototype needs its own check; without one, a key
    // such as "constructor" finds nothing unless it was stored.
    expect(Object.getPrototypeOf(map)).toBeNull();
  });

  it('keeps "__proto__" as an ordinary key', () => {
    vi.stubGlobal('localStorage', createMemoryStorage({ k: '{"__proto__":{"polluted":true},"a":1}' }));
    const map = readJsonMap('k');
    expect(Object.keys(map)).toEqual(['__proto__', 'a']);
    expect(map['__proto__']).toEqual({ polluted: true });
    // A fresh object would show this member if the stored key had changed the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

it('builds the music module keys from kind and user', () => {
  expect(songfoldStateKey('local-playlists', 'u1')).toBe('songfold-state:local-playlists:u1');
  expect(songfoldStateKey('offline-tracks', 'u2')).toBe('songfold-state:offline-tracks:u2');
});
