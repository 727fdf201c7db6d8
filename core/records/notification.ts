/*
 * Narrows a socket message to a notification, or gives null when its type, kind, ids or time don't
 * fit. The result is built field by field, so anything else the sender put in, a status included,
 * is left behind.
 */
import type { Notification } from '../types';
import { fieldsOf, idText, nameText, withOptional } from './fields';

export type IncomingNotification = Omit<Notification, 'status'>;

/** A friend request or group invite as the socket delivers it; the receiver adds the status. */
export function readNotification(value: unknown): IncomingNotification | null {
  const field = fieldsOf(value);
  if (!field || field('type') !== 'kinloom.notification') return null;
  const id = idText(field('id'));
  const kind = field('kind');
  const fromUserId = idText(field('fromUserId'));
  const toUserId = idText(field('toUserId'));
  const createdAt = field('createdAt');
  // Comparing with the two literals also narrows kind to the type the record needs.
  if (!id || (kind !== 'friend_request' && kind !== 'group_invite') || !fromUserId || !toUserId) return null;
  if (typeof createdAt !== 'string') return null;
  return withOptional<IncomingNotification>(
    { id, type: 'kinloom.notification', kind, fromUserId, toUserId, createdAt, message: nameText(field('message')) },
    { roomId: idText(field('roomId')) },
  );
}

