/*
 * Checks, with tables of cases, how a room's peer, picture, label and initial are chosen, above
 * all where members, profiles or text are missing.
 */
import { describe, expect, it } from 'vitest';
import type { Room, UserProfile } from '../../core/types';
import { avatarInitial, roomAvatarSource, roomPeerId } from './roomAvatarSource';

/**
 * `c` has a profile but an empty picture address, unlike an id that has no profile at all.
 */
const profiles: Record<string, UserProfile> = {
  me: { id: 'me', name: '我', avatarUrl: '/uploads/me.png' },
  b: { id: 'b', name: '小北', avatarUrl: '/uploads/b.png' },
  c: { id: 'c', name: '阿西', avatarUrl: '' },
};

/**
 * Sets no room kind, so each case states its own.
 */
function room(extra: Partial<Room>): Room {
  return { id: 'r', name: 'name', members: ['me', 'b'], ...extra };
}

describe('roomPeerId', () => {
  // The peer is found whatever the member order; a room with only me, or with nobody, gives me.
  it.each<[string[], string]>([
    [['me', 'b'], 'b'],
    [['b', 'me'], 'b'],
    [['me'], 'me'],
    [[], 'me'],
  ])('%j -> %s', (members, expected) => {
    expect(roomPeerId({ members }, 'me')).toBe(expected);
  });
});

describe('roomAvatarSource', () => {
  // "zz" has no profile, so its id serves as the label. With three members a private room has no
  // single peer: its own picture is ignored and the label names the two others.
  it.each<[string, Room, { avatarUrl: string; label: string }]>([
    ['private room shows the peer', room({ kind: 'direct' }), { avatarUrl: '/uploads/b.png', label: '小北' }],
    ['peer without a picture', room({ conversationKind: 'private', members: ['me', 'c'] }), { avatarUrl: '', label: '阿西' }],
    ['unknown peer uses its id', room({ kind: 'direct', members: ['me', 'zz'] }), { avatarUrl: '', label: 'zz' }],
    ['group with a picture', room({ kind: 'group', avatarUrl: '/uploads/g.png', title: '家人' }), { avatarUrl: '/uploads/g.png', label: '家人' }],
    ['group without a picture', room({ kind: 'group', title: '家人' }), { avatarUrl: '', label: '家人' }],
    [
      'private room of three uses no picture',
      room({ kind: 'direct', members: ['me', 'b', 'c'], avatarUrl: '/uploads/x.png' }),
      { avatarUrl: '', label: '小北、阿西' },
    ],
  ])('%s', (_label, value, expected) => {
    expect(roomAvatarSource(value, 'me', profiles)).toEqual(expected);
  });
});

describe('avatarInitial', () => {
  // The emoji takes two UTF-16 units, so taking the first unit alone would give half a character.
  // Blank text gives "?" after trimming.
  it.each([
    ['  家人群 ', '家'],
    ['😀 smile', '😀'],
    ['abc', 'a'],
    ['   ', '?'],
    ['', '?'],
  ])('%j -> %s', (label, expected) => {
    expect(avatarInitial(label)).toBe(expected);
  });
});
