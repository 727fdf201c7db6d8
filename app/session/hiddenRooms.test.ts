/*
 * Checks which hidden rooms return to the home, given their unread flags and last message ids.
 */
import { describe, expect, it } from 'vitest';
import { roomsBackFromHidden } from './hiddenRooms';

describe('roomsBackFromHidden', () => {
  // Room a was hidden in this session at message m1; room b has no entry, which stands for an
  // earlier hiding.
  const hiddenNow = new Map([['a', 'm1']]);
  it.each([
    ['unread, hidden earlier (no record)', ['b'], { b: true }, { b: 'm9' }, ['b']],
    ['read', ['b'], { b: false }, { b: 'm9' }, []],
    ['unread but hidden just now with the same last message', ['a'], { a: true }, { a: 'm1' }, []],
    ['a newer message arrived after hiding', ['a'], { a: true }, { a: 'm2' }, ['a']],
  ])('%s', (_name, hidden, unread, last, expected) => {
    expect(roomsBackFromHidden(hidden, unread, last, hiddenNow)).toEqual(expected);
  });
});
