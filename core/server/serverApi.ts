// Client of the home server's chat API. The device code is the only caller identity; the
// client keeps no state. Every reply is read into checked records at this boundary, every call
// has a time limit, and a call that gets no reply at all fails with a text the user can read.
import { appVersion } from '../config';
import { browserClock, type Clock } from '../lib/clock';
// Each reader by its own path: the record index would bring every reader into the start.
import { readBootstrap } from '../records/bootstrap';
import { readMessagePage } from '../records/messagePage';
import { readReadReceipts } from '../records/readReceipts';
import { readVersionInfo } from '../records/versionInfo';
import {
  readBootstrapReply,
  readContactAliasReply,
  readCreateGroupReply,
  readDeliveredReply,
  readFriendRequestReply,
  readIdentifyReply,
  readMessageReply,
  readOptionalBootstrapReply,
  readOptionalRoomReply,
  readProfileReply,
  readRoomMembersReply,
  readRoomNotificationSettingsReply,
  readRoomReply,
  readSettingsReply,
  type BootstrapReply,
  type ContactAliasReply,
  type CreateGroupReply,
  type DeliveredReply,
  type FriendRequestReply,
  type IdentifyReply,
  type MessageReply,
  type OptionalBootstrapReply,
  type OptionalRoomReply,
  type ProfileReply,
  type RoomMembersReply,
  type RoomNotificationSettingsReply,
  type RoomReply,
} from '../records/chatReplies';
import { isRecord } from '../records/fields';
import type {
  Bootstrap,
  ExternalLink,
  MessagePage,
  MusicTrack,
  ReadReceipts,
  RoomModule,
  RoomNotificationSettings,
  UserProfile,
  VersionInfo,
} from '../types';
import { pathSegment, queryString, serverUrl, withImei } from './urls';

export type { RoomMember } from '../types';
export type {
  BootstrapReply,
  ContactAliasReply,
  CreateGroupReply,
  DeliveredReply,
  FriendRequestReply,
  IdentifyReply,
  MessageReply,
  OptionalBootstrapReply,
  OptionalRoomReply,
  ProfileReply,
  RoomMembersReply,
  RoomNotificationSettingsReply,
  RoomReply,
};

export interface MessagesOptions {
  /** createdAt of the oldest message already held. */
  before?: string;
  /** id of that message, so messages sharing its createdAt are neither skipped nor repeated. */
  beforeId?: string;
  limit?: number;
  mode?: string;
}

export interface PushDeviceOptions {
  manufacturer?: string;
  deviceToken?: string;
}

/** What a call that got no reply at all says when its own failure text is not Chinese. */
export const networkFailureText = '网络连接失败，请稍后再试';

export const sendTimeLimitMs = 15_000;
export const readTimeLimitMs = 20_000;
const uploadBaseMs = 60_000;
const uploadMsPer100Kb = 1_000;
const uploadMaxMs = 600_000;

/** An upload's time limit grows with its size: 60 s, plus 1 s per started 100 KB, at most 10 min. */
export function uploadTimeLimitMs(bytes: number): number {
  const size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return Math.min(uploadMaxMs, uploadBaseMs + Math.ceil(size / 102_400) * uploadMsPer100Kb);
}

/** The call got no reply: the network failed or its time limit ran out. */
export class NoReplyError extends Error {
  readonly timedOut: boolean;
  constructor(message: string, timedOut: boolean) {
    super(message);
    this.name = 'NoReplyError';
    this.timedOut = timedOut;
  }
}

/** The server answered, but not with a success; `status` tells a refusal (4xx) from its own trouble (5xx). */
export class ReplyError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ReplyError';
    this.status = status;
  }
}

const chineseText = /[\u3400-\u9fff]/;

/** The call's own text when it speaks to the user in Chinese, else the network text. */
export function noReplyText(callText: string): string {
  return chineseText.test(callText) ? callText : networkFailureText;
}

/** The reply's `error` text when it has one, else the fallback; an unreadable body has none. */
export async function responseError(reply: Response, fallback: string): Promise<Error> {
  let body: unknown;
  try {
    body = await reply.json();
  } catch {
    body = null;
  }
  const text = isRecord(body) && Object.hasOwn(body, 'error') ? body.error : undefined;
  return new Error(typeof text === 'string' && text ? text : fallback);
}

export interface TimedCall {
  clock: Clock;
  timeLimitMs: number;
  /** The text of a call that gets no reply. */
  noReplyText: string;
  /** The caller's own cancel; its abort passes through as the request facility's error. */
  signal?: AbortSignal;
}

// A failure while the body streams in (TypeError, AbortError) is the network's, not the server's.
function isTransportError(error: unknown): boolean {
  return error instanceof TypeError || (isRecord(error) && error.name === 'AbortError');
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * Sends one request and hands its reply to `handle`, all within the time limit. The request is
 * aborted when the limit runs out or the caller cancels; a cancel rejects with its own reason.
 */
export function timedFetch<T>(url: string, init: RequestInit, call: TimedCall, handle: (reply: Response) => Promise<T>): Promise<T> {
  const { clock, signal: callerSignal } = call;
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
      finish();
    };
    const onCallerAbort = () => {
      const reason = abortReason(callerSignal!);
      controller.abort(reason);
      settle(() => reject(reason));
    };
    const timer = clock.setTimeout(() => {
      controller.abort();
      settle(() => reject(new NoReplyError(call.noReplyText, true)));
    }, call.timeLimitMs);
    if (callerSignal?.aborted) {
      onCallerAbort();
      return;
    }
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const run = async (): Promise<T> => {
      let reply: Response;
      try {
        reply = await fetch(url, { ...init, signal: controller.signal });
      } catch {
        throw new NoReplyError(call.noReplyText, false);
      }
      try {
        return await handle(reply);
      } catch (error) {
        throw isTransportError(error) ? new NoReplyError(call.noReplyText, false) : error;
      }
    };
    run().then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

// Some calls always fail with their own text; the others let the server's error text through.
type Failure = { fixed: string } | { fallback: string };
const fixed = (text: string): Failure => ({ fixed: text });
const orServer = (text: string): Failure => ({ fallback: text });
const failureText = (failure: Failure) => ('fixed' in failure ? failure.fixed : failure.fallback);

interface Request {
  init: RequestInit;
  timeLimitMs: number;
}

const get = (): Request => ({ init: { method: 'GET' }, timeLimitMs: readTimeLimitMs });
const bare = (method: string): Request => ({ init: { method }, timeLimitMs: sendTimeLimitMs });

function json(method: string, body: unknown): Request {
  return {
    init: { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    timeLimitMs: sendTimeLimitMs,
  };
}

function form(fields: [string, string | Blob][]): Request {
  const data = new FormData();
  let bytes = 0;
  for (const [name, value] of fields) {
    data.append(name, value);
    if (typeof value !== 'string') bytes += value.size;
  }
  return { init: { method: 'POST', body: data }, timeLimitMs: uploadTimeLimitMs(bytes) };
}

/** The send's own id, when the caller gave one. */
function clientId(clientMessageId: string | undefined): { clientMessageId?: string } {
  return clientMessageId ? { clientMessageId } : {};
}

/** A fresh id for one send; the server stores a retried send with the same id only once. */
export function newClientMessageId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const room = (roomId: string) => `/api/rooms/${pathSegment(roomId)}`;
const anyReply = (body: unknown): unknown => body ?? {};
const readReceiptsReply = (body: unknown): ReadReceipts | null => (isRecord(body) ? readReadReceipts(body) : null);

export interface ServerApiOptions {
  /** Runs the time limits; tests pass a fake clock. */
  clock?: Clock;
}

export function createServerApi(options: ServerApiOptions = {}) {
  const clock = options.clock ?? browserClock;

  function send<T>(path: string, request: Request, failure: Failure, read: (body: unknown) => T | null): Promise<T> {
    const text = failureText(failure);
    return timedFetch(serverUrl(path), request.init, { clock, timeLimitMs: request.timeLimitMs, noReplyText: noReplyText(text) }, async (reply) => {
      if (!reply.ok) {
        const message = 'fixed' in failure ? failure.fixed : (await responseError(reply, failure.fallback)).message;
        throw new ReplyError(message, reply.status);
      }
      const value = read(await reply.json());
      // A success without the record its callers use is no success.
      if (value === null) throw new Error(text);
      return value;
    });
  }

  return {
    /** Needs no device code; the parameter only keeps the call shape of the other methods. */
    async version(_deviceCode?: string): Promise<VersionInfo> {
      const request: Request = { init: { method: 'GET', cache: 'no-store' }, timeLimitMs: readTimeLimitMs };
      return send(`/api/version?current=${encodeURIComponent(appVersion)}`, request, fixed('Failed to load version'), readVersionInfo);
    },

    async bootstrap(imei: string): Promise<Bootstrap> {
      return send(withImei('/api/bootstrap', imei), get(), fixed('Failed to load bootstrap'), readBootstrap);
    },

    async identify(imei: string): Promise<IdentifyReply> {
      return send('/api/identify', json('POST', { imei }), fixed('Device is not allowed'), readIdentifyReply);
    },

    async registerPushDevice(imei: string, registrationId: string, options: PushDeviceOptions = {}): Promise<unknown> {
      const body = {
        imei,
        registrationId,
        platform: 'android',
        manufacturer: options.manufacturer || '',
        deviceToken: options.deviceToken || '',
      };
      return send('/api/push/register', json('POST', body), fixed('Failed to register push device'), anyReply);
    },

    async acceptInvite(imei: string, invite: string): Promise<BootstrapReply> {
      return send('/api/invites/register', json('POST', { imei, invite }), orServer('邀请失败'), readBootstrapReply);
    },

    async acceptFriendQr(imei: string, invite: string): Promise<BootstrapReply> {
      return send('/api/friends/accept-qr', json('POST', { imei, invite }), orServer('添加好友失败'), readBootstrapReply);
    },

    async messages(imei: string, roomId: string, options: MessagesOptions = {}): Promise<MessagePage> {
      const query = queryString([
        ['roomId', roomId],
        ['before', options.before || undefined],
        ['beforeId', options.beforeId || undefined],
        ['limit', options.limit],
        ['mode', options.mode || undefined],
      ]);
      return send(withImei(`/api/messages?${query}`, imei), get(), fixed('Failed to load messages'), readMessagePage);
    },

    async sendText(imei: string, roomId: string, text: string, clientMessageId?: string): Promise<MessageReply> {
      const body = { imei, roomId, text, ...clientId(clientMessageId) };
      return send('/api/messages', json('POST', body), fixed('Failed to send message'), readMessageReply);
    },

    async sendSticker(imei: string, roomId: string, code: string, clientMessageId?: string): Promise<MessageReply> {
      const body = { imei, roomId, emoji: code, ...clientId(clientMessageId) };
      return send('/api/messages', json('POST', body), fixed('Failed to send sticker'), readMessageReply);
    },

    async sendMusic(imei: string, roomId: string, track: MusicTrack, clientMessageId?: string): Promise<MessageReply> {
      // A device-only song has no address the other members could play.
      if (track.source === 'local') throw new Error('本地歌曲不能发送到房间');
      const body = { imei, roomId, track, ...clientId(clientMessageId) };
      return send('/api/messages/music', json('POST', body), orServer('音乐发送失败'), readMessageReply);
    },

    async sendExternalLink(imei: string, roomId: string, link: ExternalLink, clientMessageId?: string): Promise<MessageReply> {
      const body = { imei, roomId, link, ...clientId(clientMessageId) };
      return send('/api/messages/external-link', json('POST', body), orServer('视频分享失败'), readMessageReply);
    },

    async upload(imei: string, roomId: string, file: Blob, clientMessageId?: string): Promise<MessageReply> {
      // The id goes before the file so that a server reading the form as a stream has it first.
      const fields: [string, string | Blob][] = [['imei', imei], ['roomId', roomId]];
      if (clientMessageId) fields.push(['clientMessageId', clientMessageId]);
      fields.push(['file', file]);
      return send('/api/uploads', form(fields), fixed('Failed to upload file'), readMessageReply);
    },

    async uploadAvatar(imei: string, file: Blob): Promise<ProfileReply> {
      return send(withImei('/api/me/avatar', imei), form([['imei', imei], ['file', file]]), fixed('Failed to upload avatar'), readProfileReply);
    },

    async updateMyProfile(imei: string, patch: Partial<UserProfile>): Promise<ProfileReply> {
      return send(withImei('/api/me/profile', imei), json('PATCH', patch), orServer('个人信息保存失败'), readProfileReply);
    },

    async createGroup(imei: string, title: string, members: string[], stickerPacks: string[]): Promise<CreateGroupReply> {
      const body = { imei, title, members, stickerPacks };
      return send('/api/rooms', json('POST', body), orServer('Failed to create group'), readCreateGroupReply);
    },

    async uploadRoomAvatar(imei: string, roomId: string, file: Blob): Promise<BootstrapReply> {
      const request = form([['imei', imei], ['file', file]]);
      return send(withImei(`${room(roomId)}/avatar`, imei), request, orServer('Failed to upload room avatar'), readBootstrapReply);
    },

    async updateRoomName(imei: string, roomId: string, name: string): Promise<BootstrapReply> {
      return send(withImei(room(roomId), imei), json('PATCH', { name }), orServer('群名保存失败'), readBootstrapReply);
    },

    async updateContactAlias(imei: string, userId: string, alias: string): Promise<ContactAliasReply> {
      const path = withImei(`/api/contacts/${pathSegment(userId)}`, imei);
      return send(path, json('PATCH', { alias }), orServer('备注修改失败'), readContactAliasReply);
    },

    async sendFriendRequest(imei: string, targetUserId: string): Promise<FriendRequestReply> {
      const request = json('POST', { imei, targetUserId });
      return send('/api/notifications/friend-request', request, orServer('好友请求发送失败'), readFriendRequestReply);
    },

    async acceptFriendRequest(imei: string, fromUserId: string): Promise<BootstrapReply> {
      const request = json('POST', { imei, fromUserId });
      return send('/api/notifications/friend-request/accept', request, orServer('同意好友请求失败'), readBootstrapReply);
    },

    async roomMembers(imei: string, roomId: string): Promise<RoomMembersReply> {
      return send(withImei(`${room(roomId)}/members`, imei), get(), orServer('成员加载失败'), readRoomMembersReply);
    },

    async roomNotificationSettings(imei: string, roomId: string): Promise<RoomNotificationSettingsReply> {
      const path = withImei(`${room(roomId)}/notification-settings`, imei);
      return send(path, get(), orServer('消息设置加载失败'), readRoomNotificationSettingsReply);
    },

    async updateRoomNotificationSettings(
      imei: string,
      roomId: string,
      settings: RoomNotificationSettings,
    ): Promise<{ settings: RoomNotificationSettings }> {
      const path = withImei(`${room(roomId)}/notification-settings`, imei);
      return send(path, json('PUT', settings), orServer('消息设置保存失败'), readSettingsReply);
    },

    async roomReadReceipts(imei: string, roomId: string): Promise<ReadReceipts> {
      return send(withImei(`${room(roomId)}/read-receipts`, imei), get(), orServer('已读状态加载失败'), readReceiptsReply);
    },

    async markRoomRead(imei: string, roomId: string, messageId: string): Promise<ReadReceipts> {
      const path = withImei(`${room(roomId)}/read-receipts/mark`, imei);
      return send(path, json('POST', { messageId }), orServer('已读状态同步失败'), readReceiptsReply);
    },

    async inviteToRoom(imei: string, roomId: string, targetUserId: string): Promise<DeliveredReply> {
      return send(`${room(roomId)}/invitations`, json('POST', { imei, targetUserId }), orServer('邀请发送失败'), readDeliveredReply);
    },

    async acceptGroupInvite(imei: string, roomId: string, inviterUserId: string): Promise<BootstrapReply> {
      const request = json('POST', { imei, roomId, inviterUserId });
      return send('/api/notifications/group-invite/accept', request, orServer('加入群聊失败'), readBootstrapReply);
    },

    async updateRoomModules(imei: string, roomId: string, modules: RoomModule[]): Promise<RoomReply> {
      return send(withImei(`${room(roomId)}/modules`, imei), json('PUT', { modules }), orServer('卡面保存失败'), readRoomReply);
    },

    async upsertRoomModule(imei: string, roomId: string, moduleId: string, module: Partial<RoomModule>): Promise<OptionalRoomReply> {
      const path = withImei(`${room(roomId)}/modules/${pathSegment(moduleId)}`, imei);
      return send(path, json('PATCH', module), orServer('卡面保存失败'), readOptionalRoomReply);
    },

    async deleteRoomModule(imei: string, roomId: string, moduleId: string): Promise<OptionalRoomReply> {
      const path = withImei(`${room(roomId)}/modules/${pathSegment(moduleId)}`, imei);
      return send(path, bare('DELETE'), orServer('卡面移除失败'), readOptionalRoomReply);
    },

    async deleteFriend(imei: string, userId: string): Promise<OptionalBootstrapReply> {
      const path = withImei(`/api/friends/${pathSegment(userId)}`, imei);
      return send(path, bare('DELETE'), fixed('Failed to delete friend'), readOptionalBootstrapReply);
    },

    async leaveRoom(imei: string, roomId: string): Promise<OptionalBootstrapReply> {
      return send(withImei(`${room(roomId)}/leave`, imei), bare('POST'), fixed('Failed to leave room'), readOptionalBootstrapReply);
    },
  };
}

export type ServerApi = ReturnType<typeof createServerApi>;

export const serverApi: ServerApi = createServerApi();
