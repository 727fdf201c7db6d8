/*
 * Checks the reordering helpers against tables of pointer positions and the drag machine against a
 * fake clock. The machine reads its order and button centres through getters over variables the
 * tests own, and its callbacks record into arrays, so a test presses, advances time, moves and
 * then looks at what was recorded. onOrderChange also stores the new order, because the machine
 * keeps no copy itself. The centres stay fixed after a reorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimerApi } from '../../core/lib/timerApi';
import {
  createActionDragMachine,
  findReorderTarget,
  reorderActions,
  type ActionDrag,
  type ButtonCentre,
} from './actionReorder';

type Id = 'sticker' | 'image' | 'music' | 'voice';

/**
 * The global timer functions are looked up at each call, so the fake ones installed later by
 * beforeEach are used.
 */
const timers: TimerApi = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

describe('findReorderTarget', () => {
  // image is dragged; sticker and music sit below it, side by side.
  const centres: ButtonCentre<Id>[] = [
    { id: 'sticker', x: -60, y: 100 },
    { id: 'image', x: 0, y: 0 },
    { id: 'music', x: 60, y: 100 },
    { id: 'voice', x: 0, y: 300 },
  ];
  // At (0, 100) sticker and music are both 60 px away, and the strict comparison keeps the earlier
  // one. At (0, 238) voice is exactly 62 px away and still counts, because the radius is
  // inclusive.
  it.each<[string, number, number, Id | undefined]>([
    ['within 54 px of its own button there is no target, even over another', -40, 40, undefined],
    ['out of the dead zone and near music', 55, 95, 'music'],
    ['equally near two: the first in order', 0, 100, 'sticker'],
    ['exactly 62 px from the nearest', 0, 238, 'voice'],
    ['63 px from the nearest is no target', 0, 237, undefined],
  ])('%s', (_name, x, y, target) => {
    expect(findReorderTarget<Id>('image', x, y, centres)).toBe(target);
  });
});

describe('findReorderTarget dead zone', () => {
  // With 110 px between the two, music is in reach in both rows: 57 px away at y 53 and 56 px at y
  // 54. Only the dead zone can therefore explain the first row's missing target.
  const close: ButtonCentre<Id>[] = [
    { id: 'image', x: 0, y: 0 },
    { id: 'music', x: 0, y: 110 },
  ];
  it.each<[number, Id | undefined]>([
    [53, undefined],
    [54, 'music'],
  ])('%s px from its own button', (y, target) => {
    expect(findReorderTarget<Id>('image', 0, y, close)).toBe(target);
  });
});

describe('reorderActions', () => {
  const order: Id[] = ['sticker', 'image', 'music', 'voice'];
  // The dragged action takes the index the target had. Sticker goes to music's index 2, while a
  // swap would have given music, image, sticker, voice.
  it.each<[string, Id, Id, Id[]]>([
    ['moves forward, the ones between shift back (not a swap)', 'sticker', 'music', ['image', 'music', 'sticker', 'voice']],
    ['moves back, the ones between shift forward', 'voice', 'image', ['sticker', 'voice', 'image', 'music']],
    ['onto the first place makes it the quick action', 'voice', 'sticker', ['voice', 'sticker', 'image', 'music']],
  ])('%s', (_name, dragged, target, expected) => {
    expect(reorderActions(order, dragged, target)).toEqual(expected);
  });
});

describe('drag machine', () => {
  let order: Id[];
  let centres: ButtonCentre<Id>[];
  let drags: (ActionDrag<Id> | null)[];
  let started: Id[];
  let changes: Id[][];

  const machine = () =>
    createActionDragMachine<Id>({
      timers,
      now: () => Date.now(),
      // Read at call time, so the second reorder of a drag starts from the order that the first
      // one stored.
      getOrder: () => order,
      getCentres: () => centres,
      onDragChange: (drag) => drags.push(drag),
      onDragStart: (id) => started.push(id),
      onOrderChange: (next) => {
        changes.push(next);
        order = next;
      },
    });

  beforeEach(() => {
    // Fakes Date.now as well as the timeouts, so the press delay and the reorder interval run on
    // the same clock.
    vi.useFakeTimers({ now: 1_000_000 });
    order = ['sticker', 'image', 'music', 'voice'];
    // The menu: a column of image, music, voice above the compact first action.
    centres = [
      { id: 'sticker', x: 80, y: 300 },
      { id: 'image', x: 60, y: 150 },
      { id: 'music', x: 60, y: 194 },
      { id: 'voice', x: 60, y: 238 },
    ];
    drags = [];
    started = [];
    changes = [];
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a press released before 330 ms is a tap', () => {
    const m = machine();
    m.press('image', 60, 150);
    vi.advanceTimersByTime(300);
    m.release();
    expect(m.blocksClick()).toBe(false);
    // Now 400 ms after the press, so a press timer that release had left running would have
    // started a drag.
    vi.advanceTimersByTime(100);
    expect(started).toEqual([]);
    expect(drags.at(-1)).toBeNull();
  });

  it('a press of 330 ms starts a drag and the click after its release is ignored for 120 ms', () => {
    const m = machine();
    m.press('image', 60, 150);
    vi.advanceTimersByTime(329);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual(['image']);
    expect(drags.at(-1)).toEqual({ id: 'image', x: 60, y: 150, dragging: true });
    m.release();
    // The drag is kept with dragging still true until the 120 ms release timer clears it, and
    // blocksClick reads just that.
    expect(m.blocksClick()).toBe(true);
    vi.advanceTimersByTime(119);
    expect(m.blocksClick()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.blocksClick()).toBe(false);
    expect(drags.at(-1)).toBeNull();
  });

  it.each([
    ['8 px keeps the press', 8, ['image']],
    ['more than 8 px cancels it', 8.5, []],
  ])('moving %s', (_name, distance, expected) => {
    const m = machine();
    m.press('image', 60, 150);
    vi.advanceTimersByTime(200);
    m.moveOnButton('image', 60 + distance, 150);
    // 400 ms in total, past the 330 ms press, so an empty list means the move cancelled the timer.
    vi.advanceTimersByTime(200);
    expect(started).toEqual(expected);
  });

  it('moves before the drag change no order', () => {
    const m = machine();
    m.press('voice', 60, 238);
    // The pointer is right on sticker, but no time has passed since the press, so dragging is
    // still false.
    m.moveWhileDragging(80, 300);
    expect(changes).toEqual([]);
  });

  it('dragging the last action onto the compact first one makes it first at the first move that finds it', () => {
    const m = machine();
    m.press('voice', 60, 238);
    vi.advanceTimersByTime(330);
    m.moveWhileDragging(70, 270); // 33 px from its own button: dead zone
    expect(changes).toEqual([]);
    // Now 63 px from its own button and 2 px from sticker. The dead-zone move stored no reorder
    // time, so the interval does not hold this one back.
    m.moveWhileDragging(80, 298);
    expect(changes).toEqual([['voice', 'sticker', 'image', 'music']]);
    expect(drags.at(-1)).toEqual({ id: 'voice', x: 80, y: 298, dragging: true });
  });

  it('two moves within 180 ms of a reorder make at most one reorder', () => {
    const m = machine();
    m.press('image', 60, 150);
    vi.advanceTimersByTime(330);
    m.moveWhileDragging(60, 238); // onto voice
    expect(changes).toHaveLength(1);
    vi.advanceTimersByTime(179);
    m.moveWhileDragging(80, 300); // onto sticker, too soon
    expect(changes).toHaveLength(1);
    // Exactly 180 ms after the reorder, which is no longer too soon. The order is sticker, music,
    // voice, image by now, and image takes sticker's index 0.
    vi.advanceTimersByTime(1);
    m.moveWhileDragging(80, 300);
    expect(changes).toHaveLength(2);
    expect(order[0]).toBe('image');
  });

  it('a released drag no longer reorders', () => {
    const m = machine();
    m.press('image', 60, 150);
    vi.advanceTimersByTime(330);
    m.release();
    // The drag object still says dragging here, as the release timer has not run. It is the
    // following flag, cleared by release, that stops the move.
    m.moveWhileDragging(60, 238);
    expect(changes).toEqual([]);
  });

  it('a new press is not cleared by the previous drag’s release timer', () => {
    const m = machine();
    m.press('image', 60, 150);
    vi.advanceTimersByTime(330);
    m.release();
    vi.advanceTimersByTime(50);
    m.press('music', 60, 194);
    // 150 ms after the release, when the old 120 ms timer would have fired, but only 100 ms into
    // the new press, so dragging is still false.
    vi.advanceTimersByTime(100);
    expect(drags.at(-1)).toEqual({ id: 'music', x: 60, y: 194, dragging: false });
  });
});
