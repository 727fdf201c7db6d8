// @vitest-environment jsdom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Message, Room } from '../../../core/types';
import { createFakeClock } from '../../../core/lib/clock';
import type { RoomsHomeProps } from '../homeProps';
import { fakeHomeProps } from '../fakeHomeProps';
import { WheelRoomsScreen } from './WheelRoomsScreen';

// React checks this global before it accepts act(); without it the act calls below would log
// warnings that the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const textMessage = (roomId: string, text: string): Message =>
  ({ id: `m-${roomId}`, roomId, user: 'u2', kind: 'text', text, createdAt: '2024-05-01T08:00:00.000Z' }) as Message;

/**
 * r3 has no lastMessage on purpose, so its card must fall back to the start-a-chat text. Three
 * rooms also stay one below the count at which bands appear.
 */
const rooms: Room[] = [
  { id: 'r1', name: '家人群', title: '家人群', kind: 'group', members: ['me', 'u2', 'u3'], lastMessage: textMessage('r1', '晚饭吃什么') },
  { id: 'r2', name: '周末爬山', title: '周末爬山', kind: 'group', members: ['me', 'u3'], lastMessage: textMessage('r2', '七点出发') },
  { id: 'r3', name: '新房间', title: '新房间', kind: 'group', members: ['me', 'u2'] },
];

/**
 * Overrides are spread last and so win over the values here. A test that changes the rooms passes
 * allRooms and sidebarRooms along with them, so the three lists agree.
 */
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

const manyRooms = (count: number): Room[] =>
  Array.from({ length: count }, (_, i) => ({ id: `g${i}`, name: `g${i}`, title: `群${i}`, kind: 'group', members: ['me', 'u2'] }) as Room);

function pointer(type: string, x: number, y: number) {
  // Where the DOM has no PointerEvent, MouseEvent stands in; it carries the coordinates and the
  // button, which is all its init object takes from this list.
  const Ctor = (window.PointerEvent ?? window.MouseEvent) as typeof MouseEvent;
  const event = new Ctor(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  // Defined on the event itself, because a MouseEvent ignores a pointerId in its init object. The
  // fixed 1 lets down, move and up count as one pointer, and 'touch' below keeps the press clear
  // of the mouse-button check.
  Object.defineProperty(event, 'pointerId', { value: 1 });
  Object.defineProperty(event, 'pointerType', { value: 'touch' });
  return event;
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups, which drop the window blur listener and
  // dispose the gestures, before the next test mounts its own screen.
  act(() => root.unmount());
  container.remove();
});

/**
 * A function, not a stored list: it queries again at every call, so it sees the cards of the
 * latest render in document order.
 */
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

  // The browser sends a click after the release, and both reach the gestures. The count of one
  // proves that they do not each open the room.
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

  // No pointerdown comes first here, as with Enter on a focused button, so the click alone has to
  // be enough.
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

describe('WheelRoomsScreen with 40 rooms', () => {
  const forty = manyRooms(40);
  const listOf = () => container.querySelector('section.dial-list') as HTMLElement;
  // Reads the inline style, so a card that the painter has never placed gives an empty string
  // rather than 0deg.
  const rot = (card: HTMLElement) => card.style.getPropertyValue('--rot');

  function mount() {
    const clock = createFakeClock(1000);
    const props = homeProps({ rooms: forty, allRooms: forty, sidebarRooms: forty });
    let commits = 0;
    act(() =>
      root.render(
        <Profiler id="dial" onRender={() => (commits += 1)}>
          <WheelRoomsScreen {...props} clock={clock} />
        </Profiler>,
      ),
    );
    // commits is handed out as a function because the counter keeps rising after mount returns; a
    // plain number would stay at its value from the first render.
    return { clock, props, commits: () => commits };
  }

  it('draws only the cards and bands on the visible half of the arc', () => {
    mount();
    const drawn = cards().filter((card) => !card.hasAttribute('data-far'));
    // With 40 rooms the spacing factor is 0.58, so positions lie 28 × 0.58 = 16.24° apart. Card 6
    // has its anchor at -3 + 5 × 16.24 = 78.2° and is drawn; card 7 would be at 94.44°, past the
    // 90° limit.
    expect(drawn.map((card) => card.dataset.roomId)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6']);
    // the far cards are never written: index 23 would wrap onto the top of the dial
    expect(cards()[23].hasAttribute('data-far')).toBe(true);
    expect(rot(cards()[23])).toBe('');
    const strips = [...container.querySelectorAll<HTMLElement>('.dial-strip')];
    expect(strips.filter((strip) => !strip.hasAttribute('data-far'))).toHaveLength(7);
  });

  it('a drag and a fling move the cards once a frame without rendering React, and the root hears only the rest', () => {
    const { clock, props, commits } = mount();
    const first = cards()[0];
    expect(rot(first)).toBe('0deg');
    act(() => listOf().dispatchEvent(pointer('pointerdown', 200, 600)));
    const afterPress = commits();
    for (let step = 1; step <= 4; step += 1) {
      act(() => {
        // Time moves on by 16 ms before each move, so the four moves of 30 px have a speed from
        // which a fling can start.
        clock.advance(16);
        listOf().dispatchEvent(pointer('pointermove', 200, 600 - 30 * step));
      });
      const before = rot(first);
      // The move alone need not touch the style; the new rotation is expected once the display
      // frame has run.
      act(() => clock.nextFrame(0));
      expect(rot(first)).not.toBe(before);
    }
    act(() => listOf().dispatchEvent(pointer('pointerup', 200, 480)));
    // the release turns scrolling off: one render, then none while the fling runs
    const afterRelease = commits();
    expect(afterRelease - afterPress).toBeLessThanOrEqual(1);
    expect(props.setArcOffset).not.toHaveBeenCalled();
    const seen = new Set<string>();
    const drawn: { rot: string; driven: boolean }[] = [];
    let frames = 0;
    // The cap of 200 frames turns a fling that never settles into a failed assertion instead of an
    // endless loop.
    while (clock.pending() > 0 && frames < 200) {
      act(() => clock.nextFrame(16));
      seen.add(rot(first));
      // The class comes from a React render and the rotation from the frame writer, so both are
      // recorded after the same frame to compare their order.
      drawn.push({ rot: rot(first), driven: listOf().classList.contains('dragging') });
      frames += 1;
    }
    // the transitions come back only after the last fling step was drawn without them
    const back = drawn.findIndex((frame) => !frame.driven);
    // Above 0 rules out two cases: -1, where the class never went away, and 0, where there is no
    // earlier frame to compare with.
    expect(back).toBeGreaterThan(0);
    // An equal rotation means the class was removed in a frame without movement. Had the card
    // moved in it, the returning transition would have animated that last step.
    expect(drawn[back].rot).toBe(drawn[back - 1].rot);
    expect(frames).toBeGreaterThan(5);
    expect(seen.size).toBeGreaterThan(5);
    // none while the fling runs; one when it comes to rest (the transitions come back on)
    expect(commits()).toBe(afterRelease + 1);
    // at rest the offset reaches the app root, once
    expect(props.setArcOffset).toHaveBeenCalledTimes(1);
    // The props type shows a plain function, so the cast is needed to reach the recorded calls of
    // the mock.
    const rest = (props.setArcOffset as unknown as { mock: { calls: number[][] } }).mock.calls[0][0];
    expect(rest).toBeGreaterThan(2);
    // Card 0 lies at minus the offset, and a position is worth 14°: an offset of 3 would give
    // -42deg.
    expect(rot(first)).toBe(`${-14 * rest}deg`);
    // nothing more is written at rest
    expect(clock.pending()).toBe(0);
  });
});
