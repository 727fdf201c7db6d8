import type { Room, UserProfile } from '../../core/types';
import type { InvitePayload } from '../invite/invitePayload';

/** Socket status text shown by the connection toast ("连接中", "已连接", "服务器 正在重连" ...). */
export type ConnectionStatus = string;

export type HomeModel = 'wheel' | 'tiled';

/** What the app root hands both homes; `RoomsHome` reads `model` and passes the rest on. */
export interface RoomsHomeProps {
  model?: HomeModel | string;
  rooms: Room[];
  allRooms: Room[];
  sidebarRooms: Room[];
  hiddenRoomIds: string[];
  me: string;
  userProfiles: Record<string, UserProfile>;
  status: ConnectionStatus;
  statusVisible: boolean;
  unreadRooms: Record<string, boolean>;
  showSidebarUnreadBadge: boolean;
  arcOffset: number;
  setArcOffset: (offset: number) => void;
  onOpenRoom: (roomId: string) => void;
  onRoomOrderChange: (ids: string[]) => void;
  onHideRoom: (roomId: string) => void;
  onRestoreRoom: (roomId: string) => void;
  onOpenProfile: () => void;
  onOpenNotifications: () => void;
  notificationUnread: boolean;
  notificationUnreadCount: number;
  onOpenCreateGroup: () => void;
  quickActionsExpanded: boolean;
  onQuickActionsExpandedChange: (expanded: boolean) => void;
  onInviteRegister: (code: string) => Promise<void>;
  onInviteAction: (code: string, payload: InvitePayload) => Promise<void>;
  onPrimaryModuleSwipe: () => void;
  onLogout: () => void;
}
