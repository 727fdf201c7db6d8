/*
 * Checks how loosely shaped profile data becomes complete profiles, first one value at a time and
 * then through the stored map. Wrong or missing fields get defaults, while a value that is no
 * object, or an empty id, yields no profile. The stored cases write JSON text straight into the
 * in-memory `localStorage`, renewed before each test, so they also cover content that the writer
 * would not produce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../types';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import { normalizeUserProfile, profileFieldPlaceholder, readUserProfiles, storeUserProfiles } from './profiles';

let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const key = 'private-chat-user-profiles';
/**
 * The public fields of a profile with none filled in; cases spread it first and then override the
 * fields they set.
 */
const unset = {
  gender: profileFieldPlaceholder,
  signature: profileFieldPlaceholder,
  birthYear: profileFieldPlaceholder,
  phone: profileFieldPlaceholder,
  qq: profileFieldPlaceholder,
  wechat: profileFieldPlaceholder,
};

describe('normalizeUserProfile', () => {
  // The user id comes from the argument, so the `ignored` id inside the value has no effect. An
  // empty signature stays empty because it is text, whereas the numeric qq turns into the
  // placeholder.
  it.each([
    ['blank name', { name: '  ' }, { id: 'mum', name: 'mum', avatarUrl: '', canInviteUsers: false, ...unset }],
    ['numeric name and avatar', { name: 5, avatarUrl: 7 }, { id: 'mum', name: 'mum', avatarUrl: '', canInviteUsers: false, ...unset }],
    [
      'filled fields, an empty one kept',
      { id: 'ignored', name: '妈妈', avatarUrl: '/a.png', canInviteUsers: true, gender: '女', signature: '', qq: 12345 },
      { id: 'mum', name: '妈妈', avatarUrl: '/a.png', canInviteUsers: true, ...unset, gender: '女', signature: '', qq: profileFieldPlaceholder },
    ],
    ['invite right stored as text', { canInviteUsers: 'true' }, { id: 'mum', name: 'mum', avatarUrl: '', canInviteUsers: false, ...unset }],
  ])('reads %s', (_label, value, expected) => {
    expect(normalizeUserProfile('mum', value)).toEqual(expected);
  });

  it.each([
    ['an empty id', '', {}],
    ['a list', 'mum', []],
    ['a text', 'mum', 'mum'],
    ['null', 'mum', null],
  ])('drops %s', (_label, id, value) => {
    expect(normalizeUserProfile(id, value)).toBeUndefined();
  });

  // The other cases compare against the constant itself and would pass with any wording, so the
  // text is fixed here.
  it('uses the placeholder text', () => {
    expect(profileFieldPlaceholder).toBe('未公开');
  });
});

describe('stored profiles', () => {
  it('reads profiles with a blank name as the id and missing fields as "未公开"', () => {
    // Four entries go in and two come out: the empty id and the text value are dropped, not filled
    // with defaults.
    store.data.set(key, JSON.stringify({ mum: { name: '' }, dad: { name: '爸爸', phone: '138' }, '': { name: 'x' }, kid: 'bad' }));
    expect(readUserProfiles()).toEqual({
      mum: { id: 'mum', name: 'mum', avatarUrl: '', canInviteUsers: false, ...unset },
      dad: { id: 'dad', name: '爸爸', avatarUrl: '', canInviteUsers: false, ...unset, phone: '138' },
    });
  });

  it.each([undefined, 'nope', '[{"name":"a"}]'])('reads %j as an empty map', (text) => {
    if (text !== undefined) store.data.set(key, text);
    expect(readUserProfiles()).toEqual({});
  });

  it('writes the whole map and reads it back', () => {
    const mum: UserProfile = { id: 'mum', name: '妈妈', avatarUrl: '', canInviteUsers: true, ...unset };
    storeUserProfiles({ mum });
    storeUserProfiles({ dad: { ...mum, id: 'dad', name: '爸爸' } });
    // Only `dad` is left, since storing replaces the map and does not merge into it.
    expect(Object.keys(readUserProfiles())).toEqual(['dad']);
  });

  it('keeps a "__proto__" user as an ordinary entry', () => {
    // Written as JSON text on purpose: `JSON.parse` makes `__proto__` an own key, while the same
    // key in an object literal would set the prototype and vanish from the output.
    store.data.set(key, '{"__proto__":{"name":"p"},"a":{"name":"A"}}');
    const profiles = readUserProfiles();
    expect(Object.keys(profiles)).toEqual(['__proto__', 'a']);
    expect(profiles['__proto__'].name).toBe('p');
    expect(profiles['constructor']).toBeUndefined();
  });
});
