// Who can join a new group, and the limits of the create-group screen.
import type { Room, UserProfile } from '../../core/types';
import { isPrivateRoom, roomDisplayTitle } from '../messages/messageRules';

/** Six people with the creator. */
export const maxGroupMembers = 5;
export const maxGroupTitleLength = 32;

export interface FriendCandidate {
  userId: string;
  profile: UserProfile;
  label: string;
}

/** The first member other than me of a private room; empty for groups and lone rooms. */
export function privateRoomPeer(room: Pick<Room, 'conversationKind' | 'kind' | 'members'>, me: string): string {
  if (!isPrivateRoom(room)) return '';
  return (room.members ?? []).find((member) => member && member !== me) ?? '';
}

/** Friends from the private rooms, in room order, each once. */
export function friendCandidates(rooms: readonly Room[], me: string, profiles: Record<string, UserProfile>): FriendCandidate[] {
  const taken = new Set<string>();
  const candidates: FriendCandidate[] = [];
  for (const room of rooms) {
    const userId = privateRoomPeer(room, me);
    if (!userId || taken.has(userId)) continue;
    taken.add(userId);
    const profile = Object.hasOwn(profiles, userId) ? profiles[userId] : { id: userId, name: userId, avatarUrl: '' };
    candidates.push({ userId, profile, label: roomDisplayTitle(room, me, profiles) });
  }
  return candidates;
}

export function candidateName(candidate: FriendCandidate): string {
  return candidate.label || candidate.profile.name || candidate.userId;
}

/** A member tap: out when chosen, else in at the end unless the group is full (`full`). */
export function toggleMember(selected: readonly string[], userId: string): { selected: string[]; full: boolean } {
  if (selected.includes(userId)) return { selected: selected.filter((id) => id !== userId), full: false };
  if (selected.length >= maxGroupMembers) return { selected: [...selected], full: true };
  return { selected: [...selected, userId], full: false };
}

/** A pack tap: out when chosen, unless it is the last one; else in at the end. */
export function togglePack(selected: readonly string[], packId: string): string[] {
  if (selected.includes(packId)) return selected.length > 1 ? selected.filter((id) => id !== packId) : [...selected];
  return [...selected, packId];
}

export function canCreateGroup(title: string, selected: readonly string[], busy: boolean): boolean {
  return title.trim() !== '' && selected.length > 0 && !busy;
}
