/*
 * Checks how per-user settings are read from and written to localStorage, using an in-memory store
 * that is replaced before each test. Reading tests put raw text straight into the store's data, so
 * damaged and unexpected content can be tried. Writing tests go through storeUserSettings and then
 * look at the stored JSON or read the settings back. The key and the expected defaults are spelled
 * out here, which pins the stored format as well as the behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import { defaultUserSettings, readAllUserSettings, readUserSettings, storeUserSettings } from './userSettings';

let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const key = 'private-chat-user-settings';
/**
 * Written out instead of imported, so a changed default in the module makes these tests fail.
 */
const allOn = {
  bringUnreadRoomsToTop: true,
  showHiddenRoomsWithUnread: true,
  bringUnreadContactsToTop: true,
  showSidebarUnreadBadge: true,
  homeQuickActionsExpanded: true,
  homeInteractionModel: 'wheel',
};

describe('readUserSettings', () => {
  it.each([
    ['nothing stored', undefined, allOn],
    ['not JSON', '{"u":', allOn],
    ['a non-object entry', '{"u":[false]}', allOn],
    ['switches stored false', '{"u":{"bringUnreadRoomsToTop":false,"showSidebarUnreadBadge":false}}', { ...allOn, bringUnreadRoomsToTop: false, showSidebarUnreadBadge: false }],
    ['switches stored as other values', '{"u":{"bringUnreadRoomsToTop":0,"homeQuickActionsExpanded":"false","showHiddenRoomsWithUnread":null}}', allOn],
    ['the tiled model', '{"u":{"homeInteractionModel":"tiled"}}', { ...allOn, homeInteractionModel: 'tiled' }],
    ['an unknown model', '{"u":{"homeInteractionModel":"grid"}}', allOn],
  ])('reads %s', (_label, stored, expected) => {
    // The "nothing stored" row leaves the key absent, which differs from storing an empty text.
    if (stored !== undefined) store.data.set(key, stored);
    expect(readUserSettings('u')).toEqual(expected);
  });

  it('gives the defaults without a user', () => {
    // An entry is planted under the very key a lookup would use, proving that the defaults come
    // from the check on the user and not from a failed lookup.
    store.data.set(key, '{"":{"homeInteractionModel":"tiled"}}');
    expect(readUserSettings('')).toEqual(defaultUserSettings);
    expect(readUserSettings(undefined)).toEqual(defaultUserSettings);
  });

  it('hands out copies, so a caller cannot change the defaults', () => {
    const settings = readUserSettings('u');
    settings.bringUnreadRoomsToTop = false;
    // The second read would show false if the first had handed out the shared defaults object.
    expect(readUserSettings('u').bringUnreadRoomsToTop).toBe(true);
  });
});

describe('storeUserSettings', () => {
  it('stores the defaults overlaid with the given settings', () => {
    storeUserSettings('u', { homeInteractionModel: 'tiled', showSidebarUnreadBadge: false });
    expect(JSON.parse(store.data.get(key)!)).toEqual({ u: { ...allOn, homeInteractionModel: 'tiled', showSidebarUnreadBadge: false } });
  });

  it('keeps two users apart', () => {
    storeUserSettings('mum', { homeInteractionModel: 'tiled' });
    storeUserSettings('dad', { bringUnreadContactsToTop: false });
    expect(readAllUserSettings()).toEqual({
      mum: { ...allOn, homeInteractionModel: 'tiled' },
      dad: { ...allOn, bringUnreadContactsToTop: false },
    });
  });

  it('treats "constructor" and "__proto__" as ordinary users', () => {
    // On an ordinary object this lookup would find the inherited constructor function instead of
    // no entry.
    expect(readUserSettings('constructor')).toEqual(allOn);
    storeUserSettings('__proto__', { homeInteractionModel: 'tiled' });
    expect(readUserSettings('__proto__').homeInteractionModel).toBe('tiled');
    // Had the write for "__proto__" changed a prototype, "tiled" would show up for a user who
    // stored nothing.
    expect(readUserSettings('other').homeInteractionModel).toBe('wheel');
  });

  it('writes nothing without a user', () => {
    storeUserSettings('', { homeInteractionModel: 'tiled' });
    expect(store.data.size).toBe(0);
  });
});
