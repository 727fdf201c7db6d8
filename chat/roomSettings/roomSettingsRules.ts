// What the room settings screen derives from the room, its members and the known profiles.
import type { Room, RoomMember, RoomModule, UserProfile } from '../../core/types';
import { isPrivateRoom } from '../messages/messageRules';

export const defaultGroupCapacity = 6;

export function isGroupRoom(room: Pick<Room, 'conversationKind' | 'kind'>): boolean {
  return !isPrivateRoom(room);
}

export function roomCapacity(room: Pick<Room, 'maxMembers'>): number {
  const max = room.maxMembers;
  return typeof max === 'number' && Number.isFinite(max) && max > 0 ? max : defaultGroupCapacity;
}

/** A group below its capacity takes invitations. */
export function canTakeInvitation(room: Pick<Room, 'conversationKind' | 'kind' | 'members' | 'maxMembers'>): boolean {
  return isGroupRoom(room) && (room.members?.length ?? 0) < roomCapacity(room);
}

function profileName(profile: Pick<UserProfile, 'id' | 'name'>): string {
  return profile.name?.trim() || profile.id;
}

/** Every known profile neither the user nor a member, by name in locale order. */
export function roomInvitees(profiles: Record<string, UserProfile>, me: string, room: Pick<Room, 'members'>): UserProfile[] {
  const members = new Set(room.members ?? []);
  return Object.values(profiles)
    .filter((profile) => profile && profile.id && profile.id !== me && !members.has(profile.id))
    .sort((a, b) => profileName(a).localeCompare(profileName(b), 'zh-CN'));
}

export function inviteeName(profile: Pick<UserProfile, 'id' | 'name'>): string {
  return profileName(profile);
}

export function memberLabel(member: RoomMember): string {
  return member.alias?.trim() || member.profile?.name?.trim() || member.user;
}

export function memberRoleLabel(role: RoomMember['role']): string {
  if (role === 'owner') return '创建者';
  if (role === 'admin') return '管理员';
  return '成员';
}

/** The name field's starting text. */
export function roomNameText(room: Room, displayTitle: string): string {
  return room.title?.trim() || room.name?.trim() || displayTitle;
}

/** What a module list becomes when it is saved: by order, chat on, orders 0, 1, 2, … */
export function modulesForSave(list: readonly RoomModule[]): RoomModule[] {
  return [...list]
    .sort((a, b) => a.order - b.order)
    .map((entry, order) => ({ ...entry, enabled: entry.key === 'chat' ? true : entry.enabled, order }));
}

export function addableModuleKeys(list: readonly RoomModule[], keys: readonly string[]): string[] {
  const present = new Set(list.map((entry) => entry.key));
  return keys.filter((key) => !present.has(key));
}

export function withModule(list: readonly RoomModule[], roomId: string, key: string, title: string): RoomModule[] {
  return [...list, { id: `${roomId}:${key}`, key, title, enabled: true, order: list.length, config: {} }];
}

/** Chat stays: every room has its chat page. */
export function withoutModule(list: readonly RoomModule[], key: string): RoomModule[] {
  return key === 'chat' ? [...list] : list.filter((entry) => entry.key !== key);
}
