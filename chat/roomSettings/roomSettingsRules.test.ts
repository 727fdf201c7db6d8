/*
 * Pins down the pure rules behind the room settings screen: who can be invited, how members are
 * labelled and how module lists are edited and saved. The module cases chain the real helpers in
 * the order the screen uses them, so they also cover how an added entry is renumbered on saving.
 * Rooms and profiles are plain objects, and nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import type { Room, RoomMember, RoomModule, UserProfile } from '../../core/types';
import { editableRoomModules, roomModuleKeys } from '../room/roomModules';
import {
  addableModuleKeys,
  canTakeInvitation,
  memberLabel,
  memberRoleLabel,
  modulesForSave,
  roomCapacity,
  roomInvitees,
  withModule,
  withoutModule,
} from './roomSettingsRules';

/**
 * Ids start at 1: people(3) gives u1, u2, u3.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => `u${i + 1}`);
/**
 * Leaves maxMembers out when it is undefined or 0; -1 is truthy and gets through, which the
 * nonsense-limit case needs.
 */
const group = (members: string[], maxMembers?: number): Room => ({ id: 'g', name: 'g', kind: 'group', conversationKind: 'group', members, ...(maxMembers ? { maxMembers } : {}) });

describe('capacity and invitations', () => {
  // The limit is exclusive: 5 of 6 takes one more, 6 of 6 does not. A limit of -1 falls back to 6.
  // Private rooms still report capacity 6, as capacity ignores the kind, but they refuse
  // invitations however few members they have.
  it.each([
    ['a group of five without a limit', group(people(5)), 6, true],
    ['a group of six without a limit', group(people(6)), 6, false],
    ['a group of six with room for twelve', group(people(6), 12), 12, true],
    ['a full group of twelve', group(people(12), 12), 12, false],
    ['a private room', { id: 'p', name: 'p', kind: 'direct', conversationKind: 'private', members: ['u1', 'u2'] } as Room, 6, false],
    ['a room marked direct only', { id: 'p', name: 'p', kind: 'direct', members: ['u1'] } as Room, 6, false],
    ['a group with a nonsense limit', group(people(5), -1), 6, true],
  ])('%s', (_name, room, capacity, invitable) => {
    expect(roomCapacity(room)).toBe(capacity);
    expect(canTakeInvitation(room)).toBe(invitable);
  });

  it('invites known profiles outside the room, by name in locale order, else by id', () => {
    // u1 is the user and u2 a member, so both drop out; u4's blank name trims to nothing and it
    // sorts as "u4".
    const profiles: Record<string, UserProfile> = {
      u1: { id: 'u1', name: '我', avatarUrl: '' },
      u2: { id: 'u2', name: '爸爸', avatarUrl: '' },
      u3: { id: 'u3', name: '外婆', avatarUrl: '' },
      u4: { id: 'u4', name: '  ', avatarUrl: '' },
      u5: { id: 'u5', name: '阿姨', avatarUrl: '' },
    };
    const invitees = roomInvitees(profiles, 'u1', group(['u1', 'u2']));
    // 阿姨 (a) before 外婆 (w) in Chinese order; the nameless one goes by its id.
    expect(invitees.map((p) => p.id)).toEqual(['u5', 'u3', 'u4']);
  });
});

describe('member cells', () => {
  // The given fields are spread last, so a case can replace the whole profile.
  const member = (fields: Partial<RoomMember>): RoomMember => ({ user: 'u-waipo', profile: { id: 'u-waipo', name: '外婆', avatarUrl: '' }, ...fields });
  // An alias of one space counts as missing, so the label falls through to the profile name, then
  // to the user id.
  it.each([
    ['the alias first', member({ alias: '最爱的外婆', role: 'owner' }), '最爱的外婆', '创建者'],
    ['then the name', member({ alias: ' ', role: 'admin' }), '外婆', '管理员'],
    ['then the id', member({ profile: { id: 'u-waipo', name: '', avatarUrl: '' }, role: 'member' }), 'u-waipo', '成员'],
    ['any other role is a member', member({ role: 'guest' }), '外婆', '成员'],
  ])('%s', (_name, row, label, role) => {
    expect(memberLabel(row)).toBe(label);
    expect(memberRoleLabel(row.role)).toBe(role);
  });
});

describe('module edits', () => {
  const chat: RoomModule = { id: 'chat', key: 'chat', title: '聊天', enabled: true, order: 0, config: {} };

  it('adds music to a chat-only room as the second entry, id room id + ":music"', () => {
    // withModule gives the new entry the list's length as order, here 1, and saving keeps it
    // because chat already has 0.
    const saved = modulesForSave(withModule(editableRoomModules([chat]), 'r1', 'music', '音乐'));
    expect(saved).toEqual([chat, { id: 'r1:music', key: 'music', title: '音乐', enabled: true, order: 1, config: {} }]);
  });

  it('sorts by order, keeps chat on and numbers from 0', () => {
    // Orders 7, 3 and 9 sort to chat, music, game and become 0, 1, 2. Only chat is switched on;
    // game stays disabled.
    const list: RoomModule[] = [
      { key: 'music', title: '音乐', enabled: true, order: 7 },
      { ...chat, enabled: false, order: 3 },
      { key: 'game', title: '游戏', enabled: false, order: 9 },
    ];
    expect(modulesForSave(list).map((m) => [m.key, m.order, m.enabled])).toEqual([
      ['chat', 0, true],
      ['music', 1, true],
      ['game', 2, false],
    ]);
  });

  it('never removes chat', () => {
    const list = [chat, { key: 'music', title: '音乐', enabled: true, order: 1 }];
    expect(withoutModule(list, 'chat')).toEqual(list);
    expect(withoutModule(list, 'music')).toEqual([chat]);
  });

  it('offers the missing keys in the registry order', () => {
    // The result follows the registry, not the room's list, so adding or moving a registry key
    // changes this expectation.
    expect(addableModuleKeys([chat, { key: 'video', title: '视频', enabled: true, order: 1 }], roomModuleKeys)).toEqual(['music', 'sport', 'map', 'calendar', 'game', 'bill']);
    expect(addableModuleKeys(roomModuleKeys.map((key, order) => ({ key, title: key, enabled: true, order })), roomModuleKeys)).toEqual([]);
  });
});
