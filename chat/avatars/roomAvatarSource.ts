// Which picture and which initial stand for a room.
import type { Room, UserProfile } from '../../core/types';
import { isPrivateRoom, roomDisplayTitle } from '../messages/messageRules';

export interface RoomAvatarSource {
  avatarUrl: string;
  label: string;
}

/** The first member other than me, else the first member, else me. */
export function roomPeerId(room: Pick<Room, 'members'>, me: string): string {
  const members = room.members ?? [];
  return members.find((member) => member !== me) ?? members[0] ?? me;
}

export function roomAvatarSource(room: Room, me: string, profiles: Record<string, UserProfile> = {}): RoomAvatarSource {
  const title = roomDisplayTitle(room, me, profiles);
  if (!isPrivateRoom(room)) {
    return room.avatarUrl ? { avatarUrl: room.avatarUrl, label: title } : { avatarUrl: '', label: title };
  }
  if ((room.members ?? []).length <= 2) {
    const peer = roomPeerId(room, me);
    const profile = (Object.hasOwn(profiles, peer) ? profiles[peer] : undefined) ?? { id: peer, name: peer, avatarUrl: '' };
    return { avatarUrl: profile.avatarUrl || '', label: profile.name || profile.id || title };
  }
  return { avatarUrl: '', label: title };
}

/** The first character (a whole code point) of the trimmed label, "?" when it is blank. */
export function avatarInitial(label: string | null | undefined): string {
  const trimmed = (label ?? '').trim();
  return trimmed ? String.fromCodePoint(trimmed.codePointAt(0) as number) : '?';
}
