import { describe, expect, it } from 'vitest';
import { displayedRooms, moveLiftedRoom, orderWithFirst, orderWithin, roomToOpen } from './dialOrder';

const r = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (rooms: { id: string }[]) => rooms.map((room) => room.id);

describe('displayedRooms', () => {
  it.each([
    // local order, rooms, all rooms, hidden, reordering, active, shown
    [['a', 'b', 'c'], ['a', 'b', 'c'], ['a', 'b', 'c'], [], false, '', ['a', 'b', 'c']],
    [['c', 'a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c'], [], false, '', ['c', 'a', 'b']],
    // a room that arrived meanwhile comes after the local order
    [['b', 'a'], ['d', 'a', 'b'], ['a', 'b', 'd'], [], false, '', ['b', 'a', 'd']],
    // ids without a room are dropped
    [['x', 'a'], ['a'], ['a'], [], false, '', ['a']],
    // hidden rooms are not shown ...
    [['h', 'a'], ['a'], ['a', 'h'], ['h'], false, '', ['a']],
    // ... unless dragged in from the sidebar
    [['h', 'a'], ['a'], ['a', 'h'], ['h'], true, 'h', ['h', 'a']],
    [['h', 'a'], ['a'], ['a', 'h'], ['h'], false, 'h', ['a']],
    [[], [], [], [], false, '', []],
  ])('%j over %j → %j', (order, rooms, all, hidden, reordering, active, shown) => {
    expect(ids(displayedRooms(order, r(...rooms), r(...all), hidden, reordering, active))).toEqual(shown);
  });
});

describe('orderWithin', () => {
  it.each([
    [['c', 'a', 'b'], ['a', 'b', 'c'], ['c', 'a', 'b']],
    [['c', 'x', 'a'], ['a', 'b', 'c'], ['c', 'a', 'b']],
    [[], ['a', 'b'], ['a', 'b']],
    [['a', 'a', 'b'], ['a', 'b'], ['a', 'b']],
  ])('%j within %j → %j', (order, within, out) => {
    expect(orderWithin(order, within)).toEqual(out);
  });
});

describe('moveLiftedRoom (reorder target table)', () => {
  it.each([
    // local order, rooms, dragged from sidebar, room, target, result
    [['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], null, 'a', 2, ['b', 'c', 'a', 'd']],
    [['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], null, 'd', 0, ['d', 'a', 'b', 'c']],
    [['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], null, 'b', 1, null],
    [['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], null, 'b', 40, ['a', 'c', 'd', 'b']],
    [['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], null, 'd', 99, null],
    // a room the app root added meanwhile joins the working list at its end
    [['a', 'b'], ['a', 'b', 'n'], null, 'a', 2, ['b', 'n', 'a']],
    // a hidden room dragged in from the sidebar is a candidate before the root shows it
    [['h', 'a', 'b'], ['a', 'b'], 'h', 'h', 2, ['a', 'b', 'h']],
    [['h', 'a', 'b'], ['a', 'b'], null, 'h', 2, null],
    [['a', 'b'], ['a', 'b'], null, 'zz', 0, null],
  ])('%j: %s to %s', (order, rooms, dragged, room, target, out) => {
    expect(moveLiftedRoom(order, rooms, dragged, room, target)).toEqual(out);
  });
});

describe('orderWithFirst', () => {
  it('puts the dragged room first', () => {
    expect(orderWithFirst(['a', 'b', 'c'], 'c')).toEqual(['c', 'a', 'b']);
    expect(orderWithFirst(['a', 'b'], 'h')).toEqual(['h', 'a', 'b']);
  });
});

describe('roomToOpen', () => {
  it.each([
    ['b', ['a', 'b'], 'b'],
    ['gone', ['a', 'b'], null],
    ['gone', [], null],
    ['', ['a'], null],
  ])('%s among %j → %s', (id, all, out) => {
    expect(roomToOpen(id, all)).toBe(out);
  });
});
