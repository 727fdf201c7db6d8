// What the session holds: the signed-in user, the server's snapshot and what the homes and the
// open room show. Two stores, so a message list change does not re-run the session's readers.
import type {
  Bootstrap,
  ExternalLink,
  Message,
  Notification,
  ReadReceipts,
  RoomNotificationSettings,
  SharePayload,
  StickerPack,
  UserProfile,
  UserSettings,
  VersionInfo,
} from '../../core/types';
import type { AppModuleId } from '../modules';
import type { ListState } from './messageList';
import type { FloatingMessage } from '../../core/types';
import type { ViewerImage } from '../../ui/imageViewer/ImageViewer';
import type { RoomMembersReply } from '../../core/server/serverApi';

export type ShareOrigin = 'chat' | 'songfold';
export type ShareTone = 'light' | 'dark';

export interface ShareState {
  payload: SharePayload;
  origin: ShareOrigin;
  tone: ShareTone;
}

export interface SessionState {
  consent: boolean;
  imei: string;
  knownUser: string;
  me: string;
  bootstrap: Bootstrap | null;
  userProfiles: Record<string, UserProfile>;
  stickerPacks: StickerPack[];
  versionInfo: VersionInfo;
  checkingVersion: boolean;
  busy: boolean;
  error: string;
  identityRejected: boolean;
  loginPrompt: string;
  pendingInviteName: string;
  activeModule: AppModuleId;
  roomOrder: string[];
  sidebarOrder: string[];
  hiddenRooms: string[];
  lastMessages: Record<string, Message>;
  readAt: Record<string, string>;
  openRoomId: string;
  settings: UserSettings;
  arcOffset: number;
  notifications: Notification[];
  toast: string;
  pendingSharedLink: ExternalLink | null;
  share: ShareState | null;
  contactUserId: string;
  roomMusicRevision: number;
  hiddenUiRevision: number;
  members: { roomId: string; reply: RoomMembersReply } | null;
  membersLoading: boolean;
  roomNotificationOverride: { roomId: string; settings: RoomNotificationSettings } | null;
  viewerImage: ViewerImage | null;
}

export interface ChatState {
  list: ListState;
  loadingOlder: boolean;
  /** Composer text per room: a draft typed for one room never shows in another. */
  drafts: Record<string, string>;
  animatedIds: Record<string, true>;
  floatingMessages: FloatingMessage[];
  activeRoomModule: string;
  readReceipts: ReadReceipts;
  /** Counts the requests to bring the list to its end (opening a room, an own send). */
  endSignal: number;
}

export const noReceipts: ReadReceipts = { enabled: false, receipts: [] };
