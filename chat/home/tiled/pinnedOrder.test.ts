/*
 * Checks the pure list functions that decide which rooms the tiled home shows and in what order.
 * Each takes id lists and returns a new one, so the cases are plain input and output tables with
 * no setup. The pin functions feed the ordering: togglePin yields a pin list, and orderPinnedFirst
 * turns it into the displayed order.
 */
import { describe, expect, it } from 'vitest';
import { displayedRoomIds, normalizeOrder, orderPinnedFirst, pinsAfterDrop, prunePins, togglePin, uniqueIds } from './pinnedOrder';

describe('uniqueIds', () => {
  it.each([
    [['a', 'b', 'a', '', 'c', 'b'], ['a', 'b', 'c']],
    [[], []],
    [['', ''], []],
  ])('%j -> %j', (ids, expected) => {
    expect(uniqueIds(ids)).toEqual(expected);
  });
});

describe('orderPinnedFirst', () => {
  // Columns are label, ids, pins and result. The pin list sets the order at the front, so pins c,
  // a lead as c, a although the ids have a first.
  it.each<[string, string[], string[], string[]]>([
    ['no pins', ['a', 'b', 'c'], [], ['a', 'b', 'c']],
    ['pins lead in pinned order', ['a', 'b', 'c', 'd'], ['c', 'a'], ['c', 'a', 'b', 'd']],
    ['pins of absent rooms are skipped', ['a', 'b'], ['x', 'b'], ['b', 'a']],
    ['repeats collapse', ['a', 'b', 'a'], ['b', 'b'], ['b', 'a']],
    [
      'a room the app root moved to the front stays below the pins',
      ['new', 'p1', 'a', 'p2'],
      ['p1', 'p2'],
      ['p1', 'p2', 'new', 'a'],
    ],
  ])('%s', (_label, ids, pinned, expected) => {
    expect(orderPinnedFirst(ids, pinned)).toEqual(expected);
  });
});

describe('normalizeOrder', () => {
  it('keeps known ids in order and appends the missing ones', () => {
    expect(normalizeOrder(['c', 'gone', 'a'], ['a', 'b', 'c'])).toEqual(['c', 'a', 'b']);
  });
});

describe('prunePins', () => {
  // The third column holds the rooms that are listed, the fourth all known rooms. Pins survive an
  // empty third column when the fourth is empty too; with a and b known, the same empty list
  // removes the pin.
  it.each<[string, string[], string[], string[], string[]]>([
    ['drops rooms that are gone', ['a', 'x', 'b'], ['a', 'b'], ['a', 'b'], ['a', 'b']],
    ['keeps everything before any room is known', ['a', 'x'], [], [], ['a', 'x']],
    ['drops every pin once all known rooms are hidden', ['a'], [], ['a', 'b'], []],
    ['nothing pinned', [], ['a'], ['a'], []],
  ])('%s', (_label, pinned, roomIds, allRoomIds, expected) => {
    expect(prunePins(pinned, roomIds, allRoomIds)).toEqual(expected);
  });
});

describe('togglePin', () => {
  it('pins at the top and unpins in place', () => {
    expect(togglePin(['a', 'b'], 'c')).toEqual(['c', 'a', 'b']);
    expect(togglePin(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  it('a pinned room goes to the top; an unpinned one lands below the remaining pins', () => {
    const rooms = ['a', 'b', 'c', 'd'];
    const pinned = togglePin(['b'], 'd');
    expect(orderPinnedFirst(rooms, pinned)).toEqual(['d', 'b', 'a', 'c']);
    // Unpinning d leaves pins [b]. The ids come from the previous display order, where d stood
    // first, so d lands directly below b instead of returning to its old place at the end.
    expect(orderPinnedFirst(['d', 'b', 'a', 'c'], togglePin(pinned, 'd'))).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('pinsAfterDrop', () => {
  // The order already contains the drop. The block size is the number of pinned ids found in it:
  // in the first case that is 2, and x at index 1 is below 2, so x is pinned. At index 1 with a
  // block of 1 it stays unpinned. The pin for "gone" is not in the order and does not count;
  // counted, it would make the block 2 and pin a.
  it.each<[string, string[], string[], string, string[]]>([
    ['unpinned dropped inside the pinned block gets pinned', ['p1', 'x', 'p2', 'a'], ['p1', 'p2'], 'x', ['p1', 'x', 'p2']],
    ['unpinned dropped at the top gets pinned', ['x', 'p1', 'a'], ['p1'], 'x', ['x', 'p1']],
    ['unpinned dropped right below the block stays unpinned', ['p1', 'x', 'a'], ['p1'], 'x', ['p1']],
    ['pinned dropped below the block is unpinned', ['p2', 'a', 'p1', 'b'], ['p1', 'p2'], 'p1', ['p2']],
    ['pinned moved within the block stays pinned, new order', ['p2', 'p1', 'a'], ['p1', 'p2'], 'p1', ['p2', 'p1']],
    ['no pins: a drop never pins', ['x', 'a', 'b'], [], 'x', []],
    ['pins of rooms that no longer exist fall away', ['p1', 'a'], ['gone', 'p1'], 'a', ['p1']],
  ])('%s', (_label, fullOrder, pinned, roomId, expected) => {
    expect(pinsAfterDrop(fullOrder, pinned, roomId)).toEqual(expected);
  });
});

describe('displayedRoomIds', () => {
  // Known rooms include the hidden h but neither "gone" nor "gone2", so both are dropped, whether
  // they come from the order or from the room list.
  const all = new Set(['a', 'b', 'c', 'h']);
  it.each<[string, string[], string[], string[], string, string[]]>([
    ['order then rooms missing from it', ['b', 'a'], ['a', 'b', 'c'], [], '', ['b', 'a', 'c']],
    ['hidden rooms are not shown', ['h', 'a'], ['a'], ['h'], '', ['a']],
    ['the dragged hidden room is shown', ['h', 'a'], ['a'], ['h'], 'h', ['h', 'a']],
    ['ids without a room are dropped', ['gone', 'a'], ['a', 'gone2'], [], '', ['a']],
  ])('%s', (_label, order, roomIds, hidden, dragged, expected) => {
    expect(displayedRoomIds(order, roomIds, all, new Set(hidden), dragged)).toEqual(expected);
  });
});
