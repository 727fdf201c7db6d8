// Ordering and naming rules shared by the message list, the homes and the room screens.
import type { Message, Room, UserProfile } from '../../core/types';
import { cutGraphemes } from '../../core/lib/graphemes';

/** A direct room between two users; the server marks it either way. */
export function isPrivateRoom(room: Pick<Room, 'conversationKind' | 'kind'>): boolean {
  return room.conversationKind === 'private' || room.kind === 'direct';
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The name a room goes by: the other members' names in a private room, else its title or name. */
export function roomDisplayTitle(room: Room, me: string, profiles: Record<string, UserProfile> = {}): string {
  if (isPrivateRoom(room)) {
    const others = (room.members ?? []).filter((member) => member !== me);
    if (others.length > 0) {
      return others
        .map((member) => {
          const alias = room.memberAliases ? Object.hasOwn(room.memberAliases, member) && trimmedText(room.memberAliases[member]) : '';
          if (alias) return alias;
          const profile = Object.hasOwn(profiles, member) ? profiles[member] : undefined;
          return trimmedText(profile?.name) || member;
        })
        .join('、');
    }
  }
  return trimmedText(room.title) || room.name;
}

function timeOf(message: Pick<Message, 'createdAt'>): number {
  const time = Date.parse(message.createdAt);
  return Number.isNaN(time) ? 0 : time;
}

function compareMessages(a: Pick<Message, 'id' | 'createdAt'>, b: Pick<Message, 'id' | 'createdAt'>): number {
  const byTime = timeOf(a) - timeOf(b);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

// Lists are nearly always in order already (a page joins a sorted list at one end): one pass that
// finds so costs far less, in time and in garbage, than sorting thousands of messages again.
function sortInPlace<T extends Pick<Message, 'id' | 'createdAt'>>(list: T[]): T[] {
  for (let i = 1; i < list.length; i += 1) {
    if (compareMessages(list[i - 1], list[i]) > 0) return list.sort(compareMessages);
  }
  return list;
}

/** A new list, oldest first; equal times fall back to id order so every device agrees. */
export function sortMessages<T extends Pick<Message, 'id' | 'createdAt'>>(messages: readonly T[]): T[] {
  return sortInPlace([...messages]);
}

/** Each id once, the copy from the later list winning, in message order. */
export function mergeMessages<T extends Pick<Message, 'id' | 'createdAt'>>(...lists: readonly (readonly T[])[]): T[] {
  const byId = new Map<string, T>();
  for (const list of lists) {
    for (const message of list) byId.set(message.id, message);
  }
  return sortInPlace([...byId.values()]);
}

/** Unread when the last message is later than the read time, or nothing has been read yet. */
export function isRoomUnread(lastMessageAt: string | undefined | null, readAt: string | undefined | null): boolean {
  if (!lastMessageAt) return false;
  if (!readAt) return true;
  const last = Date.parse(lastMessageAt);
  const read = Date.parse(readAt);
  if (Number.isNaN(last)) return false;
  if (Number.isNaN(read)) return true;
  return last > read;
}

/** One line: trimmed, runs of white space made one blank, cut to `max` whole characters plus "…". */
export function truncateText(text: string, max = 20): string {
  const line = (text ?? '').trim().replace(/\s+/g, ' ');
  const cut = cutGraphemes(line, max);
  return cut.cut ? `${cut.text}…` : line;
}
