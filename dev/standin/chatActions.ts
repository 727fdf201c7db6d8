import type { Notification, NotificationKind } from '../../core/types';
import { parseInviteCode } from '../../chat/invite/inviteCode';
import type { FriendInvitePayload, RegisterInvitePayload } from '../../chat/invite/invitePayload';
import { HttpError } from './httpExchange';
import { familyRoomId } from './familySeed';
import type { SocketHub } from './socketHub';
import {
  appendMessage,
  createPrivateRoom,
  earlierSend,
  isoNow,
  nextId,
  rememberSend,
  requireMember,
  type MessageContent,
  type StandInMessage,
  type StandInState,
} from './standInState';

// Changes that several routes (and the test controls) make in the same way.

/**
 * Stores and pushes a message. A send that repeats an earlier one (same sender, room and
 * `clientMessageId`, as after a lost reply) gets the stored message back and changes nothing.
 */
export function postMessage(
  state: StandInState, hub: SocketHub, roomId: string, userId: string, content: MessageContent, clientMessageId = '',
): StandInMessage {
  const room = requireMember(state, roomId, userId);
  const earlier = earlierSend(state, roomId, userId, clientMessageId);
  if (earlier) return earlier;
  const message = appendMessage(state, roomId, userId, clientMessageId ? { ...content, clientMessageId } : content);
  rememberSend(state, message);
  hub.chatMessageCreated(room.members, message);
  return message;
}

/** Stores a notification (one pending per sender, kind and room) and pushes it; returns devices reached. */
export function sendNotification(
  state: StandInState, hub: SocketHub, fromUserId: string, toUserId: string, kind: NotificationKind, roomId?: string, message = '',
): { notification: Notification; delivered: number } {
  state.notifications = state.notifications.filter(
    (entry) => !(entry.fromUserId === fromUserId && entry.toUserId === toUserId && entry.kind === kind && entry.roomId === roomId && entry.status !== 'accepted'),
  );
  const notification: Notification = {
    id: nextId(state, 'note'),
    type: 'kinloom.notification',
    kind,
    fromUserId,
    toUserId,
    createdAt: isoNow(state),
    message,
    status: 'unread',
  };
  if (roomId) notification.roomId = roomId;
  state.notifications.push(notification);
  return { notification, delivered: hub.notify(notification) };
}

/** The pending notification a user accepts; refused when there is none. */
export function takePendingNotification(
  state: StandInState, toUserId: string, fromUserId: string, kind: NotificationKind, roomId?: string,
): Notification {
  const found = state.notifications.find(
    (entry) => entry.toUserId === toUserId && entry.fromUserId === fromUserId && entry.kind === kind
      && (roomId === undefined || entry.roomId === roomId) && entry.status !== 'accepted' && entry.status !== 'dismissed',
  );
  if (!found) throw new HttpError(404, kind === 'friend_request' ? '好友请求已失效' : '群聊邀请已失效');
  return found;
}

export function becomeFriends(state: StandInState, hub: SocketHub, a: string, b: string): void {
  const before = state.rooms.size;
  createPrivateRoom(state, a, b);
  if (state.rooms.size !== before) hub.sendHello([a, b]);
}

function acceptFriendCode(state: StandInState, hub: SocketHub, callerId: string, payload: FriendInvitePayload): void {
  if (payload.userId === callerId) throw new HttpError(400, '不能添加自己为好友');
  if (!state.users.has(payload.userId)) throw new HttpError(404, '二维码的主人不存在');
  becomeFriends(state, hub, callerId, payload.userId);
}

/** Identifies an invite by what it says: sealed again with a new IV, it is still the same invite. */
function registerInviteKey(payload: RegisterInvitePayload): string {
  return JSON.stringify({ cmd: payload.cmd, name: payload.name, deviceId: payload.deviceId, ts: payload.ts });
}

function acceptRegisterCode(state: StandInState, hub: SocketHub, callerId: string, callerDevice: string, payload: RegisterInvitePayload): void {
  const codeKey = registerInviteKey(payload);
  const deviceId = payload.deviceId;
  if (deviceId === state.fallbackDeviceCode) throw new HttpError(400, '这台设备没有有效的设备码');
  if (deviceId === callerDevice) throw new HttpError(400, '不能扫描自己的邀请码');
  if (state.usedInviteCodes.has(codeKey)) throw new HttpError(409, '这个邀请码已经用过了');
  if (state.devices.has(deviceId)) throw new HttpError(409, '这台设备已经加入家里');
  const name = payload.name.trim();
  if (!name) throw new HttpError(400, '邀请码里没有名字');
  const caller = state.users.get(callerId);
  if (caller && caller.name === name) {
    // The scanner moves to the new device; the old device keeps working as well.
    state.devices.set(deviceId, callerId);
  } else {
    if (!caller?.canInviteUsers) throw new HttpError(403, '你没有邀请新成员的权限');
    if ([...state.users.values()].some((profile) => profile.name === name)) throw new HttpError(409, '家里已经有叫这个名字的成员');
    admitNewUser(state, hub, deviceId, name);
  }
  state.usedInviteCodes.add(codeKey);
}

/** Creates a user for the device and puts them into the family group. */
export function admitNewUser(state: StandInState, hub: SocketHub, deviceId: string, name: string): string {
  const userId = nextId(state, 'u');
  state.users.set(userId, { id: userId, name, avatarUrl: '', canInviteUsers: false });
  state.devices.set(deviceId, userId);
  const family = state.rooms.get(familyRoomId);
  if (family && !family.members.includes(userId)) {
    family.members.push(userId);
    if (family.members.length > family.maxMembers) family.maxMembers = family.members.length;
    hub.sendHello(family.members);
  }
  return userId;
}

/** Re-checks a scanned code and carries it out for the caller. */
export async function acceptScannedCode(
  state: StandInState, hub: SocketHub, callerId: string, callerDevice: string, text: string, only?: 'friend',
): Promise<void> {
  const code = text.trim();
  if (!code || code.length > 4096) throw new HttpError(400, '二维码格式不对');
  const result = await parseInviteCode(code, state.now());
  if (!result.ok) throw new HttpError(400, result.error);
  const payload = result.payload;
  if (payload.cmd === 'friend') {
    acceptFriendCode(state, hub, callerId, payload);
    return;
  }
  if (only === 'friend') throw new HttpError(400, '这不是好友二维码');
  acceptRegisterCode(state, hub, callerId, callerDevice, payload);
}
