/*
 * Checks when two chat rows count as looking alike, which lets a new row borrow the height last
 * measured for its like. Pairs of rows are compared by their rowLook values, and rows whose height
 * can't be told from a like get undefined.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../core/types';
import { rowLook } from './MessageList';
import type { ChatRow } from './timeDividers';

const text = (id: string, user: string, body: string, kind: Message['kind'] = 'text'): ChatRow => ({
  type: 'message',
  message: { id, roomId: 'r', user, kind, text: body, createdAt: '2024-05-03T09:00:00.000Z' },
});

describe('rowLook', () => {
  // The last two columns are whether peers are shown and whether the looks must match. The
  // matching texts differ in wording but both have four characters; the one that must differ has
  // five.
  it.each([
    ['same side and length look alike', text('a', 'u2', '晚饭好了'), text('b', 'u2', '记得回家'), true, true],
    ['another length does not', text('a', 'u2', '晚饭好了'), text('b', 'u2', '晚饭好了吗'), true, false],
    ['own and peer rows differ', text('a', 'u1', '晚饭好了'), text('b', 'u2', '晚饭好了'), true, false],
    ['the read-marked own row differs from other own rows', text('m', 'u1', '晚饭好了'), text('b', 'u1', '晚饭好了'), true, false],
    ['peers without names look like other rows', text('a', 'u2', '晚饭好了'), text('b', 'u3', '记得回家'), false, true],
  ])('%s', (_name, a, b, showPeers, alike) => {
    // Here u1 is the reader and "m" the id of the read-marked message, so only the row with that
    // id is affected by the last argument.
    expect(rowLook(a, 'u1', showPeers, 'm') === rowLook(b, 'u1', showPeers, 'm')).toBe(alike);
  });

  it('gives no look to rows that vary: pictures, time rows, nothing', () => {
    expect(rowLook(text('a', 'u2', '', 'image'), 'u1', true)).toBeUndefined();
    expect(rowLook({ type: 'time', key: 't', value: '09:00' }, 'u1', true)).toBeUndefined();
    expect(rowLook(undefined, 'u1', true)).toBeUndefined();
  });
});
