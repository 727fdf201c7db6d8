// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomsHomeProps } from './homeProps';
import { RoomsHome } from './RoomsHome';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function props(model: RoomsHomeProps['model']): RoomsHomeProps {
  return {
    model,
    rooms: [],
    allRooms: [],
    sidebarRooms: [],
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
  };
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('RoomsHome', () => {
  it.each<[RoomsHomeProps['model'], boolean]>([
    ['tiled', true],
    ['wheel', false],
    ['grid', false],
    [undefined, false],
  ])('model %s -> tiled %s', (model, tiled) => {
    act(() => root.render(<RoomsHome {...props(model)} />));
    expect(container.querySelector('.rooms-screen')).not.toBeNull();
    expect(container.querySelector('.tiled-rooms-screen') !== null).toBe(tiled);
  });
});
