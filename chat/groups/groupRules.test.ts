/*
 * Checks the group rules as plain functions, without rendering a screen. The first group covers
 * how private rooms become a list of friends, and the second covers the member and pack taps and
 * the condition for creating.
 */
import { describe, expect, it } from 'vitest';
import type { Room } from '../../core/types';
import { canCreateGroup, friendCandidates, privateRoomPeer, toggleMember, togglePack } from './groupRules';

const pair = (id: string, other: string, extra: Partial<Room> = {}): Room => ({ id, name: id, kind: 'direct', conversationKind: 'private', members: ['me', other], ...extra });

describe('friend candidates', () => {
  it('lists each friend of the private rooms once, in room order', () => {
    // The group and the room with no peer are skipped, and `p3` repeats `a`, so only `p1` and `p2`
    // give candidates.
    const rooms: Room[] = [
      pair('p1', 'a', { memberAliases: { a: '阿姨' } }),
      { id: 'g', name: 'g', kind: 'group', conversationKind: 'group', members: ['me', 'c'] },
      pair('p2', 'b'),
      pair('p3', 'a'),
      { id: 'lone', name: 'lone', conversationKind: 'private', members: ['me'] },
    ];
    // Only `b` has a profile. For `a` the profile is built from the id, while the label still
    // comes from the room's alias.
    const found = friendCandidates(rooms, 'me', { b: { id: 'b', name: '表哥', avatarUrl: '' } });
    expect(found.map((c) => [c.userId, c.label, c.profile.name])).toEqual([
      ['a', '阿姨', 'a'],
      ['b', '表哥', '表哥'],
    ]);
  });

  // The direct room lists `me` last, which shows that the peer is found by id and not by position.
  it.each([
    ['a private room', pair('p', 'x'), 'x'],
    ['a room marked direct', { id: 'd', name: 'd', kind: 'direct', members: ['x', 'me'] } as Room, 'x'],
    ['a group', { id: 'g', name: 'g', kind: 'group', members: ['me', 'x'] } as Room, ''],
  ])('the peer of %s', (_name, room, peer) => {
    expect(privateRoomPeer(room, 'me')).toBe(peer);
  });
});

describe('choices', () => {
  it('keeps five members and says the group is full at a sixth', () => {
    const five = ['a', 'b', 'c', 'd', 'e'];
    // Six with the creator is the limit, so `f` stays out, yet removing `c` from the same full
    // list works.
    expect(toggleMember(five, 'f')).toEqual({ selected: five, full: true });
    expect(toggleMember(five, 'c')).toEqual({ selected: ['a', 'b', 'd', 'e'], full: false });
    expect(toggleMember(['a'], 'b')).toEqual({ selected: ['a', 'b'], full: false });
  });

  it('keeps the last sticker pack', () => {
    // The last pack stays when tapped; with two chosen, the tapped one goes.
    expect(togglePack(['kinbear'], 'kinbear')).toEqual(['kinbear']);
    expect(togglePack(['kinbear', 'kinbun'], 'kinbear')).toEqual(['kinbun']);
    expect(togglePack(['kinbear'], 'kincat')).toEqual(['kinbear', 'kincat']);
  });

  it.each([
    ['a name and a member', '一家人', ['a'], false, true],
    ['a name of spaces', '   ', ['a'], false, false],
    ['no member', '一家人', [], false, false],
    ['while busy', '一家人', ['a'], true, false],
  ])('creating with %s', (_name, title, members, busy, allowed) => {
    expect(canCreateGroup(title, members, busy)).toBe(allowed);
  });
});
