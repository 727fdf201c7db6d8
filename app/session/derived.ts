// Values the screens read, derived from the session; recomputed only when their inputs change.
import type { Room, RoomNotificationSettings, UserProfile } from '../../core/types';
import { orderRooms, withoutHidden } from './roomLists';
import { isRoomUnread } from '../../chat/messages/messageRules';
import { normalizeRoomNotificationSettings, readRoomNotificationSettings } from '../../core/prefs';
import { readRoomShowsModuleTabs } from '../../core/prefs/moduleTabsChoice';
import type { SessionState } from './sessionState';
import { readMarkTime } from './readMarks';

export function profileFor(profiles: Record<string, UserProfile>, id: string): UserProfile {
  return profiles[id] ?? { id, name: id, avatarUrl: '' };
}

export function isPrivatePair(room: Room): boolean {
  const isPrivate = room.conversationKind === 'private' || room.kind === 'direct';
  return isPrivate && (room.members?.length ?? 0) <= 2;
}

export interface DerivedRooms {
  allRooms: Room[];
  homeRooms: Room[];
  sidebarRooms: Room[];
  openRoom: Room | undefined;
  unreadRooms: Record<string, boolean>;
  hasUnreadOutsideActiveRoom: boolean;
  unreadNotificationCount: number;
}

export function deriveRooms(s: Pick<SessionState, 'bootstrap' | 'roomOrder' | 'lastMessages' | 'hiddenRooms' | 'sidebarOrder' | 'openRoomId' | 'readAt' | 'notifications'>): DerivedRooms {
  const rooms = s.bootstrap?.rooms ?? [];
  const allRooms = orderRooms(rooms, s.roomOrder).map((room) =>
    s.lastMessages[room.id] ? { ...room, lastMessage: s.lastMessages[room.id] } : room,
  );
  const unreadRooms: Record<string, boolean> = Object.create(null);
  const now = Date.now();
  for (const room of allRooms) {
    const last = room.lastMessage?.createdAt;
    // A time from the future counts as now, like its read mark.
    unreadRooms[room.id] = isRoomUnread(last ? readMarkTime(last, now) : last, s.readAt[room.id]);
  }
  return {
    allRooms,
    homeRooms: withoutHidden(allRooms, s.hiddenRooms),
    sidebarRooms: orderRooms(allRooms, s.sidebarOrder),
    openRoom: allRooms.find((room) => room.id === s.openRoomId),
    unreadRooms,
    hasUnreadOutsideActiveRoom: allRooms.some((room) => room.id !== s.openRoomId && unreadRooms[room.id]),
    unreadNotificationCount: s.notifications.filter((n) => n.status === 'unread').length,
  };
}

export interface DerivedOpenRoom {
  notificationSettings: RoomNotificationSettings;
  showModuleNavigation: boolean;
  canManageModules: boolean;
  isOwner: boolean;
}

export function deriveOpenRoom(
  s: Pick<SessionState, 'me' | 'members' | 'roomNotificationOverride' | 'hiddenUiRevision'>,
  openRoom: Room | undefined,
): DerivedOpenRoom {
  const roomId = openRoom?.id ?? '';
  const membersReply = s.members && s.members.roomId === roomId ? s.members.reply : null;
  let notificationSettings = normalizeRoomNotificationSettings(undefined);
  if (s.me && roomId) {
    notificationSettings =
      s.roomNotificationOverride?.roomId === roomId ? s.roomNotificationOverride.settings : readRoomNotificationSettings(s.me, roomId);
  }
  return {
    notificationSettings,
    showModuleNavigation: !s.me || !roomId || readRoomShowsModuleTabs(s.me, roomId),
    canManageModules: membersReply ? Boolean(membersReply.canManageModules) : openRoom ? isPrivatePair(openRoom) : false,
    isOwner: membersReply ? Boolean(membersReply.isOwner) : false,
  };
}

/** Remembers the last result for inputs that are the same objects. */
export function memoLast<A extends unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let lastArgs: A | undefined;
  let last: R;
  return (...args: A) => {
    if (lastArgs && lastArgs.length === args.length && lastArgs.every((value, i) => Object.is(value, args[i]))) return last;
    lastArgs = args;
    last = compute(...args);
    return last;
  };
}
