/*
 * Drives the gesture controller without a page: presses, moves and releases go in as plain
 * numbers, and window events are small fake objects handed to the handlers the controller
 * registered. Results are read from its two stores, state and motion, and from mocked callbacks
 * that stand for the app root. Time is faked, so hold delays, frames and settle waits are stepped
 * exactly. A usual test presses, advances the clock, moves, releases, and then checks both the
 * snapshot and which callbacks ran. The mocks feed nothing back, so a test that needs the root's
 * answer calls setInputs, syncRooms or adoptOffset itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arcBasePoint, arcScale } from './arcGeometry';
import { createWheelGestures, type Rect, type WheelInputs, type WindowDragHandlers } from './wheelGestures';
import type { Clock } from '../../../core/lib/clock';

const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});

/**
 * The list starts 98 px below the screen's top, so positions inside the layer are screen y minus
 * 98.
 */
const listRect = rect(0, 98, 390, 660);
// 64 px disc centred at the bottom, 42 px above the screen's edge
const trashRect = rect(163, 738, 64, 64);
/**
 * Centre of the trash box: 163 + 32 and 738 + 32.
 */
const trashPoint = { x: 195, y: 770 };

/**
 * Builds a controller with four rooms at offset 0 unless told otherwise. The rooms in all but not
 * in rooms are those the dial does not show, which matters for the order reported at a drop.
 */
function setup(options: { rooms?: string[]; all?: string[]; hidden?: string[]; offset?: number } = {}) {
  const rooms = options.rooms ?? ['a', 'b', 'c', 'd'];
  // Looks up the global timers at call time, so it follows the fake ones. A frame is a 16 ms
  // timeout, so advancing by 16 runs one frame, and the timer count covers frames as well as
  // timeouts.
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    requestFrame: (cb) => setTimeout(() => cb(Date.now()), 16),
    cancelFrame: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  // Keeps the handlers of each listenWindow call, letting a test fire window events by hand. The
  // shared removeWindow mock counts how often listeners are taken off.
  const windowHandlers: WindowDragHandlers[] = [];
  const removeWindow = vi.fn();
  const env = {
    clock,
    vibrate: vi.fn(),
    viewport: () => ({ width: 390, height: 844 }),
    screenOrigin: () => ({ x: 0, y: 0 }),
    listRect: () => listRect,
    trashRect: vi.fn((): Rect | null => trashRect),
    prepareOrderAnimation: vi.fn(),
    listenWindow: vi.fn((handlers: WindowDragHandlers) => {
      windowHandlers.push(handlers);
      return removeWindow;
    }),
  };
  const inputs: WheelInputs = {
    roomIds: rooms,
    allRoomIds: options.all ?? rooms,
    hiddenRoomIds: options.hidden ?? [],
    setArcOffset: vi.fn(),
    onOpenRoom: vi.fn(),
    onRoomOrderChange: vi.fn(),
    onHideRoom: vi.fn(),
    onRestoreRoom: vi.fn(),
    setDocking: vi.fn(),
    closeSidebar: vi.fn(),
  };
  const wheel = createWheelGestures(env, inputs, options.offset ?? 0);
  return { wheel, env, inputs, windowHandlers, removeWindow };
}

type Setup = ReturnType<typeof setup>;

/** A quick 40 px flick up on the open dial, released at once. */
function flick(s: Setup) {
  // At scale 1 these 40 px are 0.303 positions in 16 ms, about 0.0189 per ms, which is far over
  // the fling threshold of 0.003 and slightly over the cap of 0.018.
  pressCard(s, null, 200, 600);
  vi.advanceTimersByTime(16);
  s.wheel.moveDial({ pointerId: 1, x: 200, y: 560 });
  s.wheel.releaseDial(1);
}

/** The view state and the motion together, as the screen draws them. */
const snap = (s: Setup) => ({ ...s.wheel.state.getSnapshot(), ...s.wheel.motion.getSnapshot() });

/** Screen point of display index i's drop target. */
function targetPoint(i: number, offset: number, n: number) {
  // This is the spot where reorderTargetIndex measures distance 0 for index i. It can be used as a
  // pointer position directly because the screen origin is (0, 0).
  const p = arcBasePoint(i - offset - 1, arcScale(n));
  return { x: p.x - 24 + 34, y: p.y };
}

/**
 * A press at (60, 230) grabs this card 20 px from its left and 30 px from its top; the drag
 * positions expected below rest on that grip.
 */
const cardRect = rect(40, 200, 250, 74);

function pressAvatar(s: Setup, roomId: string, x = 60, y = 230) {
  return s.wheel.pressDial({ pointerId: 1, x, y, cardRoomId: roomId, onAvatar: true, layerRect: listRect, cardRect });
}

function pressCard(s: Setup, roomId: string | null, x = 150, y = 230) {
  return s.wheel.pressDial({
    pointerId: 1,
    x,
    y,
    cardRoomId: roomId,
    onAvatar: false,
    layerRect: listRect,
    cardRect: roomId ? cardRect : null,
  });
}

/**
 * Holds just the fields set here, hence the cast. preventDefault is a mock so that a test can see
 * whether the default was cancelled.
 */
const pointerEvent = (type: string, pointerId: number, x: number, y: number) =>
  ({ type, pointerId, clientX: x, clientY: y, cancelable: true, preventDefault: vi.fn() }) as unknown as PointerEvent;
/**
 * Without coordinates both touch lists are empty, as for a touchcancel that brings no position.
 */
const touchEvent = (type: string, x?: number, y?: number) => {
  const touches = x === undefined ? [] : [{ clientX: x, clientY: y }];
  return { type, touches, changedTouches: touches, cancelable: true, preventDefault: vi.fn() } as unknown as TouchEvent;
};

// The fake timers have to be in place before setup runs, since a press starts its hold timer at
// once and reads the time from Date.now.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('long press on an avatar', () => {
  it('arms after 360 ms and lifts the card', () => {
    const s = setup();
    pressAvatar(s, 'b');
    // One ms short of the threshold the press is still undecided; the next single ms has to tip
    // it.
    vi.advanceTimersByTime(359);
    expect(s.wheel.dialGesture()?.mode).toBe('pending-reorder');
    expect(snap(s).reordering).toBe(false);
    vi.advanceTimersByTime(1);
    const snapshot = snap(s);
    expect(s.wheel.dialGesture()?.mode).toBe('reorder');
    expect(snapshot.reordering).toBe(true);
    expect(snapshot.activeRoom).toBe('b');
    // the pointer stays where it grabbed the card: (60 − 40, 230 − 200) inside the box
    expect([snapshot.dragX, snapshot.dragY]).toEqual([60 - 0 - 20, 230 - 98 - 30]);
    expect(s.env.vibrate).toHaveBeenCalledWith(8);
  });

  // The vertical limit is inclusive: 12 px either way still arms and 13 does not. A press that
  // fails it is not ended but carries on as a scroll of the dial.
  it.each([
    // dx, dy, arms
    [0, 12, true],
    [0, -12, true],
    [80, 5, true], // horizontal travel alone never cancels
    [0, 13, false],
    [0, -13, false],
  ])('travel (%s, %s) before 360 ms: arms = %s', (dx, dy, arms) => {
    const s = setup();
    pressAvatar(s, 'b');
    vi.advanceTimersByTime(100);
    s.wheel.moveDial({ pointerId: 1, x: 60 + dx, y: 230 + dy });
    // Together with the 100 ms before the move this makes 500 ms, well past 360, so a card that
    // stays down was cancelled and is not merely late.
    vi.advanceTimersByTime(400);
    expect(snap(s).reordering).toBe(arms);
    expect(s.wheel.dialGesture()?.mode).toBe(arms ? 'reorder' : 'scroll');
    if (!arms) expect(snap(s).scrolling).toBe(true);
  });

  // Off the avatar the gesture is a scroll from the start, so there is no hold to wait out.
  it('a press beside the avatar only scrolls', () => {
    const s = setup();
    pressCard(s, 'b');
    vi.advanceTimersByTime(1000);
    expect(s.wheel.dialGesture()?.mode).toBe('scroll');
    expect(snap(s).reordering).toBe(false);
  });

  // The release has to drop the hold timer as well. Were it left running, the card would lift at
  // 360 ms with no finger on it.
  it('a release before 360 ms is a tap and never lifts the card later', () => {
    const s = setup();
    pressAvatar(s, 'c');
    vi.advanceTimersByTime(200);
    s.wheel.releaseDial(1);
    vi.advanceTimersByTime(1000);
    expect(snap(s).reordering).toBe(false);
    expect(s.inputs.onOpenRoom).toHaveBeenCalledWith('c');
  });
});

describe('tap on the dial', () => {
  // Both the release and the click that follows it ask for the same room, so one of them must be
  // swallowed. Six rooms are used because their range reaches 2.8, which lets index 2 stand at
  // offset 2 unclamped.
  it('opens the room once and turns it to the upper place', () => {
    const s = setup({ rooms: ['a', 'b', 'c', 'd', 'e', 'f'] });
    pressCard(s, 'c');
    s.wheel.releaseDial(1);
    s.wheel.clickDial('c'); // the click that follows the release
    expect(s.inputs.onOpenRoom).toHaveBeenCalledTimes(1);
    expect(s.inputs.onOpenRoom).toHaveBeenCalledWith('c');
    expect(snap(s).offset).toBe(2);
    expect(s.inputs.setArcOffset).toHaveBeenLastCalledWith(2);
  });

  // Room d has index 3, but four rooms can turn no further than 0.8.
  it('clamps the turn to the range', () => {
    const s = setup();
    pressCard(s, 'd');
    s.wheel.releaseDial(1);
    expect(snap(s).offset).toBeCloseTo(0.8, 10);
  });

  // With no card under the pointer the room comes from the band geometry, the same lookup that
  // hitTestBand does.
  it('finds the room of a band when the press is beside the cards', () => {
    const s = setup();
    // local point (300, 40) of band 1's box, rotated by 14° and scaled by 0.92 about (30, 37)
    const p = arcBasePoint(0, 1);
    const a = (14 * Math.PI) / 180;
    // Relative to the pivot the point is 300 − 30 = 270 across and 40 − 37 = 3 down, which the
    // scale turns into 248.4 and 2.76 px.
    const u = 270 * 0.92;
    const w = 3 * 0.92;
    const x = p.x - 24 + 30 + u * Math.cos(a) - w * Math.sin(a);
    const y = p.y - 37 + 37 + u * Math.sin(a) + w * Math.cos(a);
    s.wheel.pressDial({ pointerId: 1, x, y, cardRoomId: null, onAvatar: false, layerRect: listRect, cardRect: null });
    expect(s.wheel.dialGesture()?.roomId).toBe('b');
    s.wheel.releaseDial(1);
    expect(s.inputs.onOpenRoom).toHaveBeenCalledWith('b');
  });

  it('a card whose room no longer exists opens nothing', () => {
    const s = setup();
    pressCard(s, 'gone');
    s.wheel.releaseDial(1);
    s.wheel.clickDial('gone');
    // Clicks twice because the one right after a release can be swallowed; the second shows that
    // the missing room itself opens nothing.
    s.wheel.clickDial('gone');
    expect(s.inputs.onOpenRoom).not.toHaveBeenCalled();
  });

  it('a click with no gesture before it (keyboard) opens the card', () => {
    const s = setup();
    s.wheel.clickDial('b');
    expect(s.inputs.onOpenRoom).toHaveBeenCalledWith('b');
  });
});

describe('scroll, rubber band and fling', () => {
  // Three rooms leave no range, so both ends are 0. Dragging down 132 px at scale 1 is one whole
  // position before the start, of which the rubber band shows 0.34.
  it('with 3 rooms a drag shows the band and the release settles at 0', () => {
    const s = setup({ rooms: ['a', 'b', 'c'] });
    pressCard(s, null, 200, 300);
    // Spreading the drag over 1000 ms keeps its speed near 0.001 positions per ms, below the fling
    // threshold, so the release settles at once.
    vi.advanceTimersByTime(1000);
    s.wheel.moveDial({ pointerId: 1, x: 200, y: 432 });
    expect(snap(s).offset).toBeCloseTo(-0.34, 10);
    s.wheel.releaseDial(1);
    expect(snap(s).offset).toBe(0);
    expect(snap(s).scrolling).toBe(false);
  });

  it('swallows the click after a drag, and a new press clears that', () => {
    const s = setup();
    pressCard(s, 'b');
    s.wheel.moveDial({ pointerId: 1, x: 150, y: 260 });
    s.wheel.releaseDial(1);
    s.wheel.clickDial('b');
    expect(s.inputs.onOpenRoom).not.toHaveBeenCalled();
    pressCard(s, 'b');
    s.wheel.moveDial({ pointerId: 1, x: 150, y: 300 });
    s.wheel.releaseDial(1);
    // The swallowing has no time limit here: a click 5 s after the drag is still taken as its
    // follow-up.
    vi.advanceTimersByTime(5000);
    s.wheel.clickDial('b');
    expect(s.inputs.onOpenRoom).not.toHaveBeenCalled();
  });

  // The rest before lifting does not wear the speed down: the velocity of the last moves is still
  // used at the release.
  it('a finger that stops before lifting still flings, and the fling stays within 2.6 positions', () => {
    const s = setup({ rooms: 'abcdefghijkl'.split('') });
    const max = s.wheel.maxOffset();
    pressCard(s, null, 200, 600);
    for (let i = 1; i <= 5; i += 1) {
      vi.advanceTimersByTime(16);
      s.wheel.moveDial({ pointerId: 1, x: 200, y: 600 - 30 * i });
    }
    const afterDrag = snap(s).offset;
    vi.advanceTimersByTime(400); // the finger rests, then lifts
    s.wheel.releaseDial(1);
    vi.advanceTimersByTime(5000);
    const rest = snap(s).offset;
    expect(rest).toBeGreaterThan(afterDrag);
    // wheelFlingMaxTravel counts from where the fling starts, which is where the drag left the
    // dial; 1e-9 allows for rounding.
    expect(rest - afterDrag).toBeLessThanOrEqual(2.6 + 1e-9);
    expect(rest).toBeLessThanOrEqual(max);
    expect(s.inputs.setArcOffset).toHaveBeenLastCalledWith(rest);
  });

  // While the dial moves, the offset lives in the motion store alone. The root gets a single call
  // per movement, carrying the resting value, so a write added inside the move or frame path
  // breaks this test.
  it('the app root hears of the offset only where the dial comes to rest, never per move or frame', () => {
    const s = setup({ rooms: 'abcdefghijkl'.split('') });
    pressCard(s, null, 200, 600);
    for (let i = 1; i <= 5; i += 1) {
      vi.advanceTimersByTime(16);
      s.wheel.moveDial({ pointerId: 1, x: 200, y: 600 - 30 * i });
    }
    expect(snap(s).offset).toBeGreaterThan(1);
    s.wheel.releaseDial(1);
    // Three frames into the fling the dial is still turning, so nothing may have been reported
    // yet.
    vi.advanceTimersByTime(48);
    expect(s.inputs.setArcOffset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(s.inputs.setArcOffset).toHaveBeenCalledTimes(1);
    expect(s.inputs.setArcOffset).toHaveBeenCalledWith(snap(s).offset);
    // the wheel: once, 150 ms after its last event
    s.wheel.wheel(200);
    s.wheel.wheel(200);
    expect(s.inputs.setArcOffset).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(150);
    expect(s.inputs.setArcOffset).toHaveBeenCalledTimes(2);
    expect(s.inputs.setArcOffset).toHaveBeenLastCalledWith(snap(s).offset);
  });

  // A fling reports its offset at the end, and a disposed one does not get there. Dispose
  // therefore has to report the value itself, once, exactly as last drawn.
  it('a screen that goes away mid-fling leaves the offset where the dial stood', () => {
    const s = setup({ rooms: 'abcdefghijkl'.split('') });
    flick(s);
    vi.advanceTimersByTime(64);
    const moving = snap(s).offset;
    s.wheel.dispose();
    expect(s.inputs.setArcOffset).toHaveBeenCalledTimes(1);
    expect(s.inputs.setArcOffset).toHaveBeenCalledWith(moving);
  });

  // Past an end stepFling keeps 0.42 of the overshoot and rubberOffset shows 0.34 of that, so 0.1
  // positions over are drawn as about 0.014. The speed also drops to 0.55 with each such frame,
  // and the final settle removes what is left.
  it('a fling against the end settles exactly on it', () => {
    const s = setup({ rooms: 'abcdef'.split(''), offset: 2.5 });
    flick(s);
    vi.advanceTimersByTime(5000);
    expect(snap(s).offset).toBeCloseTo(2.8, 12);
  });

  it('a press stops a running fling', () => {
    const s = setup({ rooms: 'abcdefghijkl'.split('') });
    flick(s);
    vi.advanceTimersByTime(48);
    pressCard(s, null, 200, 600);
    // Read after the press, so any fling frame that still ran later would change the offset and
    // fail the comparison.
    const held = snap(s).offset;
    vi.advanceTimersByTime(2000);
    expect(snap(s).offset).toBe(held);
  });

  // One position is 132 · 2.4 = 316.8 px at scale 1. Going back two from offset 1 would reach -1,
  // which the rubber band shows as -0.34 until the settle timer runs.
  it('the mouse wheel turns one position per 316.8 px and settles 150 ms after the last event', () => {
    const s = setup({ rooms: 'abcde'.split('') });
    s.wheel.wheel(316.8);
    expect(snap(s).offset).toBeCloseTo(1, 10);
    s.wheel.wheel(-316.8 * 2);
    expect(snap(s).offset).toBeCloseTo(-0.34, 10);
    vi.advanceTimersByTime(149);
    expect(snap(s).offset).toBeCloseTo(-0.34, 10);
    vi.advanceTimersByTime(1);
    expect(snap(s).offset).toBe(0);
  });

  it('a pointer cancel ends the press like a release: nothing stays frozen', () => {
    const s = setup();
    pressCard(s, null, 200, 300);
    s.wheel.moveDial({ pointerId: 1, x: 200, y: 340 });
    expect(snap(s).scrolling).toBe(true);
    s.wheel.releaseDial(1);
    expect(s.wheel.dialGesture()).toBeNull();
    expect(snap(s).scrolling).toBe(false);
  });
});

describe('reorder', () => {
  // Taking a out leaves b, c, d, and putting it back at index 2 gives b, c, a, d. The animation is
  // told the new order so it can measure the cards before they move, and the lifted room is
  // excluded because it follows the pointer.
  it('moves the lifted room to the place under the pointer and reports the order at the drop', () => {
    const s = setup();
    pressAvatar(s, 'a');
    vi.advanceTimersByTime(360);
    const t = targetPoint(2, 0, 4);
    s.wheel.moveDial({ pointerId: 1, x: t.x, y: t.y });
    expect(snap(s).localOrder).toEqual(['b', 'c', 'a', 'd']);
    expect(s.env.prepareOrderAnimation).toHaveBeenCalledWith(['b', 'c', 'a', 'd']);
    expect(s.wheel.excludedRoom()).toBe('a');
    s.wheel.releaseDial(1);
    expect(s.inputs.onRoomOrderChange).toHaveBeenCalledWith(['b', 'c', 'a', 'd']);
    expect(snap(s).reordering).toBe(false);
    // the dropped card keeps its active class a little while
    expect(snap(s).activeRoom).toBe('a');
    vi.advanceTimersByTime(360);
    expect(snap(s).activeRoom).toBe('');
    // The click is swallowed even though the active class has already gone.
    s.wheel.clickDial('a');
    expect(s.inputs.onOpenRoom).not.toHaveBeenCalled();
  });

  // The first two moves arrive without a frame between them, so dragX stays at 60 − 20 = 40. The
  // next frame applies just the later one, giving 90 and 182.
  it('applies the drag position at most once per display frame', () => {
    const s = setup();
    pressAvatar(s, 'a');
    vi.advanceTimersByTime(360);
    s.wheel.moveDial({ pointerId: 1, x: 100, y: 300 });
    s.wheel.moveDial({ pointerId: 1, x: 110, y: 310 });
    expect(snap(s).dragX).toBe(40);
    vi.advanceTimersByTime(16);
    expect([snap(s).dragX, snap(s).dragY]).toEqual([110 - 20, 310 - 98 - 30]);
  });

  // The lifted card's target is worked out against the local order, so that order must hold still
  // until the drop. Room n then goes to the end, although the root listed it first.
  it('rooms that arrive during a reorder do not move the cards and are appended at the drop', () => {
    const s = setup();
    pressAvatar(s, 'd');
    vi.advanceTimersByTime(360);
    const t = targetPoint(0, 0, 4);
    s.wheel.moveDial({ pointerId: 1, x: t.x, y: t.y });
    s.wheel.setInputs({ ...s.inputs, roomIds: ['n', 'a', 'b', 'c', 'd'], allRoomIds: ['n', 'a', 'b', 'c', 'd'] });
    s.wheel.syncRooms();
    expect(snap(s).localOrder).toEqual(['d', 'a', 'b', 'c']);
    s.wheel.releaseDial(1);
    expect(s.inputs.onRoomOrderChange).toHaveBeenCalledWith(['d', 'a', 'b', 'c', 'n']);
  });

  it('scrolls by itself near the bottom edge and stops at the end', () => {
    const s = setup({ rooms: 'abcdefgh'.split('') });
    pressAvatar(s, 'a');
    vi.advanceTimersByTime(360);
    // This is 650 px into a 660 px list, with an edge zone of 118 px, so the strength is 108 / 118
    // = 0.915 and the dial turns about 0.12 positions per frame. With x at 100 the pointer stays
    // left of the trash box, which spans the same height.
    s.wheel.moveDial({ pointerId: 1, x: 100, y: 98 + 660 - 10 });
    vi.advanceTimersByTime(16 * 3);
    const after3 = snap(s).offset;
    expect(after3).toBeGreaterThan(0);
    vi.advanceTimersByTime(5000);
    // At maxOffset edgeScrollDrive returns null, so the scroll ends there though the pointer still
    // rests in the zone.
    expect(snap(s).offset).toBeCloseTo(s.wheel.maxOffset(), 10);
    s.wheel.releaseDial(1);
  });
});

describe('drop on the trash', () => {
  function liftOverTrash(s: Setup, roomId: string) {
    pressAvatar(s, roomId);
    vi.advanceTimersByTime(360);
    s.wheel.moveDial({ pointerId: 1, x: trashPoint.x, y: trashPoint.y });
  }

  // The box decides, not the round disc: its lower left corner is about 45 px from the centre,
  // outside the 32 px radius, and still arms.
  it('arms over the target, edges included, and disarms off it', () => {
    const s = setup();
    pressAvatar(s, 'b');
    vi.advanceTimersByTime(360);
    s.wheel.moveDial({ pointerId: 1, x: trashRect.left, y: trashRect.bottom });
    expect(snap(s).trashArmed).toBe(true);
    s.wheel.moveDial({ pointerId: 1, x: trashRect.left - 1, y: trashRect.bottom });
    expect(snap(s).trashArmed).toBe(false);
  });

  // The drop leads to a hide instead of a new order. During the 620 ms the state stays in
  // reordering with the room marked as disintegrating, and a new press is refused by returning
  // false; the room is hidden only when the time is up.
  it('hides the room 620 ms after the drop and ignores presses meanwhile', () => {
    const s = setup();
    liftOverTrash(s, 'b');
    expect(snap(s).trashArmed).toBe(true);
    s.wheel.releaseDial(1);
    const snapshot = snap(s);
    expect(snapshot.disintegratingRoom).toBe('b');
    expect(snapshot.trashArmed).toBe(false);
    expect(snapshot.reordering).toBe(true);
    expect(s.env.vibrate).toHaveBeenCalledWith([18, 28, 24]);
    expect(pressCard(s, 'a')).toBe(false);
    vi.advanceTimersByTime(619);
    expect(s.inputs.onHideRoom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.inputs.onHideRoom).toHaveBeenCalledWith('b');
    expect(s.inputs.onRoomOrderChange).not.toHaveBeenCalled();
    expect(snap(s)).toMatchObject({ disintegratingRoom: '', activeRoom: '', reordering: false });
  });

  // Dispose carries the hide out at once and must also drop its timer, or the room would be hidden
  // a second time at 620 ms.
  it('a hide still pending when the screen goes away is carried out once', () => {
    const s = setup();
    liftOverTrash(s, 'c');
    s.wheel.releaseDial(1);
    vi.advanceTimersByTime(300);
    s.wheel.dispose();
    expect(s.inputs.onHideRoom).toHaveBeenCalledWith('c');
    vi.advanceTimersByTime(2000);
    expect(s.inputs.onHideRoom).toHaveBeenCalledTimes(1);
  });

  // Losing focus is not a decision to drop on the trash. The card goes down where it is in the
  // order, and the order is reported; waiting 1000 ms also rules out a delayed hide.
  it('losing focus over the trash drops the card in place instead of hiding it', () => {
    const s = setup();
    liftOverTrash(s, 'b');
    s.wheel.blurDial();
    vi.advanceTimersByTime(1000);
    expect(s.inputs.onHideRoom).not.toHaveBeenCalled();
    expect(s.inputs.onRoomOrderChange).toHaveBeenCalledTimes(1);
    expect(snap(s)).toMatchObject({ reordering: false, trashArmed: false, activeRoom: '' });
    expect(s.wheel.dialGesture()).toBeNull();
  });

  // The gesture belongs to the pointer that began it. Presses and releases with another id return
  // false and leave the card lifted.
  it('a second finger does not drop the lifted card', () => {
    const s = setup();
    liftOverTrash(s, 'b');
    expect(s.wheel.pressDial({ pointerId: 2, x: 10, y: 10, cardRoomId: null, onAvatar: false, layerRect: listRect, cardRect: null })).toBe(false);
    expect(s.wheel.releaseDial(2)).toBe(false);
    expect(snap(s).reordering).toBe(true);
  });
});

describe('drag in from the sidebar', () => {
  const all = ['a', 'b', 'c', 'h'];
  // Room h is known to the app but hidden, so it is missing from the dial until a drag restores
  // it.
  const sidebarSetup = () => setup({ rooms: ['a', 'b', 'c'], all, hidden: ['h'] });
  const rowRect = rect(0, 300, 260, 60);

  function pressRow(s: Setup, roomId: string, pointerType: string, x = 40, y = 320) {
    s.wheel.pressSidebarRow({ roomId, pointerId: 7, pointerType, x, y, rowRect });
  }

  // Eleven px to the right is enough to start. From then on the row is left behind: the sidebar
  // closes, window listeners follow the finger, and h becomes a lifted card on the dial.
  it('a rightward touch move restores a hidden room, puts it first and turns the dial to 0', () => {
    const s = sidebarSetup();
    s.wheel.clampOffset();
    pressRow(s, 'h', 'touch');
    s.wheel.moveSidebar({ pointerId: 7, x: 51, y: 322 });
    expect(s.wheel.sidebarDragging()).toBe(true);
    expect(s.inputs.onRestoreRoom).toHaveBeenCalledWith('h');
    expect(s.inputs.setDocking).toHaveBeenCalledWith(true);
    expect(s.inputs.closeSidebar).toHaveBeenCalled();
    expect(s.env.listenWindow).toHaveBeenCalledTimes(1);
    const snapshot = snap(s);
    expect(snapshot.localOrder[0]).toBe('h');
    expect(snapshot.offset).toBe(0);
    // The card hangs 30 px and 27 px from its corner, not at the row's own grip of 40 and 20, so
    // the position is (21, 197).
    expect(snapshot).toMatchObject({ reordering: true, activeRoom: 'h', dragX: 51 - 30, dragY: 322 - 98 - 27 });
    // shown on the dial before the app root reports it visible
    expect(s.wheel.displayedIds()).toEqual(['h', 'a', 'b', 'c']);
  });

  // Starting the drag puts b first, and the move to place 2 gives a, c, b. One lift can reach the
  // window, the row and the screen in turn; the first to arrive drops the card and the others must
  // find nothing to do. Hidden room h is kept at the end of the reported order.
  it('drops once on the window release, reports the order and removes the window listeners', () => {
    const s = sidebarSetup();
    pressRow(s, 'b', 'touch');
    s.wheel.moveSidebar({ pointerId: 7, x: 60, y: 320 });
    const t = targetPoint(2, 0, 3);
    s.windowHandlers[0].move(touchEvent('touchmove', t.x, t.y));
    expect(snap(s).localOrder).toEqual(['a', 'c', 'b']);
    s.windowHandlers[0].end(touchEvent('touchend', t.x, t.y));
    expect(s.wheel.releaseSidebarRow(7)).toBe(false);
    s.wheel.releaseScreen(7);
    expect(s.inputs.onRoomOrderChange).toHaveBeenCalledTimes(1);
    expect(s.inputs.onRoomOrderChange).toHaveBeenCalledWith(['a', 'c', 'b', 'h']);
    expect(s.removeWindow).toHaveBeenCalledTimes(1);
    expect(snap(s).reordering).toBe(false);
    // the click that follows the drop does nothing
    s.wheel.clickSidebarRow('b');
    expect(s.inputs.onOpenRoom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(360);
    expect(snap(s).activeRoom).toBe('');
    expect(s.inputs.setDocking).toHaveBeenLastCalledWith(false);
  });

  // The hold is a way in for the mouse alone; a touch has to move sideways to start a drag.
  it('on touch a long press starts nothing; for a mouse 420 ms do', () => {
    const touch = sidebarSetup();
    pressRow(touch, 'a', 'touch');
    vi.advanceTimersByTime(1000);
    expect(touch.wheel.sidebarDragging()).toBe(false);

    const mouse = sidebarSetup();
    pressRow(mouse, 'a', 'mouse');
    vi.advanceTimersByTime(419);
    expect(mouse.wheel.sidebarDragging()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(mouse.wheel.sidebarDragging()).toBe(true);
    expect(mouse.env.vibrate).toHaveBeenCalledWith(8);
  });

  // The move must go more than 10 px to the right and not be too steep: 15 px down for 12 across
  // still starts, 17 does not. All the vertical values here stay under the 18 px that would cancel
  // the press.
  it.each([
    // dx, dy, starts
    [11, 0, true],
    [10, 0, false],
    [12, 15, true],
    [12, 17, false],
    [-20, 0, false],
  ])('a touch move of (%s, %s) starts the drag: %s', (dx, dy, starts) => {
    const s = sidebarSetup();
    pressRow(s, 'a', 'touch');
    s.wheel.moveSidebar({ pointerId: 7, x: 40 + dx, y: 320 + dy });
    expect(s.wheel.sidebarDragging()).toBe(starts);
  });

  it('vertical travel beyond 18 px cancels the press and swallows the touch click', () => {
    const s = sidebarSetup();
    pressRow(s, 'a', 'touch');
    s.wheel.moveSidebar({ pointerId: 7, x: 40, y: 340 });
    expect(s.wheel.sidebarDrag()).toBeNull();
    // By now the move is 40 px to the right, enough to start a drag, but the press it belonged to
    // is gone.
    s.wheel.moveSidebar({ pointerId: 7, x: 80, y: 340 });
    expect(s.wheel.sidebarDragging()).toBe(false);
    s.wheel.clickSidebarRow('a');
    expect(s.inputs.onOpenRoom).not.toHaveBeenCalled();
  });

  // Unlike blurDial, which drops the card in place and reports the order, this undoes the drag and
  // reports nothing.
  it('losing window focus puts the rooms back in their previous order', () => {
    const s = setup({ rooms: ['a', 'b', 'c'] });
    pressRow(s, 'c', 'touch');
    s.wheel.moveSidebar({ pointerId: 7, x: 60, y: 320 });
    expect(snap(s).localOrder).toEqual(['c', 'a', 'b']);
    // Lifting c to the front has already prepared an animation; clearing the mock lets the last
    // check see the way back alone, which is not animated.
    s.env.prepareOrderAnimation.mockClear();
    s.windowHandlers[0].blur();
    expect(snap(s)).toMatchObject({ localOrder: ['a', 'b', 'c'], reordering: false, activeRoom: '' });
    expect(s.env.prepareOrderAnimation).not.toHaveBeenCalled();
    expect(s.removeWindow).toHaveBeenCalledTimes(1);
    expect(s.inputs.onRoomOrderChange).not.toHaveBeenCalled();
    expect(s.inputs.setDocking).toHaveBeenLastCalledWith(false);
  });

  // No further touch event will follow, so the drag has to end here even though this event carries
  // no position.
  it('a touchcancel during the drag drops it rather than leaving the card lifted', () => {
    const s = sidebarSetup();
    pressRow(s, 'a', 'touch');
    s.wheel.moveSidebar({ pointerId: 7, x: 60, y: 320 });
    s.windowHandlers[0].cancel(touchEvent('touchcancel') as unknown as Event);
    expect(s.wheel.sidebarDragging()).toBe(false);
    expect(snap(s).reordering).toBe(false);
    expect(s.removeWindow).toHaveBeenCalledTimes(1);
  });

  // Browsers send pointercancel when they take a touch over for panning, while touch events can go
  // on. The same handler therefore has to tell the two kinds of cancel apart.
  it('a pointercancel of a touch drag only cancels the default: the touch events carry on', () => {
    const s = sidebarSetup();
    pressRow(s, 'a', 'touch');
    s.wheel.moveSidebar({ pointerId: 7, x: 60, y: 320 });
    const e = pointerEvent('pointercancel', 7, 60, 320);
    s.windowHandlers[0].cancel(e);
    expect(e.preventDefault).toHaveBeenCalled();
    expect(s.wheel.sidebarDragging()).toBe(true);
  });

  // The window hears all pointers, so both the move and the release are checked against the id of
  // the press.
  it('ignores window moves of another pointer', () => {
    const s = sidebarSetup();
    pressRow(s, 'a', 'mouse');
    vi.advanceTimersByTime(420);
    s.windowHandlers[0].move(pointerEvent('pointermove', 3, 200, 600));
    expect(s.wheel.sidebarDrag()?.lastX).toBe(40);
    s.windowHandlers[0].end(pointerEvent('pointerup', 3, 200, 600));
    expect(s.wheel.sidebarDragging()).toBe(true);
  });

  // For a press that has already become a drag, cancelling means a normal drop with its order
  // reported, not a return to the old order.
  it('the menu button during a drag drops it where it is', () => {
    const s = sidebarSetup();
    pressRow(s, 'a', 'touch');
    s.wheel.moveSidebar({ pointerId: 7, x: 60, y: 320 });
    s.wheel.cancelSidebarPress();
    expect(s.wheel.sidebarDragging()).toBe(false);
    expect(s.inputs.onRoomOrderChange).toHaveBeenCalledTimes(1);
  });

  // No time passes between the clicks, so the third one opens its room because the second used up
  // the block, not because 760 ms ran out.
  it('a tap on a row closes the sidebar and opens the room; the next click within 760 ms only clears', () => {
    const s = sidebarSetup();
    pressRow(s, 'b', 'touch');
    expect(s.wheel.releaseSidebarRow(7)).toBe(false);
    s.wheel.clickSidebarRow('b');
    expect(s.inputs.closeSidebar).toHaveBeenCalled();
    expect(s.inputs.onOpenRoom).toHaveBeenCalledWith('b');
    s.wheel.clickSidebarRow('a');
    expect(s.inputs.onOpenRoom).toHaveBeenCalledTimes(1);
    s.wheel.clickSidebarRow('a');
    expect(s.inputs.onOpenRoom).toHaveBeenLastCalledWith('a');
  });

  // The first click leaves a block behind, which makes the release return true. Even so the press
  // must be cleared, or the 80 px move or the 420 ms mouse hold would lift a card with no button
  // down.
  it('a suppressed release does not leave a press behind that a later move could drag', () => {
    const s = sidebarSetup();
    s.wheel.clickSidebarRow('b');
    pressRow(s, 'a', 'mouse');
    expect(s.wheel.releaseSidebarRow(7)).toBe(true);
    s.wheel.moveSidebar({ pointerId: 7, x: 120, y: 320 });
    expect(s.wheel.sidebarDragging()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(s.wheel.sidebarDragging()).toBe(false);
  });

  it('the screen going away mid-drag removes the window listeners', () => {
    const s = sidebarSetup();
    pressRow(s, 'a', 'touch');
    s.wheel.moveSidebar({ pointerId: 7, x: 60, y: 320 });
    s.wheel.dispose();
    expect(s.removeWindow).toHaveBeenCalledTimes(1);
    // Timeouts and frames share the fake timers, so zero means that no hold, drag frame or
    // auto-scroll outlives the screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('order sync from the app root', () => {
  it('follows a new order and pulses the room that came to the front for 760 ms', () => {
    const s = setup({ rooms: ['a', 'b', 'c'] });
    // setInputs hands over the new lists, and syncRooms then brings the local order in line with
    // them.
    s.wheel.setInputs({ ...s.inputs, roomIds: ['c', 'a', 'b'] });
    s.wheel.syncRooms();
    expect(snap(s)).toMatchObject({ localOrder: ['c', 'a', 'b'], pulseRoom: 'c' });
    expect(s.env.prepareOrderAnimation).toHaveBeenCalledWith(['c', 'a', 'b']);
    vi.advanceTimersByTime(760);
    expect(snap(s).pulseRoom).toBe('');
  });

  // Rooms b and c swap places behind a; the pulse depends on the first place alone.
  it('does not pulse when the first room stays first', () => {
    const s = setup({ rooms: ['a', 'b', 'c'] });
    s.wheel.setInputs({ ...s.inputs, roomIds: ['a', 'c', 'b'] });
    s.wheel.syncRooms();
    expect(snap(s).pulseRoom).toBe('');
  });

  // The end moves from 2.8 to 0.8 when two rooms go, leaving offset 2.5 outside. The corrected
  // value is reported so the root does not keep the old one.
  it('clamps the offset when the range shrinks', () => {
    const s = setup({ rooms: 'abcdef'.split(''), offset: 2.5 });
    s.wheel.setInputs({ ...s.inputs, roomIds: ['a', 'b', 'c', 'd'], allRoomIds: ['a', 'b', 'c', 'd'] });
    s.wheel.syncRooms();
    s.wheel.clampOffset();
    expect(snap(s).offset).toBeCloseTo(0.8, 10);
    expect(s.inputs.setArcOffset).toHaveBeenLastCalledWith(snap(s).offset);
  });
});

describe('offset set by the app root', () => {
  // The drag adds to the offset held at the press. With 8 rooms at scale 0.835, 66 px are about
  // 0.6 positions, so the dial reads 0.6; had the old offset stayed, it would be 3.6.
  it('is taken over when it differs from the last write, so the next drag starts there', () => {
    const s = setup({ rooms: 'abcdefgh'.split(''), offset: 3 });
    s.wheel.adoptOffset(0);
    expect(snap(s).offset).toBe(0);
    pressCard(s, null, 200, 400);
    s.wheel.moveDial({ pointerId: 1, x: 200, y: 400 - 66 });
    expect(snap(s).offset).toBeCloseTo(66 / (132 * 0.835), 10);
  });

  // The root hands back a value it got from here, about 0.378 for 100 px of wheel. Taking it for a
  // new order from outside must not disturb the dial.
  it('an echo of the gesture’s own write changes nothing', () => {
    const s = setup({ rooms: 'abcdefgh'.split('') });
    s.wheel.wheel(100);
    const written = snap(s).offset;
    s.wheel.adoptOffset(written);
    expect(snap(s).offset).toBe(written);
  });
});
