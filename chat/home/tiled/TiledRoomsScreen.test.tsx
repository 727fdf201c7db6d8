// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root, unmount } from '../../../core/lib/testing/mount';
import type { Room, UserProfile } from '../../../core/types';
import type { RoomsHomeProps } from '../homeProps';
import { fakeHomeProps } from '../fakeHomeProps';
import { TiledRoomsScreen } from './TiledRoomsScreen';

/**
 * One record for all users of the browser: a JSON object from user id to that user's pinned room
 * ids, first pin on top.
 */
const pinnedKey = 'kinloom-tiled-pinned-rooms';

const profiles: Record<string, UserProfile> = {
  me: { id: 'me', name: '我', avatarUrl: '' },
  mum: { id: 'mum', name: '妈妈', avatarUrl: '' },
};

/**
 * The three rooms cover the preview cases: this one has a text message, trip has none and work has
 * an image.
 */
const family: Room = {
  id: 'family',
  name: 'family',
  title: '一家人',
  kind: 'group',
  members: ['me', 'mum'],
  lastMessage: { id: 'm1', roomId: 'family', user: 'mum', kind: 'text', createdAt: '2024-05-01T10:00:00Z', text: '晚饭好了' },
};
const trip: Room = { id: 'trip', name: 'trip', title: '旅行', kind: 'group', members: ['me', 'mum'] };
const work: Room = {
  id: 'work',
  name: 'work',
  title: '工作',
  kind: 'group',
  members: ['me'],
  lastMessage: { id: 'm2', roomId: 'work', user: 'me', kind: 'image', createdAt: '2024-05-01T11:00:00Z' },
};

/**
 * Without overrides, the three lists are the same array. The hiding tests set them apart, because
 * the screen treats a room missing from rooms differently when allRooms is not empty.
 */
function baseProps(extra: Partial<RoomsHomeProps> = {}): RoomsHomeProps {
  const rooms = extra.rooms ?? [family, trip, work];
  return fakeHomeProps({ model: 'tiled', rooms, allRooms: rooms, sidebarRooms: rooms, userProfiles: profiles, ...extra });
}

/**
 * A second call updates the mounted screen instead of building a new one, so its state carries
 * over. Several tests depend on that to act out a props change.
 */
function render(props: RoomsHomeProps) {
  act(() => root.render(<TiledRoomsScreen {...props} />));
}

/**
 * Reads titles inside slots in DOM order, which is the order the user sees.
 */
function tileNames(): string[] {
  return Array.from(container.querySelectorAll('.tiled-room-slot .tiled-room-title')).map((node) => node.textContent ?? '');
}

/**
 * Throws with the room id, so a missing tile fails here and not as a null error further on.
 */
function slot(roomId: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`.tiled-room-slot[data-room-id="${roomId}"]`);
  if (!found) throw new Error(`no tile ${roomId}`);
  return found;
}

function click(element: Element | null) {
  if (!element) throw new Error('nothing to click');
  act(() => (element as HTMLElement).click());
}

/**
 * Builds a pointer event from a MouseEvent, which carries the coordinates, and defines the two
 * pointer fields by hand. It must bubble, since React listens at the root and a drag may listen on
 * the window.
 */
function pointer(element: Element, type: string, x: number, y: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  Object.defineProperty(event, 'pointerType', { value: 'touch' });
  act(() => {
    element.dispatchEvent(event);
  });
}

/**
 * Null means nothing was ever stored, which differs from a user with an empty pin list.
 */
function storedPins(): unknown {
  const text = localStorage.getItem(pinnedKey);
  return text === null ? null : JSON.parse(text);
}

// Pins outlive a test in localStorage and would reorder the tiles of the next one.
beforeEach(() => {
  localStorage.clear();
});

// Only some tests fake the timers, so the real ones are put back after each.
afterEach(() => {
  vi.useRealTimers();
});

mountEachTest();

describe('TiledRoomsScreen', () => {
  it('shows each room with its title and preview, "发起聊天" without messages', () => {
    render(baseProps());
    // Without pins the tiles keep the order of the rooms prop.
    expect(tileNames()).toEqual(['一家人', '旅行', '工作']);
    const previews = Array.from(container.querySelectorAll('.tiled-room-preview')).map((node) => node.textContent);
    expect(previews).toEqual(['妈妈: 晚饭好了', '发起聊天', '我 发来图片']);
    expect(container.querySelector('.tiled-rooms-screen .select-footer')).not.toBeNull();
  });

  it('shows the empty hint without rooms, and the empty friends tab', () => {
    // baseProps copies the empty list to sidebarRooms, so the same render also shows the empty
    // sidebar text.
    render(baseProps({ rooms: [] }));
    expect(container.querySelector('.tiled-empty-hint')?.textContent).toBe('Nonthing Here快去发起聊天吧。');
    expect(container.querySelector('.sidebar-empty')?.textContent).toBe('暂时没有好友');
    const groupsTab = Array.from(container.querySelectorAll('.sidebar-tabs [role="tab"]')).find((tab) => tab.textContent === '群聊');
    click(groupsTab ?? null);
    expect(container.querySelector('.sidebar-empty')?.textContent).toBe('暂时没有群聊');
  });

  it('lists private rooms under friends and groups under 群聊', () => {
    // Has no title, so the sidebar names it after the other member, 妈妈.
    const direct: Room = { id: 'dm', name: 'dm', kind: 'direct', members: ['me', 'mum'] };
    render(baseProps({ rooms: [family, direct], sidebarRooms: [family, direct], allRooms: [family, direct] }));
    const names = () => Array.from(container.querySelectorAll('.sidebar-room-title')).map((node) => node.textContent);
    expect(names()).toEqual(['妈妈']);
    click(Array.from(container.querySelectorAll('.sidebar-tabs [role="tab"]'))[1]);
    expect(names()).toEqual(['一家人']);
  });

  it('pins a room to the top, stores it for this user and reports the order; unpinning puts it back below the pins', () => {
    const props = baseProps();
    // Another user's pins are stored first, to prove that writing this user's does not drop them.
    localStorage.setItem(pinnedKey, JSON.stringify({ other: ['trip'] }));
    render(props);
    click(slot('work').querySelector('.tiled-room-action.pin'));
    expect(tileNames()).toEqual(['工作', '一家人', '旅行']);
    expect(slot('work').classList.contains('pinned')).toBe(true);
    expect(slot('work').querySelector('.tiled-room-action.pin')?.getAttribute('aria-label')).toBe('取消置顶');
    expect(storedPins()).toEqual({ other: ['trip'], me: ['work'] });
    // The reported order is the one with pins on top, not the order of the props.
    expect(props.onRoomOrderChange).toHaveBeenLastCalledWith(['work', 'family', 'trip']);

    // A newer pin goes above the older one: trip comes before work.
    click(slot('trip').querySelector('.tiled-room-action.pin'));
    expect(tileNames()).toEqual(['旅行', '工作', '一家人']);
    click(slot('trip').querySelector('.tiled-room-action.pin'));
    // Unpinned, trip lands directly below the last pin, ahead of family. It does not return to its
    // first place, which was behind family.
    expect(tileNames()).toEqual(['工作', '旅行', '一家人']);
    expect(storedPins()).toEqual({ other: ['trip'], me: ['work'] });
  });

  it('a pinned room that leaves the list loses its pin, but an empty list prunes nothing', () => {
    localStorage.setItem(pinnedKey, JSON.stringify({ me: ['trip', 'work'] }));
    const props = baseProps();
    render(props);
    expect(tileNames()).toEqual(['旅行', '工作', '一家人']);

    // Both lists are empty here, which must not count as the rooms having been removed; otherwise
    // one render without data would wipe the pins.
    render({ ...props, rooms: [], allRooms: [] });
    expect(storedPins()).toEqual({ me: ['trip', 'work'] });
    render(props);
    expect(tileNames()).toEqual(['旅行', '工作', '一家人']);

    // Now trip is missing from rooms while others remain, so its pin is dropped and work keeps its
    // own.
    render({ ...props, rooms: [family, work], hiddenRoomIds: ['trip'] });
    expect(tileNames()).toEqual(['工作', '一家人']);
    expect(storedPins()).toEqual({ me: ['work'] });
  });

  it('hiding the last visible room drops its pin too', () => {
    localStorage.setItem(pinnedKey, JSON.stringify({ me: ['trip'] }));
    // family is hidden from the start, so trip is the only tile, yet allRooms still knows both.
    const props = baseProps({ rooms: [trip], allRooms: [family, trip], sidebarRooms: [family, trip], hiddenRoomIds: ['family'] });
    render(props);
    expect(tileNames()).toEqual(['旅行']);
    // rooms is empty again, but allRooms is not. That difference marks a real hide, so the pin
    // goes and an empty list is stored.
    render({ ...props, rooms: [], hiddenRoomIds: ['family', 'trip'] });
    expect(tileNames()).toEqual([]);
    expect(storedPins()).toEqual({ me: [] });
    // restored later, it comes back unpinned
    render({ ...props, rooms: [trip], hiddenRoomIds: ['family'] });
    expect(slot('trip').classList.contains('pinned')).toBe(false);
  });

  it('reads the pins of a new user before storing anything', () => {
    localStorage.setItem(pinnedKey, JSON.stringify({ me: ['work'], sis: ['trip'] }));
    const props = baseProps();
    render(props);
    expect(tileNames()[0]).toBe('工作');
    // Only the user changes; the screen stays mounted with the pins of "me" in its state.
    render({ ...props, me: 'sis' });
    expect(tileNames()[0]).toBe('旅行');
    click(slot('family').querySelector('.tiled-room-action.pin'));
    // The new pin stands before the stored trip, and the list of "me" is untouched. Had the old
    // state been written under the new user, work would show up for sis.
    expect(storedPins()).toEqual({ me: ['work'], sis: ['family', 'trip'] });
  });

  it('a sideways swipe of 50 px uncovers the actions; a tap on the card covers them without opening', () => {
    // The swallowing of clicks after a swipe ends with time, so the test has to control the clock.
    vi.useFakeTimers();
    const props = baseProps();
    render(props);
    const card = slot('trip').querySelector('.tiled-room-card') as HTMLElement;
    // From 200 to 150 at a constant height: 50 px sideways and none down, in two moves as a real
    // finger would send them.
    pointer(card, 'pointerdown', 200, 100);
    pointer(card, 'pointermove', 190, 100);
    pointer(card, 'pointermove', 150, 100);
    pointer(card, 'pointerup', 150, 100);
    expect(slot('trip').querySelector('.tiled-room-action-shell')?.classList.contains('actions-open')).toBe(true);
    // The click that ends the swipe itself is swallowed.
    click(card);
    expect(slot('trip').querySelector('.tiled-room-action-shell')?.classList.contains('actions-open')).toBe(true);
    // By 300 ms the swallowing is over, so the next click counts as a tap.
    act(() => vi.advanceTimersByTime(300));
    click(card);
    expect(slot('trip').querySelector('.tiled-room-action-shell')?.classList.contains('actions-open')).toBe(false);
    // The tap was used up by covering the actions; only the following one opens the room.
    expect(props.onOpenRoom).not.toHaveBeenCalled();
    click(card);
    expect(props.onOpenRoom).toHaveBeenCalledWith('trip');
  });

  it('a swipe of 47 px leaves the actions covered and its click opens nothing', () => {
    const props = baseProps();
    render(props);
    const card = slot('trip').querySelector('.tiled-room-card') as HTMLElement;
    pointer(card, 'pointerdown', 200, 100);
    // Ends at 153, so the swipe is 200 - 153 = 47 px. Together with the 50 px test, this brackets
    // the distance at which the actions stay open.
    pointer(card, 'pointermove', 190, 100);
    pointer(card, 'pointermove', 153, 100);
    pointer(card, 'pointerup', 153, 100);
    expect(slot('trip').querySelector('.tiled-room-action-shell')?.classList.contains('actions-open')).toBe(false);
    click(card);
    // Even a swipe that is too short must not end as a tap, or a half-hearted swipe would open the
    // room.
    expect(props.onOpenRoom).not.toHaveBeenCalled();
  });

  it('a card whose room is gone opens nothing', () => {
    const props = baseProps();
    render(props);
    const card = slot('trip').querySelector('.tiled-room-card') as HTMLElement;
    // The tile is still drawn for one render while the room list no longer has it.
    render({ ...props, allRooms: [family, work], rooms: [family, trip, work] });
    click(card);
    expect(props.onOpenRoom).not.toHaveBeenCalled();
  });

  it('deleting hides the room after 420 ms, and a delete still pending at unmount is carried out', () => {
    vi.useFakeTimers();
    const props = baseProps();
    render(props);
    click(slot('work').querySelector('.tiled-room-action.delete'));
    expect(slot('work').classList.contains('disintegrating')).toBe(true);
    // One millisecond short of the 420, so the hide must not have been reported yet.
    act(() => vi.advanceTimersByTime(419));
    expect(props.onHideRoom).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(props.onHideRoom).toHaveBeenCalledWith('work');

    // No time passes between this click and the unmount, so the delete is still waiting for its
    // timer.
    click(slot('trip').querySelector('.tiled-room-action.delete'));
    unmount();
    expect(props.onHideRoom).toHaveBeenLastCalledWith('trip');
    // Once for each room: the unmount carries out trip and does not report work again.
    expect(props.onHideRoom).toHaveBeenCalledTimes(2);
  });

  it('a tap on a sidebar row closes the sidebar and opens the room', () => {
    const props = baseProps();
    render(props);
    click(container.querySelector('.select-top .sidebar-menu-button'));
    expect(container.querySelector('.kinloom-sidebar-layer')?.classList.contains('open')).toBe(true);
    // trip is a group and the sidebar starts on friends, so its row exists only after changing the
    // tab.
    click(Array.from(container.querySelectorAll('.sidebar-tabs [role="tab"]'))[1]);
    click(container.querySelector('.sidebar-room-main[data-room-id="trip"]'));
    expect(container.querySelector('.kinloom-sidebar-layer')?.classList.contains('open')).toBe(false);
    expect(props.onOpenRoom).toHaveBeenCalledWith('trip');
  });

  it('a long press lifts a tile; a drop reports the new order', () => {
    vi.useFakeTimers();
    const props = baseProps();
    render(props);
    const card = slot('family').querySelector('.tiled-room-card') as HTMLElement;
    pointer(card, 'pointerdown', 100, 20);
    // The finger has not moved since it went down, so 390 ms of holding is enough to lift the
    // tile.
    act(() => vi.advanceTimersByTime(390));
    expect(container.querySelector('.tiled-room-drag-card')).not.toBeNull();
    // The lifted room keeps its slot as a placeholder while a separate card is drawn for the drag.
    expect(slot('family').classList.contains('drag-placeholder')).toBe(true);
    // Layout is empty under jsdom: every slot sits at 0, so any lower point means the end.
    pointer(card, 'pointermove', 100, 300);
    // The tiles are reordered while the finger is still down; the callback is checked only after
    // the drop.
    expect(tileNames()).toEqual(['旅行', '工作', '一家人']);
    pointer(card, 'pointerup', 100, 300);
    expect(container.querySelector('.tiled-room-drag-card')).toBeNull();
    // family was dropped at the end, so the report has the whole new order and not just the moved
    // id.
    expect(props.onRoomOrderChange).toHaveBeenCalledWith(['trip', 'work', 'family']);
  });

  it('a drag cancelled by losing focus reports nothing and puts the stored order back', () => {
    vi.useFakeTimers();
    const props = baseProps();
    render(props);
    const card = slot('family').querySelector('.tiled-room-card') as HTMLElement;
    pointer(card, 'pointerdown', 100, 20);
    act(() => vi.advanceTimersByTime(390));
    pointer(card, 'pointermove', 100, 300);
    // Proves the order had really changed before the cancel; without it, the check for the old
    // order could pass with no drag at all.
    expect(tileNames()).toEqual(['旅行', '工作', '一家人']);
    act(() => {
      // Sent to the window itself, as a browser does when the page loses focus in the middle of a
      // drag.
      window.dispatchEvent(new Event('blur'));
    });
    expect(container.querySelector('.tiled-room-drag-card')).toBeNull();
    // The preview order was never reported, so the tiles must go back to match what the app still
    // holds.
    expect(tileNames()).toEqual(['一家人', '旅行', '工作']);
    expect(props.onRoomOrderChange).not.toHaveBeenCalled();
  });

  it('moving 13 px before the long press cancels the lift', () => {
    vi.useFakeTimers();
    render(baseProps());
    const card = slot('family').querySelector('.tiled-room-card') as HTMLElement;
    pointer(card, 'pointerdown', 100, 20);
    // 9 px right and 9 px down is about 12.7 px in a straight line, which the test name rounds to
    // 13.
    pointer(card, 'pointermove', 109, 29);
    // Well past the 390 ms that lift a resting finger's tile, so a missing drag card means the
    // lift was cancelled and is not merely late.
    act(() => vi.advanceTimersByTime(500));
    expect(container.querySelector('.tiled-room-drag-card')).toBeNull();
  });
});
