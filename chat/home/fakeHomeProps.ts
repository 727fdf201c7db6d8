// Test fixture: a whole props record for a home, every callback a spy; tests override what they need.
import { vi } from 'vitest';
import type { RoomsHomeProps } from './homeProps';

/**
 * The overrides are spread last and win over each default. A key given as undefined also wins, so
 * leave a key out to keep its default. The spies are new on each call, so call counts do not carry
 * over.
 */
export function fakeHomeProps(extra: Partial<RoomsHomeProps> = {}): RoomsHomeProps {
  // One array serves all three room lists, so a test that sets only rooms gets a consistent
  // record; a test about hidden rooms must set the lists apart.
  const rooms = extra.rooms ?? [];
  return {
    rooms,
    allRooms: rooms,
    sidebarRooms: rooms,
    hiddenRoomIds: [],
    me: 'me',
    userProfiles: {},
    status: '已连接',
    statusVisible: false,
    unreadRooms: {},
    showSidebarUnreadBadge: true,
    arcOffset: 0,
    setArcOffset: vi.fn(),
    onOpenRoom: vi.fn(),
    onRoomOrderChange: vi.fn(),
    onHideRoom: vi.fn(),
    onRestoreRoom: vi.fn(),
    onOpenProfile: vi.fn(),
    onOpenNotifications: vi.fn(),
    notificationUnread: false,
    notificationUnreadCount: 0,
    onOpenCreateGroup: vi.fn(),
    quickActionsExpanded: false,
    onQuickActionsExpandedChange: vi.fn(),
    onInviteRegister: vi.fn(async () => undefined),
    onInviteAction: vi.fn(async () => undefined),
    onPrimaryModuleSwipe: vi.fn(),
    onLogout: vi.fn(),
    ...extra,
  };
}
