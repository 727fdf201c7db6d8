/*
 * Covers the path of a notification from untrusted value to stored list: single records are
 * checked first, then lists that are stored and read back, then texts planted directly in the
 * store. The planted texts matter because reading cleans again, so it must cope with content the
 * writer would never have produced. All cases share one in-memory `localStorage`, replaced before
 * each test, and the `raw` builder for records that are valid unless a case spoils them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import {
  maxLocalNotifications,
  normalizeNotification,
  normalizeNotificationKind,
  readLocalNotifications,
  storeLocalNotifications,
} from './notifications';

let store: MemoryStorage;
beforeEach(() => {
  store = createMemoryStorage();
  vi.stubGlobal('localStorage', store);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const key = 'kinloom-local-notifications';

/**
 * Overrides are spread last, so each case changes just the fields it names on an otherwise valid
 * record. An override of `undefined` counts too: it blanks the default instead of leaving it.
 */
function raw(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'n1',
    type: 'kinloom.notification',
    kind: 'friend_request',
    fromUserId: 'mum',
    toUserId: 'kid',
    createdAt: '2024-05-01T10:00:00.000Z',
    message: '加个好友',
    status: 'unread',
    ...overrides,
  };
}

describe('normalizeNotification', () => {
  it.each([
    ['another type', { type: 'chat.notification' }],
    ['another kind', { kind: 'room_invite' }],
    ['no kind', { kind: undefined }],
    ['empty id', { id: '' }],
    ['numeric id', { id: 7 }],
    ['empty sender', { fromUserId: '' }],
    ['numeric receiver', { toUserId: 3 }],
    ['no time', { createdAt: undefined }],
  ])('drops %s', (_label, overrides) => {
    expect(normalizeNotification(raw(overrides))).toBeUndefined();
  });

  // The last row is a list around a valid record. `typeof` calls a list an object, so it has to be
  // refused explicitly.
  it.each([null, 'text', 5, [raw()]])('drops the non-record %j', (value) => {
    expect(normalizeNotification(value)).toBeUndefined();
  });

  // An unknown status falls back to unread and the record survives, whereas an unknown kind drops
  // the record.
  it.each([
    ['accepted', 'accepted'],
    ['dismissed', 'dismissed'],
    ['read', 'read'],
    ['unread', 'unread'],
    ['pending', 'unread'],
    [1, 'unread'],
    [undefined, 'unread'],
  ])('reads status %j as %s', (status, expected) => {
    expect(normalizeNotification(raw({ status }))?.status).toBe(expected);
  });

  it('keeps a text room id and gives an empty message for a non-text one', () => {
    expect(normalizeNotification(raw({ kind: 'group_invite', roomId: 'r1', message: 9 }))).toEqual({
      ...raw({ kind: 'group_invite', roomId: 'r1' }),
      message: '',
    });
    // `toEqual` treats a key set to undefined like a missing one, so absence of the key is checked
    // on its own.
    expect(normalizeNotification(raw({ roomId: 4 }))).not.toHaveProperty('roomId');
  });

  it('accepts only the two kinds', () => {
    expect(normalizeNotificationKind('friend_request')).toBe('friend_request');
    expect(normalizeNotificationKind('group_invite')).toBe('group_invite');
    expect(normalizeNotificationKind('Friend_Request')).toBeUndefined();
  });
});

describe('storeLocalNotifications', () => {
  it('keeps the 30 newest of 31, newest first', () => {
    // Entry i is dated day i + 1, from n0 on 05-01 to n30 on 05-31. The zero padding keeps text
    // order equal to date order, which the sort relies on.
    const list = Array.from({ length: 31 }, (_, i) =>
      raw({ id: 'n' + i, createdAt: `2024-05-${String(i + 1).padStart(2, '0')}T00:00:00.000Z` }),
    );
    // `reverse` works in place and runs before the later `slice`, so the input is n27 down to n0,
    // then n30, n29, n28. Cutting to 30 before sorting would lose n28 and put n27 first.
    storeLocalNotifications('kid', list.reverse().slice(3).concat(list.slice(0, 3)));
    const kept = readLocalNotifications('kid');
    expect(kept).toHaveLength(maxLocalNotifications);
    expect(kept[0].id).toBe('n30');
    expect(kept.at(-1)!.id).toBe('n1');
    expect(kept.map((n) => n.id)).not.toContain('n0');
  });

  // The repeat of `a` carries a much later time yet loses, which shows that repeats are removed in
  // list order before sorting by time.
  it('drops malformed entries and later repeats of an id', () => {
    storeLocalNotifications('kid', [
      raw({ id: 'a', message: 'first' }),
      raw({ id: 'b', type: 'other' }),
      raw({ id: 'c', kind: 'poke' }),
      'junk',
      raw({ id: 'a', message: 'second', createdAt: '2030-01-01T00:00:00.000Z' }),
    ]);
    expect(readLocalNotifications('kid').map((n) => [n.id, n.message])).toEqual([['a', 'first']]);
  });

  it('keeps two users apart and replaces only one', () => {
    storeLocalNotifications('mum', [raw({ id: 'm' })]);
    storeLocalNotifications('dad', [raw({ id: 'd' })]);
    // Storing an empty list is how a user's notifications are cleared; the other user's entry has
    // to survive the rewrite of the shared map.
    storeLocalNotifications('mum', []);
    expect(readLocalNotifications('mum')).toEqual([]);
    expect(readLocalNotifications('dad').map((n) => n.id)).toEqual(['d']);
  });

  it('keeps a "__proto__" user apart', () => {
    storeLocalNotifications('__proto__', [raw({ id: 'p' })]);
    expect(readLocalNotifications('__proto__').map((n) => n.id)).toEqual(['p']);
    // On a plain object `constructor` would find an inherited function; here it must count as a
    // user with nothing stored.
    expect(readLocalNotifications('constructor')).toEqual([]);
    expect(readLocalNotifications('other')).toEqual([]);
  });
});

describe('readLocalNotifications', () => {
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '[{'],
    ['a list', JSON.stringify([raw()])],
    ['a non-list entry', JSON.stringify({ kid: raw() })],
  ])('gives an empty list for %s', (_label, stored) => {
    if (stored !== undefined) store.data.set(key, stored);
    expect(readLocalNotifications('kid')).toEqual([]);
  });

  it('gives nothing without a user', () => {
    // A valid record sits under the empty key, so the empty result comes from the guard on the
    // user id and not from missing data.
    store.data.set(key, JSON.stringify({ '': [raw()] }));
    expect(readLocalNotifications('')).toEqual([]);
    expect(readLocalNotifications(undefined)).toEqual([]);
  });

  // The stored order is oldest first with a bad record between, so both the dropping and the
  // sorting must happen on reading.
  it('checks and sorts what is stored', () => {
    store.data.set(
      key,
      JSON.stringify({
        kid: [raw({ id: 'old', createdAt: '2024-01-01' }), raw({ id: 'bad', type: 1 }), raw({ id: 'new', createdAt: '2024-02-01', status: 'x' })],
      }),
    );
    expect(readLocalNotifications('kid').map((n) => [n.id, n.status])).toEqual([
      ['new', 'unread'],
      ['old', 'unread'],
    ]);
  });
});
