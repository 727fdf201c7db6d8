import type {
  Message,
  MusicTrack,
  Notification,
  ReadReceipts,
  RoomNotificationSettings,
  RoomPlaylist,
  StickerPack,
  UserProfile,
} from '../../core/types';
import { HttpError } from './httpExchange';
import { UploadStore } from './uploadStore';
import type { LyricPayload } from './fixtureLyrics';

// The stand-in's whole memory: users, devices, rooms, messages and the music side, plus the
// test controls. Route modules read and change it through the functions below.

export const roomModuleKeys = ['chat', 'music', 'video', 'sport', 'map', 'calendar', 'game', 'bill'] as const;
export const roomModuleTitles: Record<string, string> = {
  chat: '聊天', music: '音乐', video: '视频', sport: '运动', map: '地图', calendar: '日历', game: '游戏', bill: '账单',
};

export interface StandInRoomModule {
  id: string;
  key: string;
  title: string;
  enabled: boolean;
  order: number;
  config: Record<string, unknown>;
}

export interface StandInRoom {
  id: string;
  name: string;
  title: string;
  kind: 'group' | 'direct';
  conversationKind: 'group' | 'private';
  members: string[];
  ownerId: string;
  avatarUrl: string;
  modules: StandInRoomModule[];
  stickerPacks: string[];
  maxMembers: number;
  createdAt: string;
}

export interface RoomMusicPlayback {
  isPlaying: boolean;
  currentTime: number;
  serverTimestamp: number;
  executeAt: number;
  track?: MusicTrack;
  updatedBy?: string;
}

export interface StoredRoomPlaylist extends RoomPlaylist {
  name: string;
  cover: string;
  createdAt: string;
  updatedAt: string;
}

export interface PlatformLogin {
  nickname: string;
  vipType: number;
}

export interface QrAttempt {
  key: string;
  uid: string;
  source: string;
  createdAt: number;
  checks: number;
}

export interface LyricPoolRecord {
  id: string;
  title: string;
  artist: string;
  format: string;
  size: number;
  trackKey: string;
  payload: LyricPayload;
  uploadedBy: string;
  createdAt: string;
}

export interface PushRegistrationRecord {
  deviceCode: string;
  userId: string;
  registrationId: string;
  platform: string;
  manufacturer: string;
  deviceToken: string;
  registeredAt: string;
}

/** A call the stand-in carries out and then drops ("lose"), or holds unanswered ("hang"). */
export interface ReplyRule {
  /** Path prefix; '' matches every server call. */
  path: string;
  remaining: number;
  action: 'lose' | 'hang';
}

/** A message as the stand-in keeps and returns it: the sender's own id of the send rides along. */
export type StandInMessage = Message & { clientMessageId?: string };

export interface FailRule {
  path: string;
  remaining: number;
  status: number;
  error: string;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  /** The query string as sent, "?imei=..." included. */
  query: string;
  status: number;
  at: string;
}

export interface VersionReply {
  latestVersion: string;
  updateAvailable: boolean;
  announcement: string;
  apkUrl: string;
}

export interface StandInState {
  now: () => number;
  users: Map<string, UserProfile>;
  /** Device code → user id. */
  devices: Map<string, string>;
  rooms: Map<string, StandInRoom>;
  /** Every room's messages, oldest first. */
  messages: Map<string, StandInMessage[]>;
  /** "room\nuser\nclientMessageId" → the message that send stored, so a repeated send stores nothing. */
  sentByClientId: Map<string, StandInMessage>;
  notifications: Notification[];
  /** Owner user id → (member user id → alias). */
  aliases: Map<string, Map<string, string>>;
  /** "user\nroom" → settings. */
  notificationSettings: Map<string, RoomNotificationSettings>;
  /** Room id → (user id → newest read message). */
  readMarks: Map<string, Map<string, { messageId: string; messageCreatedAt: string }>>;
  pushRegistrations: Map<string, PushRegistrationRecord>;
  /** Register invites already used, by their decoded content. */
  usedInviteCodes: Set<string>;
  uploads: UploadStore;
  stickerPacks: StickerPack[];
  /** User id → open socket count. */
  online: Map<string, number>;
  /** User id → the chat room the user looks at (presence frames). */
  presence: Map<string, string>;
  version: VersionReply;
  failRules: FailRule[];
  replyRules: ReplyRule[];
  requestLog: RequestLogEntry[];
  music: {
    logins: Map<string, Map<string, PlatformLogin>>;
    qrAttempts: Map<string, QrAttempt>;
    lyricPool: LyricPoolRecord[];
    /** Lyric replies that stand in for a song's own, by `songKey` (a bench's long lyric). */
    lyricReplies: Map<string, LyricPayload>;
    playlists: Map<string, StoredRoomPlaylist>;
    playback: Map<string, RoomMusicPlayback>;
    /** Room id → (user id → last music presence poll, ms). */
    listeners: Map<string, Map<string, number>>;
  };
  sequence: number;
  /** Random per start: ids made now never repeat those of an earlier run that phones still hold. */
  runId: string;
  /** The build's fallback device code, never admitted. */
  fallbackDeviceCode: string;
}

export function nextId(state: StandInState, prefix: string): string {
  state.sequence += 1;
  return `${prefix}-${state.runId}-${state.sequence.toString(36)}`;
}

export function isoNow(state: StandInState): string {
  return new Date(state.now()).toISOString();
}

export const notAdmittedError = '这台设备还没有加入家里';

/** The user of an admitted device; the fallback code and unknown codes are refused. */
export function userOfDevice(state: StandInState, deviceCode: string): string {
  const code = deviceCode.trim();
  if (!code || code === state.fallbackDeviceCode) throw new HttpError(403, notAdmittedError);
  const userId = state.devices.get(code);
  if (!userId || !state.users.has(userId)) throw new HttpError(403, notAdmittedError);
  return userId;
}

export function requireRoom(state: StandInState, roomId: string): StandInRoom {
  const room = state.rooms.get(roomId);
  if (!room) throw new HttpError(404, '房间不存在');
  return room;
}

export function requireMember(state: StandInState, roomId: string, userId: string): StandInRoom {
  const room = requireRoom(state, roomId);
  if (!room.members.includes(userId)) throw new HttpError(403, '你不是这个房间的成员');
  return room;
}

export function isPrivateRoom(room: StandInRoom): boolean {
  return room.conversationKind === 'private' || room.kind === 'direct';
}

/** Group edits need the owner; a private pair has no owner and refuses them. */
export function requireOwner(state: StandInState, roomId: string, userId: string): StandInRoom {
  const room = requireMember(state, roomId, userId);
  if (isPrivateRoom(room) || room.ownerId !== userId) throw new HttpError(403, '只有群主可以修改群设置');
  return room;
}

/** Module edits: the owner of a group, or either member of a private pair. */
export function requireModuleManager(state: StandInState, roomId: string, userId: string): StandInRoom {
  const room = requireMember(state, roomId, userId);
  if (isPrivateRoom(room)) return room;
  if (room.ownerId !== userId) throw new HttpError(403, '只有群主可以修改卡面');
  return room;
}

export function requireUser(state: StandInState, userId: string, error = '用户不存在'): UserProfile {
  const profile = state.users.get(userId);
  if (!profile) throw new HttpError(404, error);
  return profile;
}

export function privateRoomBetween(state: StandInState, a: string, b: string): StandInRoom | undefined {
  for (const room of state.rooms.values()) {
    if (isPrivateRoom(room) && room.members.length === 2 && room.members.includes(a) && room.members.includes(b)) return room;
  }
  return undefined;
}

export function defaultModules(withMusic: boolean): StandInRoomModule[] {
  const modules: StandInRoomModule[] = [{ id: 'chat', key: 'chat', title: '聊天', enabled: true, order: 0, config: {} }];
  if (withMusic) modules.push({ id: 'music', key: 'music', title: '音乐', enabled: true, order: 1, config: {} });
  return modules;
}

export function createPrivateRoom(state: StandInState, a: string, b: string, withMusic = false): StandInRoom {
  const existing = privateRoomBetween(state, a, b);
  if (existing) return existing;
  const names = [a, b].map((id) => state.users.get(id)?.name ?? id);
  const room: StandInRoom = {
    id: nextId(state, 'room-private'),
    name: names.join('、'),
    title: '',
    kind: 'direct',
    conversationKind: 'private',
    members: [a, b],
    ownerId: '',
    avatarUrl: '',
    modules: defaultModules(withMusic),
    stickerPacks: ['kinbear'],
    maxMembers: 2,
    createdAt: isoNow(state),
  };
  state.rooms.set(room.id, room);
  state.messages.set(room.id, []);
  return room;
}

export function roomsOf(state: StandInState, userId: string): StandInRoom[] {
  return [...state.rooms.values()].filter((room) => room.members.includes(userId));
}

export function lastMessageOf(state: StandInState, roomId: string): StandInMessage | undefined {
  const list = state.messages.get(roomId);
  return list && list.length ? list[list.length - 1] : undefined;
}

function reducedPlayback(state: StandInState, roomId: string): { isPlaying: boolean; track?: MusicTrack } {
  const playback = state.music.playback.get(roomId);
  if (!playback?.isPlaying) return { isPlaying: false };
  return playback.track ? { isPlaying: true, track: playback.track } : { isPlaying: true };
}

/** The room as one member sees it. */
export function roomView(state: StandInState, room: StandInRoom, viewerId: string): Record<string, unknown> {
  const aliases = state.aliases.get(viewerId);
  const memberAliases: Record<string, string> = {};
  for (const member of room.members) {
    const alias = aliases?.get(member);
    if (alias) memberAliases[member] = alias;
  }
  const view: Record<string, unknown> = {
    id: room.id,
    name: room.name,
    title: room.title,
    kind: room.kind,
    conversationKind: room.conversationKind,
    members: [...room.members],
    ownerId: room.ownerId,
    memberAliases,
    onlineMembers: room.members.filter((member) => (state.online.get(member) ?? 0) > 0),
    avatarUrl: room.avatarUrl,
    modules: room.modules.map((entry) => ({ ...entry, config: { ...entry.config } })),
    stickerPacks: [...room.stickerPacks],
    musicPlayback: reducedPlayback(state, room.id),
    maxMembers: room.maxMembers,
  };
  const last = lastMessageOf(state, room.id);
  if (last) view.lastMessage = last;
  return view;
}

export function bootstrapFor(state: StandInState, userId: string): Record<string, unknown> {
  const rooms = roomsOf(state, userId);
  const userProfiles: Record<string, UserProfile> = {};
  for (const [id, profile] of state.users) userProfiles[id] = { ...profile };
  return {
    me: userId,
    rooms: rooms.map((room) => roomView(state, room, userId)),
    userProfiles,
    stickerPacks: state.stickerPacks,
    defaultRoomId: rooms.find((room) => room.id === 'room-family')?.id ?? rooms[0]?.id ?? '',
    users: [...state.users.values()].map((profile) => ({ id: profile.id, name: profile.name })),
  };
}

export function readReceiptsFor(state: StandInState, roomId: string, userId: string): ReadReceipts {
  const settings = notificationSettingsOf(state, userId, roomId);
  const marks = state.readMarks.get(roomId);
  const receipts = marks
    ? [...marks.entries()].map(([markUser, mark]) => ({ messageId: mark.messageId, messageCreatedAt: mark.messageCreatedAt, userId: markUser }))
    : [];
  return { enabled: settings.readReceiptsEnabled, receipts: settings.readReceiptsEnabled ? receipts : [] };
}

export function normalizeNotificationSettings(value: unknown): RoomNotificationSettings {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const ringtone = typeof record.ringtoneId === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(record.ringtoneId) ? record.ringtoneId : 'default';
  return {
    notificationsEnabled: record.notificationsEnabled !== false,
    soundEnabled: record.soundEnabled !== false,
    ringtoneId: ringtone,
    readReceiptsEnabled: record.readReceiptsEnabled === true,
  };
}

export function notificationSettingsOf(state: StandInState, userId: string, roomId: string): RoomNotificationSettings {
  return state.notificationSettings.get(`${userId}\n${roomId}`) ?? normalizeNotificationSettings(undefined);
}

export type MessageContent = Omit<StandInMessage, 'id' | 'roomId' | 'user' | 'createdAt'>;

/** Stores a new message; times never go backwards within a room, whatever the clock says. */
export function appendMessage(state: StandInState, roomId: string, userId: string, content: MessageContent): StandInMessage {
  const list = state.messages.get(roomId) ?? [];
  const last = list[list.length - 1];
  const at = Math.max(state.now(), last ? Date.parse(last.createdAt) + 1 : 0);
  const message: StandInMessage = { id: nextId(state, 'msg'), roomId, user: userId, createdAt: new Date(at).toISOString(), ...content };
  list.push(message);
  state.messages.set(roomId, list);
  return message;
}

function sentKey(roomId: string, userId: string, clientMessageId: string): string {
  return `${roomId}\n${userId}\n${clientMessageId}`;
}

/** The message an earlier send of the same sender, room and client id stored. */
export function earlierSend(state: StandInState, roomId: string, userId: string, clientMessageId: string): StandInMessage | undefined {
  return clientMessageId ? state.sentByClientId.get(sentKey(roomId, userId, clientMessageId)) : undefined;
}

export function rememberSend(state: StandInState, message: StandInMessage): void {
  if (message.clientMessageId) state.sentByClientId.set(sentKey(message.roomId, message.user, message.clientMessageId), message);
}

/** Time order, then id as text: the order the app sorts by, so paging agrees with it. */
export function compareMessages(a: Pick<Message, 'id' | 'createdAt'>, b: Pick<Message, 'id' | 'createdAt'>): number {
  const byTime = Date.parse(a.createdAt) - Date.parse(b.createdAt);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
