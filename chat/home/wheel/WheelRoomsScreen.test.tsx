// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { container, mountEachTest, root } from '../../../app/lib/testing/mount';
import type { Message, Room } from '../../../app/types';
import type { RoomsHomeProps } from '../homeProps';
import { fakeHomeProps } from '../fakeHomeProps';
import { WheelRoomsScreen } from './WheelRoomsScreen';

const textMessage = (roomId: string, text: string): Message =>
  ({ id: `m-${roomId}`, roomId, user: 'u2', kind: 'text', text, createdAt: '2024-05-01T08:00:00.000Z' }) as Message;

const rooms: Room[] = [
  { id: 'r1', name: '家人群', title: '家人群', kind: 'group', members: ['me', 'u2', 'u3'], lastMessage: textMessage('r1', '晚饭吃什么') },
  { id: 'r2', name: '周末爬山', title: '周末爬山', kind: 'group', members: ['me', 'u3'], lastMessage: textMessage('r2', '七点出发') },
  { id: 'r3', name: '新房间', title: '新房间', kind: 'group', members: ['me', 'u2'] },
];

function homeProps(overrides: Partial<RoomsHomeProps> = {}): RoomsHomeProps {
  return fakeHomeProps({
    rooms,
    userProfiles: {
      me: { id: 'me', name: '我', avatarUrl: '' },
      u2: { id: 'u2', name: '阿青', avatarUrl: '' },
      u3: { id: 'u3', name: '小林', avatarUrl: '' },
    },
    unreadRooms: { r2: true },
    ...overrides,
  });
}

function pointer(type: string, x: number, y: number) {
  const Ctor = (window.PointerEvent ?? window.MouseEvent) as typeof MouseEvent;
  const event = new Ctor(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  Object.defineProperty(event, 'pointerType', { value: 'touch' });
  return event;
}

mountEachTest();

const cards = () => [...container.querySelectorAll<HTMLButtonElement>('button.dial-item')];

describe('WheelRoomsScreen', () => {
  it('shows one card per room with its name and preview', () => {
    act(() => root.render(<WheelRoomsScreen {...homeProps()} />));
    expect(cards().map((card) => card.dataset.roomId)).toEqual(['r1', 'r2', 'r3']);
    expect(cards().map((card) => card.querySelector('.name-text')?.textContent)).toEqual(['家人群', '周末爬山', '新房间']);
    const previews = cards().map((card) => card.querySelector('.sub')?.textContent ?? '');
    expect(previews[0]).toContain('晚饭吃什么');
    expect(previews[1]).toContain('七点出发');
    expect(previews[2]).toBe('发起聊天');
    expect(cards()[1].querySelector('.unread-dot')?.getAttribute('aria-label')).toBe('有未读消息');
    expect(cards()[0].querySelector('.unread-dot')).toBeNull();
    // three rooms: no bands, but the five ticks
    expect(container.querySelectorAll('.dial-strip')).toHaveLength(0);
    expect(container.querySelectorAll('.arc-tick')).toHaveLength(5);
    expect(container.querySelector('section.dial-list')?.getAttribute('aria-label')).toBe('聊天室列表');
  });

  it('a tap on a card opens its room once', () => {
    const props = homeProps();
    act(() => root.render(<WheelRoomsScreen {...props} />));
    const card = cards()[1];
    act(() => {
      card.dispatchEvent(pointer('pointerdown', 120, 300));
      card.dispatchEvent(pointer('pointerup', 120, 300));
      card.click();
    });
    expect(props.onOpenRoom).toHaveBeenCalledTimes(1);
    expect(props.onOpenRoom).toHaveBeenCalledWith('r2');
  });

  it('a click from the keyboard opens the room too', () => {
    const props = homeProps();
    act(() => root.render(<WheelRoomsScreen {...props} />));
    act(() => cards()[2].click());
    expect(props.onOpenRoom).toHaveBeenCalledWith('r3');
  });

  it('shows the empty hint without rooms', () => {
    act(() => root.render(<WheelRoomsScreen {...homeProps({ rooms: [], allRooms: [], sidebarRooms: [] })} />));
    expect(cards()).toHaveLength(0);
    expect(container.querySelector('.dial-empty-hint')?.textContent).toBe('Nonthing Here快去发起聊天吧。');
  });

  it('draws bands from four rooms on, and no trash target while nothing is lifted', () => {
    const four = [...rooms, { id: 'r4', name: '四', title: '四', kind: 'group', members: ['me'] } as Room];
    act(() => root.render(<WheelRoomsScreen {...homeProps({ rooms: four, allRooms: four, sidebarRooms: four })} />));
    expect(container.querySelectorAll('.dial-strip')).toHaveLength(4);
    expect(container.querySelector('.room-trash-target')).toBeNull();
  });
});
