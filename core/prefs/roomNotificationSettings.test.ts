/*
 * Checks how a room's notification settings come out of missing, malformed and valid input, and
 * how they interact with the older ringtone choice. Each test gets a fresh in-memory store stubbed
 * in as localStorage, which the module's own reads and writes then reach. Many cases go through
 * the public store and read functions. Others put raw JSON into the store to set up entries those
 * functions would not write, or parse it back to check the exact stored shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import {
  normalizeRoomNotificationSettings,
  readRoomNotificationSettings,
  readRoomRingtone,
  storeRoomNotificationSettings,
  storeRoomRingtone,
} from './roomNotificationSettings';

let store: MemoryStorage;
beforeEach(() => {
  // Storage is looked up on each call, so stubbing it after the imports is early enough, and a new
  // store keeps entries of one test out of the next.
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const defaults = { notificationsEnabled: true, soundEnabled: true, ringtoneId: 'default', readReceiptsEnabled: false };
const ringtonesKey = 'kinloom-room-ringtones';
const settingsKey = 'kinloom-room-notification-settings-v1';

describe('normalizeRoomNotificationSettings', () => {
  // The two switches that default to on go off only for a real false, and read receipts go on only
  // for a real true. So 0 and 'false' leave the first two on, and 'true' leaves receipts off.
  it.each([
    ['a non-object', 'on', defaults],
    ['a list', [true], defaults],
    ['an empty object', {}, defaults],
    ['switches off', { notificationsEnabled: false, soundEnabled: false }, { ...defaults, notificationsEnabled: false, soundEnabled: false }],
    ['non-boolean switches', { notificationsEnabled: 0, soundEnabled: 'false', readReceiptsEnabled: 'true' }, defaults],
    ['read receipts on', { readReceiptsEnabled: true }, { ...defaults, readReceiptsEnabled: true }],
  ])('reads %s', (_label, value, expected) => {
    expect(normalizeRoomNotificationSettings(value)).toEqual(expected);
  });

  // Lengths 64 and 65 sit on either side of the limit. The trailing newline must fail as well:
  // without the m flag, $ in JavaScript matches only at the very end of the text.
  it.each([
    ['bell', 'bell'],
    ['chime_2.ogg-v1', 'chime_2.ogg-v1'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), 'default'],
    ['soft bell', 'default'],
    [' bell', 'default'],
    ['bell\n', 'default'],
    ['', 'default'],
    ['铃声', 'default'],
    ['../bell', 'default'],
    [42, 'default'],
  ])('reads ringtone id %j as %j', (ringtoneId, expected) => {
    expect(normalizeRoomNotificationSettings({ ringtoneId }).ringtoneId).toBe(expected);
  });
});

describe('ringtone choice', () => {
  it.each([
    ['none', 'none'],
    ['default', 'default'],
    ['bell', 'default'],
    ['', 'default'],
  ])('stores %j as %j', (choice, expected) => {
    storeRoomRingtone('u', 'r', choice);
    expect(readRoomRingtone('u', 'r')).toBe(expected);
    // The raw JSON is checked too, because the reader maps unknown values to "default" and would
    // hide a stored "bell".
    expect(JSON.parse(store.data.get(ringtonesKey)!)).toEqual({ u: { r: expected } });
  });

  it('reads "default" for anything but a stored "none"', () => {
    // The value under "v" is text where a room map belongs, so that user reads as having no rooms.
    store.data.set(ringtonesKey, JSON.stringify({ u: { a: 'bell', b: 0, c: 'none' }, v: 'none' }));
    expect(readRoomRingtone('u', 'a')).toBe('default');
    expect(readRoomRingtone('u', 'b')).toBe('default');
    expect(readRoomRingtone('u', 'c')).toBe('none');
    expect(readRoomRingtone('v', 'c')).toBe('default');
    expect(readRoomRingtone('', 'c')).toBe('default');
  });
});

describe('room notification settings', () => {
  it('derives sound off from a "none" ringtone for a room never set', () => {
    storeRoomRingtone('u', 'r', 'none');
    // Only the sound switch follows the choice; ringtoneId stays "default" and never becomes
    // "none".
    expect(readRoomNotificationSettings('u', 'r')).toEqual({
      notificationsEnabled: true,
      soundEnabled: false,
      ringtoneId: 'default',
      readReceiptsEnabled: false,
    });
    expect(readRoomNotificationSettings('u', 'other')).toEqual(defaults);
  });

  it('prefers stored settings over the ringtone choice', () => {
    storeRoomRingtone('u', 'r', 'none');
    // Written directly, because storeRoomNotificationSettings would also rewrite the ringtone
    // choice and remove the conflict being tested.
    store.data.set(settingsKey, JSON.stringify({ u: { r: { soundEnabled: true, ringtoneId: 'bell' } } }));
    expect(readRoomNotificationSettings('u', 'r')).toEqual({ ...defaults, ringtoneId: 'bell' });
  });

  it('derives from the ringtone when the stored entry is not an object', () => {
    storeRoomRingtone('u', 'r', 'none');
    store.data.set(settingsKey, JSON.stringify({ u: { r: 'off' } }));
    expect(readRoomNotificationSettings('u', 'r').soundEnabled).toBe(false);
  });

  it.each([
    [false, 'none'],
    [true, 'default'],
  ])('storing sound %s writes the ringtone choice %s', (soundEnabled, ringtone) => {
    // Storing settings replaces the ringtone choice as well, so code that reads only the older key
    // sees the same sound state.
    storeRoomNotificationSettings('u', 'r', { ...defaults, soundEnabled, ringtoneId: 'bell', readReceiptsEnabled: true });
    expect(readRoomRingtone('u', 'r')).toBe(ringtone);
    expect(readRoomNotificationSettings('u', 'r')).toEqual({ ...defaults, soundEnabled, ringtoneId: 'bell', readReceiptsEnabled: true });
  });

  it('stores normalised settings and leaves other rooms and users alone', () => {
    storeRoomNotificationSettings('u', 'a', { ...defaults, notificationsEnabled: false });
    storeRoomNotificationSettings('v', 'a', { ...defaults, soundEnabled: false });
    // The space makes the id invalid, so room b ends up equal to the defaults.
    storeRoomNotificationSettings('u', 'b', { ...defaults, ringtoneId: 'bad id' });
    expect(JSON.parse(store.data.get(settingsKey)!)).toEqual({
      u: { a: { ...defaults, notificationsEnabled: false }, b: defaults },
      v: { a: { ...defaults, soundEnabled: false } },
    });
  });

  it('gives defaults and writes nothing without user or room', () => {
    storeRoomNotificationSettings('', 'r', { ...defaults, soundEnabled: false });
    storeRoomNotificationSettings('u', '', { ...defaults, soundEnabled: false });
    expect(store.data.size).toBe(0);
    expect(readRoomNotificationSettings('', 'r')).toEqual(defaults);
  });

  it('keeps "__proto__" rooms and users as ordinary keys', () => {
    // On a plain object this key would reach the prototype instead of an entry, so both levels of
    // the map are tried with it.
    storeRoomNotificationSettings('__proto__', '__proto__', { ...defaults, soundEnabled: false });
    expect(readRoomNotificationSettings('__proto__', '__proto__').soundEnabled).toBe(false);
    expect(readRoomNotificationSettings('u', '__proto__')).toEqual(defaults);
    expect(readRoomRingtone('__proto__', '__proto__')).toBe('none');
  });
});
