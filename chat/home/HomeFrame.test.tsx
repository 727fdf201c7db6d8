// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { Room } from '../../core/types';
import { closeTopBackLayer, openBackLayerCount } from '../../ui/backLayers';
import { HomeFrame, useHomeFrame, type HomeFrameState } from './HomeFrame';
import type { RoomsHomeProps } from './homeProps';
import { fakeHomeProps } from './fakeHomeProps';

/**
 * Has no title of its own, so the sidebar shows the other member's profile name: this room reads
 * 妈妈, not "dm".
 */
const friend: Room = { id: 'dm', name: 'dm', kind: 'direct', members: ['me', 'mum'] };
const group: Room = { id: 'g', name: 'g', title: '一家人', kind: 'group', members: ['me', 'mum'] };

/**
 * The fixture derives allRooms and sidebarRooms from rooms, so both rooms also reach the sidebar
 * rows and the unread flags unless a test overrides those lists.
 */
function homeProps(extra: Partial<RoomsHomeProps> = {}): RoomsHomeProps {
  return fakeHomeProps({
    rooms: [friend, group],
    userProfiles: { mum: { id: 'mum', name: '妈妈', avatarUrl: '' } },
    status: '正在重连',
    statusVisible: true,
    quickActionsExpanded: true,
    ...extra,
  });
}

/**
 * The harness stores the hook's result here on each render, so a test can call showToast or read
 * sidebarOpen from outside React. The object is replaced on each render, so read the variable
 * again after an act instead of keeping a copy.
 */
let frameState: HomeFrameState | null = null;

function Harness({ home, onBeforeMenuToggle }: { home: RoomsHomeProps; onBeforeMenuToggle?(): void }) {
  const frame = useHomeFrame();
  frameState = frame;
  return (
    <HomeFrame home={home} frame={frame} onBeforeMenuToggle={onBeforeMenuToggle}>
      <div className="home-list" />
    </HomeFrame>
  );
}

function render(home: RoomsHomeProps) {
  act(() => root.render(<Harness home={home} />));
}

const count = (selector: string) => container.querySelectorAll(selector).length;

// The toast is ended by setTimeout; faked timers let the tests step to the exact millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

mountEachTest();

describe('HomeFrame', () => {
  it('puts the unread dot on both menu buttons only with the badge setting, the tab dots always', () => {
    render(homeProps({ unreadRooms: { g: true } }));
    // Two, because the header button and the one inside the sidebar are both in the DOM even while
    // the sidebar is closed.
    expect(count('.sidebar-menu-button .nav-unread-dot')).toBe(2);
    expect(count('.sidebar-tabs .tab-unread-dot')).toBe(1);
    // Index 1 is the groups tab. Room g is a group, so the friends tab at index 0 stays without a
    // dot.
    expect(container.querySelectorAll('.sidebar-tabs [role="tab"]')[1].querySelector('.tab-unread-dot')).not.toBeNull();

    // Rendering again on the same root only changes the props. With the setting off, both menu
    // dots go, while the two unread rooms light one tab each.
    render(homeProps({ unreadRooms: { g: true, dm: true }, showSidebarUnreadBadge: false }));
    expect(count('.nav-unread-dot')).toBe(0);
    expect(count('.sidebar-tabs .tab-unread-dot')).toBe(2);
  });

  it('tags a hidden room in the sidebar and shows the connection status in the footer', () => {
    render(homeProps({ hiddenRoomIds: ['dm'] }));
    // textContent joins the title and the hidden tag without a space. The first tab is friends, so
    // the first row is the direct room.
    expect(container.querySelector('.sidebar-room-name')?.textContent).toBe('妈妈已关闭显示');
    expect(container.querySelector('.select-footer .connection-slot .connection-toast')?.textContent).toBe('服务器 正在重连消息会自动同步回来');
    // The adjacent sibling selectors pin the order header, sidebar layer, list, footer; an element
    // put between them would break the match.
    expect(container.querySelector('.select-top + .kinloom-sidebar-layer + .home-list + .select-footer')).not.toBeNull();
  });

  it('opens the scanner from its quick action', () => {
    render(homeProps());
    expect(container.querySelector('.invite-scanner')).toBeNull();
    act(() => (container.querySelector('.profile-quick-action.scan') as HTMLElement).click());
    expect(container.querySelector('.invite-scanner')?.getAttribute('aria-label')).toBe('扫码');
  });

  it('the back key closes the open sidebar first, and answers false once it is closed', () => {
    const home = homeProps();
    const before = vi.fn();
    // Rendered directly, since the render helper has no way to pass onBeforeMenuToggle.
    act(() => root.render(<Harness home={home} onBeforeMenuToggle={before} />));
    expect(openBackLayerCount()).toBe(0);
    act(() => (container.querySelector('.select-top .sidebar-menu-button') as HTMLElement).click());
    expect(frameState?.sidebarOpen).toBe(true);
    expect(openBackLayerCount()).toBe(1);
    // The answer is stored from inside act, so that the state change made by closing is flushed
    // before the assertions read it.
    let answered = false;
    act(() => {
      answered = closeTopBackLayer();
    });
    // The frame's close callback ran through the back layer: the layer answers true and the
    // sidebar state is false in the same step.
    expect(answered).toBe(true);
    expect(frameState?.sidebarOpen).toBe(false);
    // a press or drag under way ends with the sidebar, as for the close button
    expect(before).toHaveBeenCalledTimes(2);
    // The layer went away with the sidebar, so nothing is left to take the key.
    expect(closeTopBackLayer()).toBe(false);
  });

  it('a sidebar closed by its button leaves no back layer behind', () => {
    render(homeProps());
    act(() => (container.querySelector('.select-top .sidebar-menu-button') as HTMLElement).click());
    // The scrim closes by state alone, without the back key; the layer count must still fall to 0
    // because the layer follows the open flag.
    act(() => (container.querySelector('.kinloom-sidebar-scrim') as HTMLElement).click());
    expect(frameState?.sidebarOpen).toBe(false);
    expect(openBackLayerCount()).toBe(0);
  });

  it('a second toast replaces the first and is shown for a full 1300 ms', () => {
    render(homeProps());
    act(() => frameState?.showToast('已置顶'));
    act(() => vi.advanceTimersByTime(1000));
    // The first toast's timer was due at 1300 ms, only 300 ms from here. If it were not cleared,
    // it would blank the second text early.
    act(() => frameState?.showToast('已删除'));
    expect(container.querySelector('.rooms-action-toast')?.textContent).toBe('已删除');
    // This is 2299 ms after the first toast and 1299 ms after the second, one short of the second
    // one's end.
    act(() => vi.advanceTimersByTime(1299));
    expect(container.querySelector('.rooms-action-toast')?.textContent).toBe('已删除');
    act(() => vi.advanceTimersByTime(1));
    expect(container.querySelector('.rooms-action-toast')).toBeNull();
  });
});
