import type { RoomMember } from '../types';
import { fieldsOf, idText, listOf, optionalBoolean, optionalNameText, optionalText, withOptional } from './fields';
import { readUserProfile } from './userProfile';

/** A row of the room's member list; a member without a readable profile shows its id. */
export function readRoomMember(value: unknown): RoomMember | null {
  const field = fieldsOf(value);
  const user = field && idText(field('user'));
  if (!field || !user) return null;
  return withOptional<RoomMember>(
    { user, profile: readUserProfile(field('profile'), user) ?? { id: user, name: user, avatarUrl: '' } },
    { alias: optionalNameText(field('alias')), role: optionalText(field('role')), online: optionalBoolean(field('online')) },
  );
}

export function readRoomMembers(value: unknown): RoomMember[] {
  return listOf(value, readRoomMember);
}
