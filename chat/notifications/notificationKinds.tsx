import { User, Users } from 'lucide-react';
import type { Notification, Room, UserProfile } from '../../core/types';

export function notificationKindTitle(notification: Pick<Notification, 'kind'>): string {
  return notification.kind === 'group_invite' ? '邀请进群' : '好友请求';
}

export function notificationKindIcon(notification: Pick<Notification, 'kind'>) {
  return notification.kind === 'group_invite' ? <Users size={17} aria-hidden="true" /> : <User size={17} aria-hidden="true" />;
}

export function notificationSender(notification: Pick<Notification, 'fromUserId'>, profiles: Record<string, UserProfile>): UserProfile {
  const id = notification.fromUserId;
  return Object.hasOwn(profiles, id) ? profiles[id] : { id, name: id, avatarUrl: '' };
}

/** The message, else who sent the request. */
export function notificationText(notification: Pick<Notification, 'message' | 'fromUserId'>, profiles: Record<string, UserProfile>): string {
  const message = notification.message?.trim();
  if (message) return message;
  const sender = notificationSender(notification, profiles);
  return `${sender.name?.trim() || sender.id} 发来一条请求`;
}

/** The room's title or name, when the room is one the user knows. */
export function notificationRoomLine(notification: Pick<Notification, 'roomId'>, rooms: readonly Room[]): string {
  if (!notification.roomId) return '';
  const room = rooms.find((entry) => entry.id === notification.roomId);
  return room ? room.title?.trim() || room.name : '';
}

export function notificationTime(createdAt: string): string {
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime()) ? '' : time.toLocaleString();
}

/** Answering is for the one it is addressed to, and waits for the root's other actions. */
export function canAnswerNotification(notification: Pick<Notification, 'toUserId'>, me: string, busy: boolean): boolean {
  return !busy && notification.toUserId === me;
}
