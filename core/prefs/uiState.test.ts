/*
 * Checks the UI state kept as one JSON object under a single key: each room's hidden zone, module
 * order and active module, and each user's composer action order. The normalising functions are
 * tested directly, then through their store and read functions on a fresh in-memory localStorage.
 * Malformed values are planted with storeUiState or as raw text. Because the members share one
 * object, several tests check that writing one leaves the others as they were. The last test
 * compares a separate module-tabs reader with the full one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import {
  normalizeComposerActionOrder,
  normalizeRoomHiddenUiState,
  readActiveRoomModule,
  readComposerActionOrder,
  readRoomHiddenUiState,
  readRoomModuleOrder,
  readUiState,
  storeActiveRoomModule,
  storeComposerActionOrder,
  storeRoomHiddenUiState,
  storeRoomModuleOrder,
  storeUiState,
} from './uiState';

let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const key = 'private-chat-ui-state';
/**
 * The state for a value that is not an object. It has no musicLyricsEnabled, whereas any object,
 * even an empty one, yields that switch as false.
 */
const closed = { stickerOpen: false, showModuleTabs: true };
/**
 * Parses the raw text, so a test sees what was written without the cleaning the readers do.
 */
const stored = () => JSON.parse(store.data.get(key)!) as Record<string, unknown>;

describe('normalizeRoomHiddenUiState', () => {
  // The handle offset is held between 0 and 220 and keeps fractions, so 37.5 stays. Scroll offsets
  // are held between 0 and 4000 and rounded: 12.6 gives 13 and 4000.4 gives 4000. An empty pack id
  // or a non-number drops that entry, and a map left with no entries is dropped whole.
  it.each([
    ['missing', undefined, closed],
    ['a list', [1], closed],
    ['a text', 'open', closed],
    ['an empty object', {}, { ...closed, musicLyricsEnabled: false }],
    ['switches as stored', { stickerOpen: true, musicLyricsEnabled: true, showModuleTabs: false }, { stickerOpen: true, musicLyricsEnabled: true, showModuleTabs: false }],
    ['non-boolean switches', { stickerOpen: 'true', musicLyricsEnabled: 1, showModuleTabs: 0 }, { ...closed, musicLyricsEnabled: false }],
    ['handle 500', { handleOffset: 500 }, { ...closed, musicLyricsEnabled: false, handleOffset: 220 }],
    ['handle -3', { handleOffset: -3 }, { ...closed, musicLyricsEnabled: false, handleOffset: 0 }],
    ['handle 37.5', { handleOffset: 37.5 }, { ...closed, musicLyricsEnabled: false, handleOffset: 37.5 }],
    ['handle as text', { handleOffset: '40' }, { ...closed, musicLyricsEnabled: false }],
    ['handle null (stored NaN)', { handleOffset: null }, { ...closed, musicLyricsEnabled: false }],
    [
      'scroll offsets',
      { stickerScrollLeft: { a: -5, b: 4000.4, c: 12.6, '': 9, d: '30', e: null } },
      { ...closed, musicLyricsEnabled: false, stickerScrollLeft: { a: 0, b: 4000, c: 13 } },
    ],
    ['scroll offsets all dropped', { stickerScrollLeft: { '': 1, d: 'x' } }, { ...closed, musicLyricsEnabled: false }],
    ['scroll offsets as a list', { stickerScrollLeft: [5] }, { ...closed, musicLyricsEnabled: false }],
  ])('reads %s', (_label, value, expected) => {
    expect(normalizeRoomHiddenUiState(value)).toEqual(expected);
  });

  it('reads infinite offsets as absent', () => {
    // Infinite numbers are dropped, not held to the nearest limit, so Infinity does not become
    // 220. The checks use toHaveProperty because toEqual would accept a member that is present but
    // undefined.
    const state = normalizeRoomHiddenUiState({ handleOffset: Infinity, stickerScrollLeft: { a: -Infinity } });
    expect(state).not.toHaveProperty('handleOffset');
    expect(state).not.toHaveProperty('stickerScrollLeft');
  });
});

describe('room hidden zone', () => {
  it('stores the normalised state and reads it back', () => {
    // Both offsets are over their limits and musicLyricsEnabled is left out, so the result differs
    // from the input in three places.
    storeRoomHiddenUiState('u', 'r', { stickerOpen: true, showModuleTabs: false, handleOffset: 999, stickerScrollLeft: { p: 4100 } });
    expect(readRoomHiddenUiState('u', 'r')).toEqual({
      stickerOpen: true,
      musicLyricsEnabled: false,
      showModuleTabs: false,
      handleOffset: 220,
      stickerScrollLeft: { p: 4000 },
    });
  });

  it('gives the closed state without user or room or entry', () => {
    storeRoomHiddenUiState('u', 'r', { stickerOpen: true, showModuleTabs: true });
    expect(readRoomHiddenUiState('', 'r')).toEqual(closed);
    expect(readRoomHiddenUiState('u', '')).toEqual(closed);
    expect(readRoomHiddenUiState('u', 'other')).toEqual(closed);
    // Ordinary objects inherit a member of this name, which must not be taken for a stored room.
    expect(readRoomHiddenUiState('u', 'constructor')).toEqual(closed);
  });

  it('keeps a pack id "__proto__" among the scroll offsets', () => {
    // Parsed from JSON because an object literal would ignore a number given for "__proto__",
    // leaving only "b" to test.
    const scroll = JSON.parse('{"__proto__": 120, "b": 5}') as Record<string, number>;
    storeRoomHiddenUiState('u', 'r', { stickerOpen: false, showModuleTabs: true, stickerScrollLeft: scroll });
    const state = readRoomHiddenUiState('u', 'r');
    expect(Object.keys(state.stickerScrollLeft!)).toEqual(['__proto__', 'b']);
    expect(state.stickerScrollLeft!['__proto__']).toBe(120);
  });
});

describe('room module order', () => {
  it.each([
    ['chat twice and an unknown key', ['chat', 'chat', 'weather'], ['chat']],
    ['known keys in stored order', ['bill', 'music', 'chat'], ['bill', 'music', 'chat']],
    ['non-text entries', [1, null, 'video'], ['video']],
    ['a non-list', 'chat', []],
  ])('reads %s', (_label, order, expected) => {
    // Goes in through storeUiState, which keeps the list as given, so the filtering seen here is
    // done by the reader.
    storeUiState({ roomModuleOrder: { u: { r: order } } });
    expect(readRoomModuleOrder('u', 'r')).toEqual(expected);
  });

  it('stores the filtered list', () => {
    // The writer filters as well: "x" is unknown and the second "music" is a repeat, so neither
    // reaches the store.
    storeRoomModuleOrder('u', 'r', ['music', 'x', 'music', 'chat']);
    expect(stored()).toEqual({ roomModuleOrder: { u: { r: ['music', 'chat'] } } });
  });

  it('gives an empty list without user or room', () => {
    storeRoomModuleOrder('u', 'r', ['music']);
    expect(readRoomModuleOrder('', 'r')).toEqual([]);
    expect(readRoomModuleOrder('u', '')).toEqual([]);
  });
});

describe('active room module', () => {
  it('stores a known key and leaves the stored one for an unknown key', () => {
    storeActiveRoomModule('u', 'r', 'music');
    // An unknown key is ignored and does not clear the choice, so "music" from the line above
    // remains.
    storeActiveRoomModule('u', 'r', 'weather');
    expect(readActiveRoomModule('u', 'r')).toBe('music');
  });

  it.each([['weather'], [5], [null]])('reads a stored %j as none', (value) => {
    storeUiState({ activeRoomModule: { u: { r: value } } });
    expect(readActiveRoomModule('u', 'r')).toBeUndefined();
  });
});

describe('composer action order', () => {
  // Known actions keep their given order with repeats removed, then the missing ones follow in
  // default order. From music, gif, music, image come music and image, then sticker and voice, so
  // no action is ever lost from the list.
  it.each([
    ['voice and sticker', ['voice', 'sticker'], ['voice', 'sticker', 'image', 'music']],
    ['repeats and unknown actions', ['music', 'gif', 'music', 'image'], ['music', 'image', 'sticker', 'voice']],
    ['a non-list', { 0: 'voice' }, ['sticker', 'image', 'music', 'voice']],
    ['nothing', undefined, ['sticker', 'image', 'music', 'voice']],
  ])('normalises %s', (_label, value, expected) => {
    expect(normalizeComposerActionOrder(value)).toEqual(expected);
  });

  it('reads the stored order per user, defaults without a user', () => {
    storeUiState({ composerActionOrder: { u: ['voice', 'sticker'] } });
    expect(readComposerActionOrder('u')).toEqual(['voice', 'sticker', 'image', 'music']);
    expect(readComposerActionOrder('v')).toEqual(['sticker', 'image', 'music', 'voice']);
    expect(readComposerActionOrder('')).toEqual(['sticker', 'image', 'music', 'voice']);
  });

  it('stores the normalised order', () => {
    // The stored list is already completed: one "image" first, then the three missing actions.
    storeComposerActionOrder('u', ['image', 'image']);
    expect(stored()).toEqual({ composerActionOrder: { u: ['image', 'sticker', 'music', 'voice'] } });
  });
});

describe('the UI-state object', () => {
  it.each([
    ['nothing', undefined],
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a number', '3'],
  ])('reads %s as an empty object', (_label, text) => {
    if (text !== undefined) store.data.set(key, text);
    expect(readUiState()).toEqual({});
  });

  it('writers keep the other members, users and rooms as they were', () => {
    // The entries are partial and one member is unknown, so a writer that normalised or dropped
    // its neighbours would be noticed.
    const before = {
      roomHiddenUi: { u: { other: { stickerOpen: true } }, v: { r: { showModuleTabs: false } } },
      roomModuleOrder: { u: { r: ['music'] } },
      activeRoomModule: { u: { r: 'chat' } },
      composerActionOrder: { u: ['voice'] },
      unknownMember: 1,
    };
    storeUiState(before);
    storeRoomHiddenUiState('u', 'r', { stickerOpen: true, showModuleTabs: true });
    storeActiveRoomModule('v', 'r', 'music');
    // Only the room written gets a full entry; the room "other" keeps its single switch and gains
    // no defaults.
    expect(stored()).toEqual({
      ...before,
      roomHiddenUi: {
        u: { other: { stickerOpen: true }, r: { stickerOpen: true, musicLyricsEnabled: false, showModuleTabs: true } },
        v: { r: { showModuleTabs: false } },
      },
      activeRoomModule: { u: { r: 'chat' }, v: { r: 'music' } },
    });
  });

  it('replaces a malformed member instead of failing', () => {
    // A list stands where the user map belongs, and text where a room map belongs, so both levels
    // have to be replaced before the new entries fit.
    storeUiState({ roomModuleOrder: ['junk'], activeRoomModule: { u: 'junk' } });
    storeRoomModuleOrder('u', 'r', ['chat']);
    storeActiveRoomModule('u', 'r', 'music');
    expect(readRoomModuleOrder('u', 'r')).toEqual(['chat']);
    expect(readActiveRoomModule('u', 'r')).toBe('music');
  });

  it('keeps a "__proto__" user and room apart from the others', () => {
    storeRoomModuleOrder('v', 'r', ['bill']);
    storeRoomModuleOrder('__proto__', '__proto__', ['music']);
    storeComposerActionOrder('__proto__', ['voice']);
    expect(readRoomModuleOrder('__proto__', '__proto__')).toEqual(['music']);
    expect(readRoomModuleOrder('v', 'r')).toEqual(['bill']);
    // User "v" has no such room, and the lookup must not return the prototype or the other user's
    // list.
    expect(readRoomModuleOrder('v', '__proto__')).toEqual([]);
    expect(readComposerActionOrder('__proto__')[0]).toBe('voice');
    expect(readComposerActionOrder('v')[0]).toBe('sticker');
  });
});

describe('readRoomShowsModuleTabs', () => {
  it('agrees with the full reader for stored, missing and malformed entries', async () => {
    const { readRoomShowsModuleTabs } = await import('./moduleTabsChoice');
    const { readRoomHiddenUiState, storeRoomHiddenUiState } = await import('./uiState');
    storeRoomHiddenUiState('u1', 'r1', { stickerOpen: false, showModuleTabs: false });
    storeRoomHiddenUiState('u1', 'r2', { stickerOpen: true, showModuleTabs: true });
    for (const [uid, room] of [['u1', 'r1'], ['u1', 'r2'], ['u1', 'r3'], ['u2', 'r1'], ['', 'r1']]) {
      // Only u1 in r1 gives false. The rooms without an entry give true, as the closed state shows
      // the tabs, and an empty user is expected to give true directly.
      expect(readRoomShowsModuleTabs(uid, room)).toBe(!uid || readRoomHiddenUiState(uid, room).showModuleTabs);
    }
  });
});
