/*
 * Table-driven checks of the pure functions behind the contact profile, with no rendering and no
 * mocks. Small room fixtures feed the friendship and alias lookups, while the field, age and
 * commit cases pass plain values. The year is handed in as an argument, so the expected ages do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Room } from '../../core/types';
import { aliasCommitPlan, contactAlias, profileAgeText, profileFieldText, sharedPrivateRoom, shownContactName } from './contactProfile';

const room = (id: string, fields: Partial<Room>): Room => ({ id, title: id, members: [], ...fields }) as Room;

describe('friendship and alias', () => {
  const rooms = [
    room('group', { kind: 'group', members: ['me', 'u-he'] }),
    room('dm-other', { conversationKind: 'private', members: ['me', 'u-lin'] }),
    room('dm', { kind: 'direct', members: ['me', 'u-he'], memberAliases: { 'u-he': '阿禾' } }),
  ];
  // The first two rooms are a group holding both users and a private room with someone else, so
  // neither room passes both tests alone.
  it('finds the shared private room, not a shared group', () => {
    expect(sharedPrivateRoom(rooms, 'me', 'u-he')?.id).toBe('dm');
    expect(sharedPrivateRoom(rooms.slice(0, 2), 'me', 'u-he')).toBeUndefined();
  });
  it.each([
    ['dm', 'u-he', '阿禾'],
    ['dm-other', 'u-lin', ''],
  ])('alias in %s for %s is %j', (id, user, alias) => {
    expect(contactAlias(rooms.find((r) => r.id === id), user)).toBe(alias);
  });
  it.each([
    ['阿禾', '何伟', 'u-he', '阿禾'],
    ['', '何伟', 'u-he', '何伟'],
    ['', '', 'u-he', 'u-he'],
  ])('shown name of %j / %j / %j', (alias, name, id, shown) => {
    expect(shownContactName(alias, name, id)).toBe(shown);
  });
});

describe('field texts', () => {
  it.each<[unknown, string]>([
    ['女', '女'],
    ['   ', '未公开'],
    [' 北京 ', ' 北京 '],
    [undefined, '未公开'],
    [42, '未公开'],
  ])('%j shows %j', (value, shown) => {
    expect(profileFieldText(value)).toBe(shown);
  });

  // Both ends count: 2027 - 1900 = 127 and 2027 - 2027 = 0, while 1899 and 2028 fall outside.
  it.each<[unknown, string]>([
    ['1990', '37'],
    ['2027', '0'],
    ['1900', '127'],
    ['1899', '未公开'],
    ['2028', '未公开'],
    ['19.5', '未公开'],
    ['abcd', '未公开'],
    ['', '未公开'],
    [undefined, '未公开'],
  ])('birth year %j gives age %j in 2027', (year, age) => {
    expect(profileAgeText(year, 2027)).toBe(age);
  });
});

describe('aliasCommitPlan', () => {
  // Text is trimmed before it is compared, so ' 阿禾 ' equals the stored alias. Blank text is
  // decided before friendship is looked at.
  it.each<[string, string, boolean, ReturnType<typeof aliasCommitPlan>]>([
    ['  ', '阿禾', true, { kind: 'restore' }],
    ['新名字', '阿禾', false, { kind: 'restore-not-friend' }],
    [' 阿禾 ', '阿禾', true, { kind: 'unchanged' }],
    [' 小禾 ', '阿禾', true, { kind: 'save', alias: '小禾' }],
    ['小禾', '', true, { kind: 'save', alias: '小禾' }],
  ])('%j over %j (friend %s)', (text, alias, friend, plan) => {
    expect(aliasCommitPlan(text, alias, friend)).toEqual(plan);
  });
});
