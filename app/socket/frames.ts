/*
 * Turns socket text and loosely typed values into typed frames, giving undefined for whatever does
 * not fit. Text passes parseFrame first, the resulting record can then be tried as a hello or a
 * room event, and a chat message is taken out of an accepted room event. These readers check some
 * fields and cast the same object, so the remaining fields stay as the sender wrote them. The
 * notification reader builds a new object instead.
 */
import type { Message, Notification, Room, StickerPack, UserProfile } from '../types';

export interface HelloFrame {
  type: 'hello';
  rooms: Room[];
  me?: string;
  users?: unknown[];
  userProfiles?: Record<string, UserProfile>;
  stickerPacks?: StickerPack[];
}

export interface RoomEventFrame {
  type: 'room.event';
  roomId: string;
  moduleKey: string;
  event: string;
  createdAt: string;
  payload?: Record<string, unknown>;
}

export interface PresenceFrame {
  type: 'presence';
  roomId: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, so both are ruled out before fields are
  // read by name.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function parseFrame(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function asHelloFrame(frame: Record<string, unknown>): HelloFrame | undefined {
  if (frame.type !== 'hello' || !Array.isArray(frame.rooms)) return undefined;
  return frame as unknown as HelloFrame;
}

export function asRoomEventFrame(frame: Record<string, unknown>): RoomEventFrame | undefined {
  if (frame.type !== 'room.event') return undefined;
  if (!nonEmptyText(frame.roomId) || !nonEmptyText(frame.moduleKey) || !nonEmptyText(frame.event) || !nonEmptyText(frame.createdAt)) {
    return undefined;
  }
  return frame as unknown as RoomEventFrame;
}

export function parseChatMessageEvent(frame: RoomEventFrame): Message | undefined {
  if (frame.moduleKey !== 'chat' || frame.event !== 'message.created') return undefined;
  const payload = frame.payload;
  if (!isRecord(payload) || !isRecord(payload.message)) return undefined;
  const message = payload.message;
  // Only these five fields are checked; a caller can't take the type of any other message field as
  // proven.
  for (const field of ['id', 'roomId', 'user', 'kind', 'createdAt']) {
    if (typeof message[field] !== 'string') return undefined;
  }
  return message as unknown as Message;
}

export type IncomingNotification = Omit<Notification, 'status'>;

export function parseNotificationEvent(value: unknown): IncomingNotification | undefined {
  if (!isRecord(value) || value.type !== 'kinloom.notification') return undefined;
  const { id, kind, fromUserId, toUserId, createdAt, roomId, message } = value;
  if (typeof id !== 'string' || (kind !== 'friend_request' && kind !== 'group_invite')) return undefined;
  if (typeof fromUserId !== 'string' || typeof toUserId !== 'string' || typeof createdAt !== 'string') return undefined;
  // Copying named fields leaves out extras such as a status, and a message that is not text
  // becomes empty text.
  const result: IncomingNotification = {
    id,
    type: 'kinloom.notification',
    kind,
    fromUserId,
    toUserId,
    createdAt,
    message: typeof message === 'string' ? message : '',
  };
  // Without a room the key stays absent instead of holding undefined.
  if (typeof roomId === 'string') result.roomId = roomId;
  return result;
}
