// Client of the home server's chat API. The device code is the only caller identity; the
// client keeps no state and hands replies back as the server sent them.
import { appVersion } from './config';
import type {
  Bootstrap,
  ExternalLink,
  Message,
  MessagePage,
  MusicTrack,
  ReadReceipts,
  Room,
  RoomModule,
  RoomNotificationSettings,
  UserProfile,
  VersionInfo,
} from './types';
import { pathSegment, queryString, serverUrl, withImei } from './urls';
import { normalizeVersionInfo } from './versions';

export interface RoomMember {
  user: string;
  profile: UserProfile;
  alias?: string;
  role?: 'owner' | 'admin' | string;
  online?: boolean;
}

export interface MessagesOptions {
  /** createdAt of the oldest message already held. */
  before?: string;
  limit?: number;
  mode?: string;
}

export interface PushDeviceOptions {
  manufacturer?: string;
  deviceToken?: string;
}

export interface BootstrapReply {
  bootstrap: Bootstrap;
}
export interface MessageReply {
  message: Message;
}
export interface ProfileReply {
  bootstrap?: Bootstrap;
  userProfiles?: Record<string, UserProfile>;
  userProfile?: UserProfile;
}
export interface RoomMembersReply {
  room: Room;
  members: RoomMember[];
  canManageModules: boolean;
  isOwner: boolean;
}
export interface RoomNotificationSettingsReply {
  configured: boolean;
  settings: RoomNotificationSettings;
}

/** The reply's `error` text when it has one, else the fallback; an unreadable body has none. */
export async function responseError(reply: Response, fallback: string): Promise<Error> {
  let body: unknown;
  try {
    body = await reply.json();
  } catch {
    body = null;
  }
  const text = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return new Error(typeof text === 'string' && text ? text : fallback);
}

// Some calls always fail with their own text; the others let the server's error text through.
type Failure = { fixed: string } | { fallback: string };
const fixed = (text: string): Failure => ({ fixed: text });
const orServer = (text: string): Failure => ({ fallback: text });

async function send<T>(path: string, init: RequestInit, failure: Failure): Promise<T> {
  const reply = await fetch(serverUrl(path), init);
  if (!reply.ok) throw 'fixed' in failure ? new Error(failure.fixed) : await responseError(reply, failure.fallback);
  return (await reply.json()) as T;
}

const get = (): RequestInit => ({ method: 'GET' });

function json(method: string, body: unknown): RequestInit {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

function form(fields: [string, string | Blob][]): RequestInit {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return { method: 'POST', body: data };
}

function toMessagePage(reply: unknown): MessagePage {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const messages = Array.isArray(record.messages) ? (record.messages as Message[]) : [];
  const firstCreatedAt = messages[0]?.createdAt;
  const page: MessagePage = {
    messages,
    hasMore: Boolean(record.hasMore),
    oldestCursor:
      typeof record.oldestCursor === 'string' && record.oldestCursor
        ? record.oldestCursor
        : typeof firstCreatedAt === 'string'
          ? firstCreatedAt
          : '',
  };
  if (typeof record.mode === 'string') page.mode = record.mode;
  return page;
}

const room = (roomId: string) => `/api/rooms/${pathSegment(roomId)}`;

export const serverApi = {
  /** Needs no device code; the parameter only keeps the call shape of the other methods. */
  async version(_deviceCode?: string): Promise<VersionInfo> {
    const reply = await send<unknown>(
      `/api/version?current=${encodeURIComponent(appVersion)}`,
      { method: 'GET', cache: 'no-store' },
      fixed('Failed to load version'),
    );
    return normalizeVersionInfo(reply);
  },

  async bootstrap(imei: string): Promise<Bootstrap> {
    return send(withImei('/api/bootstrap', imei), get(), fixed('Failed to load bootstrap'));
  },

  async identify(imei: string): Promise<{ user: string }> {
    return send('/api/identify', json('POST', { imei }), fixed('Device is not allowed'));
  },

  async registerPushDevice(imei: string, registrationId: string, options: PushDeviceOptions = {}): Promise<unknown> {
    return send(
      '/api/push/register',
      json('POST', {
        imei,
        registrationId,
        platform: 'android',
        manufacturer: options.manufacturer || '',
        deviceToken: options.deviceToken || '',
      }),
      fixed('Failed to register push device'),
    );
  },

  async acceptInvite(imei: string, invite: string): Promise<BootstrapReply> {
    return send('/api/invites/register', json('POST', { imei, invite }), orServer('邀请失败'));
  },

  async acceptFriendQr(imei: string, invite: string): Promise<BootstrapReply> {
    return send('/api/friends/accept-qr', json('POST', { imei, invite }), orServer('添加好友失败'));
  },

  async messages(imei: string, roomId: string, options: MessagesOptions = {}): Promise<MessagePage> {
    const query = queryString([
      ['roomId', roomId],
      ['before', options.before || undefined],
      ['limit', options.limit],
      ['mode', options.mode || undefined],
    ]);
    const reply = await send<unknown>(withImei(`/api/messages?${query}`, imei), get(), fixed('Failed to load messages'));
    return toMessagePage(reply);
  },

  async sendText(imei: string, roomId: string, text: string): Promise<MessageReply> {
    return send('/api/messages', json('POST', { imei, roomId, text }), fixed('Failed to send message'));
  },

  async sendSticker(imei: string, roomId: string, code: string): Promise<MessageReply> {
    return send('/api/messages', json('POST', { imei, roomId, emoji: code }), fixed('Failed to send sticker'));
  },

  async sendMusic(imei: string, roomId: string, track: MusicTrack): Promise<MessageReply> {
    // A device-only song has no address the other members could play.
    if (track.source === 'local') throw new Error('本地歌曲不能发送到房间');
    return send('/api/messages/music', json('POST', { imei, roomId, track }), orServer('音乐发送失败'));
  },

  async sendExternalLink(imei: string, roomId: string, link: ExternalLink): Promise<MessageReply> {
    return send('/api/messages/external-link', json('POST', { imei, roomId, link }), orServer('视频分享失败'));
  },

  async upload(imei: string, roomId: string, file: Blob): Promise<MessageReply> {
    return send('/api/uploads', form([['imei', imei], ['roomId', roomId], ['file', file]]), fixed('Failed to upload file'));
  },

  async uploadAvatar(imei: string, file: Blob): Promise<ProfileReply> {
    return send(withImei('/api/me/avatar', imei), form([['imei', imei], ['file', file]]), fixed('Failed to upload avatar'));
  },

  async updateMyProfile(imei: string, patch: Partial<UserProfile>): Promise<ProfileReply> {
    return send(withImei('/api/me/profile', imei), json('PATCH', patch), orServer('个人信息保存失败'));
  },

  async createGroup(imei: string, title: string, members: string[], stickerPacks: string[]): Promise<{ bootstrap: Bootstrap; room: Room }> {
    return send('/api/rooms', json('POST', { imei, title, members, stickerPacks }), orServer('Failed to create group'));
  },

  async uploadRoomAvatar(imei: string, roomId: string, file: Blob): Promise<BootstrapReply> {
    return send(withImei(`${room(roomId)}/avatar`, imei), form([['imei', imei], ['file', file]]), orServer('Failed to upload room avatar'));
  },

  async updateRoomName(imei: string, roomId: string, name: string): Promise<BootstrapReply> {
    return send(withImei(room(roomId), imei), json('PATCH', { name }), orServer('群名保存失败'));
  },

  async updateContactAlias(imei: string, userId: string, alias: string): Promise<{ bootstrap?: Bootstrap; room?: Room }> {
    return send(withImei(`/api/contacts/${pathSegment(userId)}`, imei), json('PATCH', { alias }), orServer('备注修改失败'));
  },

  async sendFriendRequest(imei: string, targetUserId: string): Promise<{ bootstrap?: Bootstrap; delivered?: number }> {
    return send('/api/notifications/friend-request', json('POST', { imei, targetUserId }), orServer('好友请求发送失败'));
  },

  async acceptFriendRequest(imei: string, fromUserId: string): Promise<BootstrapReply> {
    return send('/api/notifications/friend-request/accept', json('POST', { imei, fromUserId }), orServer('同意好友请求失败'));
  },

  async roomMembers(imei: string, roomId: string): Promise<RoomMembersReply> {
    return send(withImei(`${room(roomId)}/members`, imei), get(), orServer('成员加载失败'));
  },

  async roomNotificationSettings(imei: string, roomId: string): Promise<RoomNotificationSettingsReply> {
    return send(withImei(`${room(roomId)}/notification-settings`, imei), get(), orServer('消息设置加载失败'));
  },

  async updateRoomNotificationSettings(
    imei: string,
    roomId: string,
    settings: RoomNotificationSettings,
  ): Promise<{ settings: RoomNotificationSettings }> {
    return send(withImei(`${room(roomId)}/notification-settings`, imei), json('PUT', settings), orServer('消息设置保存失败'));
  },

  async roomReadReceipts(imei: string, roomId: string): Promise<ReadReceipts> {
    return send(withImei(`${room(roomId)}/read-receipts`, imei), get(), orServer('已读状态加载失败'));
  },

  async markRoomRead(imei: string, roomId: string, messageId: string): Promise<ReadReceipts> {
    return send(withImei(`${room(roomId)}/read-receipts/mark`, imei), json('POST', { messageId }), orServer('已读状态同步失败'));
  },

  async inviteToRoom(imei: string, roomId: string, targetUserId: string): Promise<{ delivered: number }> {
    return send(`${room(roomId)}/invitations`, json('POST', { imei, targetUserId }), orServer('邀请发送失败'));
  },

  async acceptGroupInvite(imei: string, roomId: string, inviterUserId: string): Promise<BootstrapReply> {
    return send('/api/notifications/group-invite/accept', json('POST', { imei, roomId, inviterUserId }), orServer('加入群聊失败'));
  },

  async updateRoomModules(imei: string, roomId: string, modules: RoomModule[]): Promise<{ room: Room }> {
    return send(withImei(`${room(roomId)}/modules`, imei), json('PUT', { modules }), orServer('卡面保存失败'));
  },

  async upsertRoomModule(imei: string, roomId: string, moduleId: string, module: Partial<RoomModule>): Promise<{ room?: Room }> {
    return send(withImei(`${room(roomId)}/modules/${pathSegment(moduleId)}`, imei), json('PATCH', module), orServer('卡面保存失败'));
  },

  async deleteRoomModule(imei: string, roomId: string, moduleId: string): Promise<{ room?: Room }> {
    return send(withImei(`${room(roomId)}/modules/${pathSegment(moduleId)}`, imei), { method: 'DELETE' }, orServer('卡面移除失败'));
  },

  async deleteFriend(imei: string, userId: string): Promise<{ bootstrap?: Bootstrap }> {
    return send(withImei(`/api/friends/${pathSegment(userId)}`, imei), { method: 'DELETE' }, fixed('Failed to delete friend'));
  },

  async leaveRoom(imei: string, roomId: string): Promise<{ bootstrap?: Bootstrap }> {
    return send(withImei(`${room(roomId)}/leave`, imei), { method: 'POST' }, fixed('Failed to leave room'));
  },
};
