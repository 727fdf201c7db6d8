/*
 * Checks the arithmetic of a tile drag from press to drop, without any DOM. createTileDrag builds
 * the press state that pendingDragStep and placeSidebarDrag work on; the other functions turn a
 * pointer height into a slot, a slot into an order, and an edge position into a scroll step. Many
 * cases sit on both sides of a limit.
 */
import { describe, expect, it } from 'vitest';
import { autoScrollStep, createTileDrag, dragOrder, dropSlotIndex, fullRoomOrder, pendingDragStep, placeSidebarDrag } from './tileDrag';

const rect = { left: 20, top: 200, width: 350, height: 72 };

describe('pendingDragStep', () => {
  const main = createTileDrag('main', 'r', 1, 100, 220, rect, false);
  const side = createTileDrag('sidebar', 'r', 1, 100, 220, rect, false);
  // Numbers are travel from the press point. A start needs more than 10 px to the right and dx
  // above 0.75 of |dy|: for (12, 17) that is 12.75, so it fails, and the travel of about 20.8 px
  // exceeds 18 and cancels. The start test runs first, so a quick pull far past 18 px still
  // starts.
  it.each<[string, typeof main, number, number, string]>([
    ['main: 12 px is still a press', main, 12, 0, 'none'],
    ['main: 13 px cancels', main, 0, 13, 'cancel'],
    ['main: rightward travel never starts', main, 11, 0, 'none'],
    ['sidebar: 11 px right starts', side, 11, 0, 'start'],
    ['sidebar: 10 px right waits', side, 10, 0, 'none'],
    ['sidebar: steep rightward does not start', side, 12, 17, 'cancel'],
    ['sidebar: 18 px down is still a press', side, 0, 18, 'none'],
    ['sidebar: 19 px down cancels', side, 0, 19, 'cancel'],
    ['sidebar: leftward cancels past 18 px', side, -19, 0, 'cancel'],
  ])('%s', (_label, drag, dx, dy, expected) => {
    expect(pendingDragStep(drag, drag.startX + dx, drag.startY + dy)).toBe(expected);
  });
});

describe('placeSidebarDrag', () => {
  it('spans the content width, is 72 px tall and keeps the grab point inside', () => {
    const drag = { ...createTileDrag('sidebar', 'r', 1, 60, 300, { left: 10, top: 280, width: 260, height: 64 }, false), x: 80 };
    // The horizontal grab is measured anew from the content edge, 80 - 16 = 64, while the vertical
    // one is kept from the press, 300 - 280 = 20.
    expect(placeSidebarDrag(drag, { left: 16, width: 358 })).toMatchObject({ left: 16, width: 358, height: 72, grabOffsetX: 64, grabOffsetY: 20 });
  });

  // With a width of 358 the horizontal grab is held to 28..330 and the vertical one to 18..60.
  it.each([
    [10, 10, 28, 18],
    [400, 70, 330, 60],
  ])('clamps a grab at x %i, offset %i to (%i, %i)', (x, offsetY, grabX, grabY) => {
    const drag = { ...createTileDrag('sidebar', 'r', 1, x, 300, rect, false), x, grabOffsetY: offsetY };
    const placed = placeSidebarDrag(drag, { left: 0, width: 358 });
    expect([placed.grabOffsetX, placed.grabOffsetY]).toEqual([grabX, grabY]);
  });

  it('a list narrower than the grab margins keeps 28 px and no negative width', () => {
    // Width -4 becomes 0, and the upper grab bound max(28, 0 - 28) is raised to 28, so the range
    // never turns upside down.
    const placed = placeSidebarDrag(createTileDrag('sidebar', 'r', 1, 5, 0, rect, false), { left: 0, width: -4 });
    expect(placed.width).toBe(0);
    expect(placed.grabOffsetX).toBe(28);
  });
});

describe('dropSlotIndex', () => {
  // The middles lie at 36, 118 and 200. A pointer exactly on a middle counts as past it, hence 35
  // gives 0 and 36 gives 1.
  const slots = [
    { top: 0, height: 72 },
    { top: 82, height: 72 },
    { top: 164, height: 72 },
  ];
  it.each([
    [-10, 0],
    [35, 0],
    [36, 1],
    [117, 1],
    [118, 2],
    [199, 2],
    [200, 3],
    [900, 3],
  ])('y %i -> %i', (y, index) => {
    expect(dropSlotIndex(slots, y)).toBe(index);
  });

  it('no other slot gives 0', () => {
    expect(dropSlotIndex([], 50)).toBe(0);
  });
});

describe('dragOrder', () => {
  it('moves the dragged room among the listed rooms', () => {
    // The index counts places with the dragged room taken out: b, c, d with a put in at 2.
    expect(dragOrder(['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], 'a', 2)).toEqual(['b', 'c', 'a', 'd']);
  });

  it('takes in a room that is not listed yet (from the sidebar) and drops stale ids', () => {
    expect(dragOrder(['gone', 'a', 'b'], ['a', 'b'], 'h', 1)).toEqual(['a', 'h', 'b']);
  });
});

describe('fullRoomOrder', () => {
  it('puts rooms missing from the order (hidden ones) last and drops unknown ids', () => {
    expect(fullRoomOrder(['b', 'x', 'a'], ['a', 'b', 'h'])).toEqual(['b', 'a', 'h']);
  });
});

describe('autoScrollStep', () => {
  // The pull zones reach 88 px inward, to 188 at the top and from 712 at the bottom. At y 756 the
  // strength is 44 / 88 = 0.5; at y 12 it would be 2 and is capped at 1, giving a step of 4 + 18 =
  // 22. A strength of 1.5 / 88, about 0.017, is under the 0.02 threshold.
  const list = { top: 100, bottom: 800 };
  it.each<[string, number, number, number | null]>([
    ['middle of the list', 450, 300, null],
    ['at the top edge, already at the top', 100, 0, null],
    ['full strength up', 12, 300, 300 - 22],
    ['half strength down', 756, 300, 300 + 4 + 0.5 ** 1.35 * 18],
    ['weak pull does nothing', 800 - 88 + 1.5, 300, null],
    ['clamped at the end', 800, 995, 1000],
    ['at the end already', 800, 1000, null],
  ])('%s', (_label, y, scrollTop, expected) => {
    const next = autoScrollStep(list, y, scrollTop, 1000);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(expected, 6);
  });
});
