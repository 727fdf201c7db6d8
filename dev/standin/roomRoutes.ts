import { becomeFriends, sendNotification, takePendingNotification } from './chatActions';
import { chatCaller, deviceCodeOf } from './chatRoutes';
import { HttpError, isRecord, requireText, textField } from './httpExchange';
import type { RouteHandler } from './routeContext';
import type { RouteTable } from './routeTable';
import {
  bootstrapFor,
  defaultModules,
  isPrivateRoom,
  isoNow,
  nextId,
  normalizeNotificationSettings,
  notificationSettingsOf,
  privateRoomBetween,
  readReceiptsFor,
  requireMember,
  requireModuleManager,
  requireOwner,
  requireRoom,
  requireUser,
  roomModuleKeys,
  roomModuleTitles,
  roomView,
  userOfDevice,
  type StandInRoom,
  type StandInRoomModule,
  type StandInState,
} from './standInState';
import { uploadKind } from './uploadStore';

// Rooms, members, room settings, friends and the notifications that join them.

const defaultGroupCapacity = 6;
/**
 * Measured after trimming, in UTF-16 units, so an emoji can use two or more of the 32.
 */
const maxGroupTitleLength = 32;

/**
 * Deleting a friend therefore means removing this room, and accepting a request has to produce
 * one.
 */
function areFriends(state: StandInState, a: string, b: string): boolean {
  return Boolean(privateRoomBetween(state, a, b));
}

function groupTitle(text: string): string {
  const title = text.trim();
  if (!title) throw new HttpError(400, '请填写群名');
  if (title.length > maxGroupTitleLength) throw new HttpError(400, `群名最多 ${maxGroupTitleLength} 个字`);
  return title;
}

/**
 * Turns untrusted JSON into a complete module. An unknown key is refused, while other odd values
 * fall back to defaults. The index serves as the order when none is given.
 */
function moduleEntry(value: unknown, index: number): StandInRoomModule {
  if (!isRecord(value)) throw new HttpError(400, '卡面格式不对');
  const key = typeof value.key === 'string' ? value.key : '';
  if (!(roomModuleKeys as readonly string[]).includes(key)) throw new HttpError(400, '不认识这个卡面');
  // A blank title falls back to the standard one for the key; longer ones are cut to 12 units.
  const title = typeof value.title === 'string' && value.title.trim() ? value.title.trim().slice(0, 12) : roomModuleTitles[key];
  // Chat cannot be renamed or switched off. Other modules are disabled by a literal false alone,
  // so a missing enabled means on. Without an id the key is used, which is why later lookups
  // accept either.
  return {
    id: typeof value.id === 'string' && value.id.trim() ? value.id.trim().slice(0, 64) : key,
    key,
    title: key === 'chat' ? '聊天' : title,
    enabled: key === 'chat' ? true : value.enabled !== false,
    order: typeof value.order === 'number' && Number.isFinite(value.order) ? value.order : index,
    config: isRecord(value.config) ? value.config : {},
  };
}

/** One entry per key, chat always present and first among equals. */
function cleanModules(list: StandInRoomModule[]): StandInRoomModule[] {
  // For a repeated key the last entry wins but keeps the first one's place in the map, which
  // decides ties because the sort is stable. Orders are then renumbered without gaps: 2, 5 and 9
  // become 0, 1 and 2.
  const byKey = new Map<string, StandInRoomModule>();
  for (const entry of list) byKey.set(entry.key, entry);
  if (!byKey.has('chat')) byKey.set('chat', defaultModules(false)[0]);
  return [...byKey.values()].sort((a, b) => a.order - b.order).map((entry, order) => ({ ...entry, order }));
}

function roomReply(state: StandInState, room: StandInRoom, userId: string): Record<string, unknown> {
  return roomView(state, room, userId);
}

/**
 * Deleting the playback record also stops a pending song end: its timer finds a different value in
 * the map and returns without restarting music for a removed room.
 */
function removeRoom(state: StandInState, roomId: string): void {
  state.rooms.delete(roomId);
  state.messages.delete(roomId);
  state.readMarks.delete(roomId);
  state.music.playlists.delete(roomId);
  state.music.playback.delete(roomId);
}

export function registerRoomRoutes(table: RouteTable<RouteHandler>): void {
  table.add('POST', '/api/rooms', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const title = groupTitle(textField(body, 'title'));
    const picked = Array.isArray(body.members) ? body.members.filter((id): id is string => typeof id === 'string') : [];
    // The creator comes first and is listed once, even if they picked themselves or picked a
    // friend twice. The loop below skips that first entry, as nobody is their own friend.
    const members = [userId, ...new Set(picked.filter((id) => id !== userId))];
    for (const member of members.slice(1)) {
      requireUser(ctx.state, member);
      if (!areFriends(ctx.state, userId, member)) throw new HttpError(403, '只能邀请好友加入群聊');
    }
    // The limit of six includes the creator: five friends pass, a sixth makes seven members and is
    // refused.
    if (members.length > defaultGroupCapacity) throw new HttpError(400, '最多选择五位好友');
    const known = new Set(ctx.state.stickerPacks.map((pack) => pack.id).concat(['kinbear', 'kinbun', 'kincat']));
    // Unknown pack ids are dropped without an error. If none are left, the room gets kinbear.
    const packs = Array.isArray(body.stickerPacks) ? body.stickerPacks.filter((id): id is string => typeof id === 'string' && known.has(id)) : [];
    const room: StandInRoom = {
      id: nextId(ctx.state, 'room-group'),
      name: title,
      title,
      kind: 'group',
      conversationKind: 'group',
      members,
      ownerId: userId,
      avatarUrl: '',
      modules: defaultModules(true),
      stickerPacks: packs.length ? [...new Set(packs)] : ['kinbear'],
      maxMembers: defaultGroupCapacity,
      createdAt: isoNow(ctx.state),
    };
    ctx.state.rooms.set(room.id, room);
    ctx.state.messages.set(room.id, []);
    // The creator is left out because the reply already carries their new bootstrap.
    ctx.hub.sendHello(members.filter((member) => member !== userId));
    return { bootstrap: bootstrapFor(ctx.state, userId), room: roomReply(ctx.state, room, userId) };
  });

  table.add('POST', '/api/rooms/:roomId/avatar', async (ctx) => {
    // The form has to be read before the caller is known, since the device code may be one of its
    // fields.
    const form = await ctx.form();
    const userId = userOfDevice(ctx.state, deviceCodeOf(ctx, form));
    const room = requireOwner(ctx.state, ctx.params.roomId, userId);
    const file = form.file('file');
    if (!file || file.bytes.length === 0) throw new HttpError(400, '没有收到图片');
    // Goes by the declared type, not by the bytes.
    if (uploadKind(file.type) !== 'image') throw new HttpError(415, '群头像只能是图片');
    room.avatarUrl = ctx.state.uploads.put(file.bytes, file.type, file.name, userId, { roomId: room.id }).path;
    ctx.hub.sendHello(room.members.filter((member) => member !== userId));
    return { bootstrap: bootstrapFor(ctx.state, userId) };
  });

  table.add('PATCH', '/api/rooms/:roomId', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const room = requireOwner(ctx.state, ctx.params.roomId, userId);
    const name = groupTitle(textField(body, 'name'));
    // Both fields hold the group's name and are kept equal, as at creation.
    room.name = name;
    room.title = name;
    ctx.hub.sendHello(room.members.filter((member) => member !== userId));
    return { bootstrap: bootstrapFor(ctx.state, userId) };
  });

  table.add('PATCH', '/api/contacts/:userId', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const target = ctx.params.userId;
    // The order of checks decides the status: naming oneself gives 400 before the friendship test
    // could give 403.
    if (target === userId) throw new HttpError(400, '不能给自己设置备注');
    requireUser(ctx.state, target);
    // An alias is kept only for a friend, as the real server does.
    if (!areFriends(ctx.state, userId, target)) throw new HttpError(403, '成为好友后可以修改备注');
    const alias = textField(body, 'alias');
    if (alias.length > 32) throw new HttpError(400, '备注最多 32 个字');
    // Aliases are grouped by the person who set them, so a friend's own view does not change.
    const aliases = ctx.state.aliases.get(userId) ?? new Map<string, string>();
    // An empty alias removes the entry instead of storing an empty name.
    if (alias) aliases.set(target, alias);
    else aliases.delete(target);
    ctx.state.aliases.set(userId, aliases);
    return { bootstrap: bootstrapFor(ctx.state, userId) };
  });

  table.add('POST', '/api/notifications/friend-request', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const target = requireText(body, 'targetUserId');
    if (target === userId) throw new HttpError(400, '不能添加自己为好友');
    requireUser(ctx.state, target);
    // For an existing friend no second request is sent; the caller just gets their current state.
    if (areFriends(ctx.state, userId, target)) return { bootstrap: bootstrapFor(ctx.state, userId) };
    // The undefined argument is the room slot, which group invitations fill. The message is cut to
    // 80 units.
    const { delivered } = sendNotification(ctx.state, ctx.hub, userId, target, 'friend_request', undefined, textField(body, 'message').slice(0, 80));
    return { delivered };
  });

  table.add('POST', '/api/notifications/friend-request/accept', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const from = requireText(body, 'fromUserId');
    requireUser(ctx.state, from);
    // Looks up the request sent by that person to the caller, so accepting depends on a pending
    // request and not merely on the id in the body.
    const notification = takePendingNotification(ctx.state, userId, from, 'friend_request');
    notification.status = 'accepted';
    becomeFriends(ctx.state, ctx.hub, userId, from);
    return { bootstrap: bootstrapFor(ctx.state, userId) };
  });

  table.add('GET', '/api/rooms/:roomId/members', async (ctx) => {
    const { userId } = await chatCaller(ctx);
    const room = requireMember(ctx.state, ctx.params.roomId, userId);
    const aliases = ctx.state.aliases.get(userId);
    // A member without a stored profile is shown under their id. Online is a count, and above zero
    // means connected; aliases are the caller's own.
    const members = room.members.map((member) => ({
      user: member,
      profile: ctx.state.users.get(member) ?? { id: member, name: member, avatarUrl: '' },
      alias: aliases?.get(member) ?? '',
      role: room.ownerId === member ? 'owner' : 'member',
      online: (ctx.state.online.get(member) ?? 0) > 0,
    }));
    // A private room has no owner in this reply, yet either of its two members may manage the
    // modules.
    const isOwner = !isPrivateRoom(room) && room.ownerId === userId;
    return { room: roomReply(ctx.state, room, userId), members, canManageModules: isOwner || isPrivateRoom(room), isOwner };
  });

  table.add('GET', '/api/rooms/:roomId/notification-settings', async (ctx) => {
    const { userId } = await chatCaller(ctx);
    requireMember(ctx.state, ctx.params.roomId, userId);
    // The newline separates user and room. The PUT route below must build the same key, or saved
    // settings would not be found here.
    const key = `${userId}\n${ctx.params.roomId}`;
    return { configured: ctx.state.notificationSettings.has(key), settings: notificationSettingsOf(ctx.state, userId, ctx.params.roomId) };
  });

  table.add('PUT', '/api/rooms/:roomId/notification-settings', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    requireMember(ctx.state, ctx.params.roomId, userId);
    // Normalizing first means the stored value and the reply are the same cleaned settings.
    const settings = normalizeNotificationSettings(body);
    ctx.state.notificationSettings.set(`${userId}\n${ctx.params.roomId}`, settings);
    return { settings };
  });

  table.add('GET', '/api/rooms/:roomId/read-receipts', async (ctx) => {
    const { userId } = await chatCaller(ctx);
    requireMember(ctx.state, ctx.params.roomId, userId);
    return readReceiptsFor(ctx.state, ctx.params.roomId, userId);
  });

  table.add('POST', '/api/rooms/:roomId/read-receipts/mark', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const room = requireMember(ctx.state, ctx.params.roomId, userId);
    const messageId = requireText(body, 'messageId');
    // The message must belong to this room; an id from another room gives 404.
    const message = (ctx.state.messages.get(room.id) ?? []).find((entry) => entry.id === messageId);
    if (!message) throw new HttpError(404, '消息不存在');
    const marks = ctx.state.readMarks.get(room.id) ?? new Map();
    const previous = marks.get(userId);
    // A read mark moves forward or stays level, never back. If the mark is at a message from
    // 10:05, marking one from 10:03 stores nothing and sends no event, but still returns the
    // receipts.
    if (!previous || Date.parse(previous.messageCreatedAt) <= Date.parse(message.createdAt)) {
      marks.set(userId, { messageId: message.id, messageCreatedAt: message.createdAt });
      // Needed for a member's first mark in a room without any, where the map was created just
      // above.
      ctx.state.readMarks.set(room.id, marks);
      ctx.hub.roomEvent(room.members.filter((member) => member !== userId), room.id, 'chat', 'read-receipt.changed', { userId, messageId });
    }
    return readReceiptsFor(ctx.state, room.id, userId);
  });

  table.add('POST', '/api/rooms/:roomId/invitations', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    // Any member may bring someone into a group that has room.
    const room = requireMember(ctx.state, ctx.params.roomId, userId);
    if (isPrivateRoom(room)) throw new HttpError(400, '私聊不能邀请别人加入');
    const target = requireText(body, 'targetUserId');
    requireUser(ctx.state, target);
    // Membership and free seats are checked here for an early answer, and again on acceptance,
    // because the group can change in between.
    if (room.members.includes(target)) throw new HttpError(409, '对方已经在群里了');
    if (room.members.length >= room.maxMembers) throw new HttpError(409, '群成员已满');
    const { delivered } = sendNotification(ctx.state, ctx.hub, userId, target, 'group_invite', room.id, textField(body, 'message').slice(0, 80));
    return { delivered };
  });

  table.add('POST', '/api/notifications/group-invite/accept', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const roomId = requireText(body, 'roomId');
    const inviter = requireText(body, 'inviterUserId');
    // The lookup includes the room, so an invitation to one group cannot be used for another.
    const notification = takePendingNotification(ctx.state, userId, inviter, 'group_invite', roomId);
    const room = requireRoom(ctx.state, roomId);
    // An invitation lapses once the person who sent it has left the group.
    if (!room.members.includes(inviter)) throw new HttpError(403, '邀请人已经不在群里');
    // Someone who has already joined another way is not added twice, and a full group does not
    // stop them; the invitation is still marked accepted.
    if (!room.members.includes(userId)) {
      if (room.members.length >= room.maxMembers) throw new HttpError(409, '群成员已满');
      room.members.push(userId);
    }
    // Set after the checks, so a refusal for a full group does not mark the invitation accepted.
    notification.status = 'accepted';
    ctx.hub.sendHello(room.members.filter((member) => member !== userId));
    return { bootstrap: bootstrapFor(ctx.state, userId) };
  });

  table.add('PUT', '/api/rooms/:roomId/modules', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const room = requireModuleManager(ctx.state, ctx.params.roomId, userId);
    if (!Array.isArray(body.modules)) throw new HttpError(400, '卡面格式不对');
    // Replaces the whole list. The entries are built before the assignment, so one bad entry
    // leaves the old modules in place.
    room.modules = cleanModules(body.modules.map(moduleEntry));
    ctx.hub.sendHello(room.members.filter((member) => member !== userId));
    return { room: roomReply(ctx.state, room, userId) };
  });

  table.add('PATCH', '/api/rooms/:roomId/modules/:moduleId', async (ctx) => {
    const { userId, body } = await chatCaller(ctx, 'json');
    const room = requireModuleManager(ctx.state, ctx.params.roomId, userId);
    // The id in the path overrides one in the body and also serves as the key if the body has
    // none. Without an order the entry goes last: in a room with four modules numbered 0 to 3 it
    // gets 4.
    const entry = moduleEntry({ ...body, id: ctx.params.moduleId, key: body.key ?? ctx.params.moduleId }, room.modules.length);
    // Removes a match by id or by key, so the new entry takes the old one's place even if one of
    // the two differs.
    const others = room.modules.filter((existing) => existing.id !== entry.id && existing.key !== entry.key);
    room.modules = cleanModules([...others, entry]);
    return { room: roomReply(ctx.state, room, userId) };
  });

  table.add('DELETE', '/api/rooms/:roomId/modules/:moduleId', async (ctx) => {
    const { userId } = await chatCaller(ctx);
    const room = requireModuleManager(ctx.state, ctx.params.roomId, userId);
    const target = room.modules.find((entry) => entry.id === ctx.params.moduleId || entry.key === ctx.params.moduleId);
    if (!target) throw new HttpError(404, '卡面不存在');
    if (target.key === 'chat') throw new HttpError(400, '聊天卡面不能移除');
    // Compares by object, which removes exactly the module found; the rest are renumbered.
    room.modules = cleanModules(room.modules.filter((entry) => entry !== target));
    return { room: roomReply(ctx.state, room, userId) };
  });

  table.add('DELETE', '/api/friends/:userId', async (ctx) => {
    const { userId } = await chatCaller(ctx);
    const friend = ctx.params.userId;
    const room = privateRoomBetween(ctx.state, userId, friend);
    if (!room) throw new HttpError(404, '你们还不是好友');
    // Ends the friendship and also deletes the shared messages, read marks and music, so becoming
    // friends again does not bring them back.
    removeRoom(ctx.state, room.id);
    ctx.hub.sendHello([friend]);
    return { bootstrap: bootstrapFor(ctx.state, userId) };
  });

  table.add('POST', '/api/rooms/:roomId/leave', async (ctx) => {
    const { userId } = await chatCaller(ctx);
    const room = requireMember(ctx.state, ctx.params.roomId, userId);
    if (isPrivateRoom(room)) throw new HttpError(400, '私聊请通过删除好友来移除');
    // Builds a new array, so the checks below see the group without the caller.
    room.members = room.members.filter((member) => member !== userId);
    // The last member to leave takes the group and its stored content with them.
    if (room.members.length === 0) {
      removeRoom(ctx.state, room.id);
    } else {
      // Ownership passes to the first remaining member. New members are appended, so that is the
      // one who has been listed longest.
      if (room.ownerId === userId) room.ownerId = room.members[0];
      ctx.hub.sendHello(room.members);
    }
    return { bootstrap: bootstrapFor(ctx.state, userId) };
  });
}
