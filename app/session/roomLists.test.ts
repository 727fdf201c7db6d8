import { describe, expect, it } from 'vitest';
import type { Room } from '../../core/types';
import { mergeRoomOrder, moveToFront, orderRooms, withoutHidden } from './roomLists';

const room = (id: string): Room => ({ id, name: id, members: [] });
const rooms = ['R1', 'R2', 'R3'].map(room);

describe('room lists', () => {
  it.each([
    [['R3', 'R1'], ['R2', 'R3', 'R1']],
    [[], ['R1', 'R2', 'R3']],
    [['gone', 'R2', 'R2', 'R1'], ['R3', 'R2', 'R1']],
  ])('mergeRoomOrder(stored %j) → %j', (stored, expected) => {
    expect(mergeRoomOrder(rooms, stored)).toEqual(expected);
  });

  it('orders rooms by ids and keeps the rest after them', () => {
    expect(orderRooms(rooms, ['R3', 'x', 'R1']).map((r) => r.id)).toEqual(['R3', 'R1', 'R2']);
    expect(withoutHidden(rooms, ['R2']).map((r) => r.id)).toEqual(['R1', 'R3']);
  });

  it.each([
    [['a', 'b'], '', ['a', 'b']],
    [['a', 'b'], 'a', ['a', 'b']],
    [['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    [['a'], 'z', ['z', 'a']],
  ])('moveToFront(%j, %s)', (ids, id, expected) => {
    expect(moveToFront(ids, id)).toEqual(expected);
  });
});
