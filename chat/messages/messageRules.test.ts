/*
 * Exercises the rules for ordering, merging, unread state, room titles and shortened text on fixed
 * inputs. Small builders fill in the required fields, so a case spells out just what it is about.
 * The functions are called directly and the shared profiles are only read, so the tests do not
 * depend on each other's order. Many cases sit on a boundary, such as equal times, blank names or
 * a text of exactly the allowed length.
 */
import { describe, expect, it } from 'vitest';
import type { Message, Room, UserProfile } from '../../core/types';
import { isRoomUnread, mergeMessages, roomDisplayTitle, sortMessages, truncateText } from './messageRules';

/**
 * The text defaults to the id; a test passes its own text when it must tell two copies of one id
 * apart.
 */
function message(id: string, createdAt: string, text = id): Message {
  return { id, roomId: 'r1', user: 'u1', kind: 'text', createdAt, text };
}

/**
 * The blank name of `c` is there to reach the fallback to the member id, since names are trimmed
 * before use.
 */
const profiles: Record<string, UserProfile> = {
  me: { id: 'me', name: '我', avatarUrl: '' },
  b: { id: 'b', name: '小北', avatarUrl: '' },
  c: { id: 'c', name: '  ', avatarUrl: '' },
};

/**
 * Neither `kind` nor `conversationKind` is set, so a case must name one of them to get a private
 * room.
 */
function room(extra: Partial<Room>): Room {
  return { id: 'r', name: 'room-name', members: [], ...extra };
}

describe('sortMessages', () => {
  it('orders by time, then by id for equal times, without touching the input', () => {
    const input = [
      message('b', '2024-05-01T10:00:00.000Z'),
      message('c', '2024-05-01T09:00:00.000Z'),
      message('a', '2024-05-01T10:00:00.000Z'),
    ];
    expect(sortMessages(input).map((m) => m.id)).toEqual(['c', 'a', 'b']);
    // The sort works in place on a copy; without that copy the caller's own list would be
    // reordered and this line would fail.
    expect(input.map((m) => m.id)).toEqual(['b', 'c', 'a']);
  });

  it('compares instants, not texts', () => {
    // 10:00 at +08:00 is 02:00 UTC, an hour before `y`. Comparing the strings would put `y` first,
    // because "03" sorts before "10".
    const input = [message('x', '2024-05-01T10:00:00+08:00'), message('y', '2024-05-01T03:00:00Z')];
    expect(sortMessages(input).map((m) => m.id)).toEqual(['x', 'y']);
  });
});

describe('mergeMessages', () => {
  it('keeps each id once with the later list winning', () => {
    const current = [message('1', '2024-05-01T10:00:00Z', 'old'), message('2', '2024-05-01T10:01:00Z')];
    // Id 1 is in both lists with different text, and id 0 is older than everything in `current`,
    // so the merge has to drop a duplicate and also reorder.
    const page = [message('1', '2024-05-01T10:00:00Z', 'server'), message('0', '2024-05-01T09:00:00Z')];
    const merged = mergeMessages(current, page);
    expect(merged.map((m) => m.id)).toEqual(['0', '1', '2']);
    expect(merged[1].text).toBe('server');
    // With the arguments swapped, `current` is the later list and its text wins. The index stays 1
    // because id 0 still sorts first.
    expect(mergeMessages(page, current)[1].text).toBe('old');
  });

  it('accepts no lists and one list', () => {
    expect(mergeMessages()).toEqual([]);
    // A single list is sorted too: the times are equal, so the ids decide.
    expect(mergeMessages([message('b', '2024-01-01T00:00:00Z'), message('a', '2024-01-01T00:00:00Z')]).map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('isRoomUnread', () => {
  // No last message means nothing to read, whatever the read time. An empty read time counts as
  // never read. Equal instants are read, also across offsets: 18:00 at +08:00 is 10:00 UTC, as in
  // the last row.
  it.each([
    [undefined, undefined, false],
    [undefined, '2024-05-01T10:00:00Z', false],
    ['2024-05-01T10:00:00Z', undefined, true],
    ['2024-05-01T10:00:00Z', '', true],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00Z', false],
    ['2024-05-01T10:00:01Z', '2024-05-01T10:00:00Z', true],
    ['2024-05-01T09:59:59Z', '2024-05-01T10:00:00Z', false],
    ['2024-05-01T18:00:00+08:00', '2024-05-01T10:00:00Z', false],
  ])('last %s, read %s -> %s', (last, read, expected) => {
    expect(isRoomUnread(last, read)).toBe(expected);
  });
});

describe('roomDisplayTitle', () => {
  // Joined names follow the order of `members` with the user's own id left out: b, me, c gives b's
  // profile name, then c's alias. An alias beats a profile name, which beats the id.
  it.each<[string, Room, string]>([
    ['private room uses the peer alias', room({ conversationKind: 'private', members: ['me', 'b'], memberAliases: { b: '北北' } }), '北北'],
    ['private room uses the profile name', room({ conversationKind: 'private', members: ['me', 'b'] }), '小北'],
    ['direct kind counts as private', room({ kind: 'direct', members: ['b', 'me'] }), '小北'],
    ['blank profile name falls back to the id', room({ kind: 'direct', members: ['me', 'c'] }), 'c'],
    ['unknown member shows the id', room({ kind: 'direct', members: ['me', 'zz'] }), 'zz'],
    ['several others are joined', room({ kind: 'direct', members: ['b', 'me', 'c'], memberAliases: { c: '阿西' } }), '小北、阿西'],
    ['private room with only me uses the title', room({ kind: 'direct', members: ['me'], title: ' 自己 ' }), '自己'],
    ['group uses the trimmed title', room({ kind: 'group', members: ['me', 'b'], title: '  家人  ' }), '家人'],
    ['group with a blank title uses the name', room({ kind: 'group', members: ['me', 'b'], title: '   ' }), 'room-name'],
  ])('%s', (_label, value, expected) => {
    expect(roomDisplayTitle(value, 'me', profiles)).toBe(expected);
  });

  it('works without profiles', () => {
    // The profiles argument defaults to an empty record, so the peer's id is all there is to show.
    expect(roomDisplayTitle(room({ kind: 'direct', members: ['me', 'b'] }), 'me')).toBe('b');
  });
});

describe('truncateText', () => {
  // Length is counted in whole characters, not string units: twenty 😀 take 40 UTF-16 units yet fit
  // a limit of 20, and the 21st brings the ellipsis. The ellipsis is added on top of the limit, so
  // 'abcdef' at 3 becomes four characters. White space is collapsed before counting.
  it.each([
    ['  a  b\n\t c  ', 20, 'a b c'],
    ['一二三四五六七八九十一二三四五六七八九十', 20, '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十X', 20, '一二三四五六七八九十一二三四五六七八九十…'],
    ['😀'.repeat(20), 20, '😀'.repeat(20)],
    ['😀'.repeat(21), 20, '😀'.repeat(20) + '…'],
    ['abcdef', 3, 'abc…'],
    ['', 20, ''],
    // Whole characters: a family, a flag, a skin tone and an accent each count once and stay whole.
    ['ab👨‍👩‍👧‍👦cd', 3, 'ab👨‍👩‍👧‍👦…'],
    ['a👨‍👩‍👧‍👦', 1, 'a…'],
    ['👨‍👩‍👧‍👦'.repeat(20), 20, '👨‍👩‍👧‍👦'.repeat(20)],
    ['🇨🇳🇨🇳🇨🇳', 2, '🇨🇳🇨🇳…'],
    ['👍🏽👍🏽', 1, '👍🏽…'],
    ['e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301…'],
  ])('%j max %i', (text, max, expected) => {
    expect(truncateText(text, max)).toBe(expected);
  });

  it('defaults to 20 characters', () => {
    expect(truncateText('x'.repeat(25))).toBe('x'.repeat(20) + '…');
  });
});
