// Records that cross the app: what the home server sends and what the local stores keep.
// Each is plain JSON; readers check fields where the record is read.

export interface MusicTrack {
  id: string;
  title: string;
  artist: string[];
  album: string;
  /** Seconds. */
  duration: number;
  cover: string;
  source: string;
  sourceId: string;
  urlId: string;
  lyricId: string;
  vip?: boolean;
  streamUrl?: string;
}

export interface ExternalLink {
  provider: 'bilibili' | 'douyin' | string;
  url: string;
  shareText: string;
  title?: string;
}

export type MessageKind = 'text' | 'emoji' | 'image' | 'video' | 'music' | 'external_link';

export interface Message {
  id: string;
  roomId: string;
  user: string;
  kind: MessageKind | string;
  /** ISO-8601. */
  createdAt: string;
  text?: string;
  mediaUrl?: string;
  previewUrl?: string;
  fileName?: string;
  mimeType?: string;
  music?: MusicTrack;
  externalLink?: ExternalLink;
  /** The sender's own id for the send, so a retried send is stored once. */
  clientMessageId?: string;
}

export interface RoomModule {
  id?: string;
  key: string;
  title: string;
  enabled: boolean;
  order: number;
  /** Kept and sent back; not read by the client. */
  config?: Record<string, unknown>;
}

export interface Room {
  id: string;
  name: string;
  title?: string;
  kind?: string;
  conversationKind?: string;
  members: string[];
  memberAliases?: Record<string, string>;
  onlineMembers?: string[];
  avatarUrl?: string;
  modules?: RoomModule[];
  stickerPacks?: string[];
  musicPlayback?: { isPlaying: boolean; track?: MusicTrack };
  lastMessage?: Message;
  maxMembers?: number;
}

export interface UserProfile {
  id: string;
  name: string;
  avatarUrl: string;
  canInviteUsers?: boolean;
  gender?: string;
  signature?: string;
  birthYear?: string;
  phone?: string;
  qq?: string;
  wechat?: string;
}

/** A row of a room's member list. */
export interface RoomMember {
  user: string;
  profile: UserProfile;
  alias?: string;
  role?: 'owner' | 'admin' | string;
  online?: boolean;
}

export interface StickerItem {
  id: string;
  src: string;
}

export interface StickerPack {
  id: string;
  name: string;
  items: StickerItem[];
  enabled?: boolean;
}

export interface Bootstrap {
  me?: string;
  rooms: Room[];
  userProfiles?: Record<string, UserProfile>;
  stickerPacks?: StickerPack[];
  defaultRoomId?: string;
  users?: unknown[];
}

export type NotificationKind = 'friend_request' | 'group_invite';
export type NotificationStatus = 'unread' | 'read' | 'accepted' | 'dismissed';

export interface Notification {
  id: string;
  type: 'kinloom.notification';
  kind: NotificationKind;
  fromUserId: string;
  toUserId: string;
  roomId?: string;
  createdAt: string;
  message: string;
  status: NotificationStatus;
}

export interface ReadReceipts {
  enabled: boolean;
  receipts: { messageId: string; messageCreatedAt: string; userId: string }[];
}

export interface VersionInfo {
  currentVersion: string;
  latestVersion: string;
  updateAvailable: boolean;
  announcement: string;
  apkUrl: string;
}

export interface MessagePage {
  messages: Message[];
  hasMore: boolean;
  oldestCursor: string;
  mode?: string;
}

export interface RoomNotificationSettings {
  notificationsEnabled: boolean;
  soundEnabled: boolean;
  ringtoneId: string;
  readReceiptsEnabled: boolean;
}

export interface UserSettings {
  bringUnreadRoomsToTop: boolean;
  showHiddenRoomsWithUnread: boolean;
  bringUnreadContactsToTop: boolean;
  showSidebarUnreadBadge: boolean;
  homeQuickActionsExpanded: boolean;
  homeInteractionModel: 'wheel' | 'tiled';
}

export type SharePayload =
  | { kind: 'text'; text: string }
  | { kind: 'image'; source: string; fileName?: string; mimeType?: string }
  | { kind: 'music'; track: MusicTrack }
  | { kind: 'external_link'; link: ExternalLink };

export interface RoomPlaylist {
  name?: string;
  tracks: MusicTrack[];
  version: number;
  cover?: string;
  createdAt?: string;
  updatedAt?: string;
}

/** A message floated over a room's non-chat page for a few seconds. */
export interface FloatingMessage {
  id: string;
  message: Message;
  /** Percent of the page width and height. */
  x: number;
  y: number;
}

export interface NewGroup {
  title: string;
  members: string[];
  stickerPacks: string[];
  avatar?: Blob | null;
}

/** What a room's local cleanup removes: every message, or the runs of stickers. */
export type LocalCleanupMode = 'all' | 'sticker-runs';
