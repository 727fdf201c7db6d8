/*
 * Checks how messages become list rows with time labels between them, and the two date helpers
 * beside that. Messages are built at second offsets from a fixed local morning, and a fixed "now"
 * on the same day keeps the labels independent of the clock. The last case covers object identity:
 * a message's row is cached by the message object, so rebuilding the list returns the same row.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../core/types';
import { groupWithTimeDividers, latestMessageTime, startOfLocalDay } from './timeDividers';

/**
 * Months count from 0, so this is 3 May. Building it from local parts makes the expected label
 * 09:05 hold in whatever time zone the tests run.
 */
const base = new Date(2024, 4, 3, 9, 5, 0).getTime();
const now = new Date(2024, 4, 3, 18, 0, 0);

function message(id: string, secondsAfterBase: number): Message {
  return { id, roomId: 'r', user: 'u', kind: 'text', text: id, createdAt: new Date(base + secondsAfterBase * 1000).toISOString() };
}

/**
 * Flattens rows to strings, with a bar marking a time row, so that a case shows order and label
 * places at once.
 */
function shape(messages: Message[]): string[] {
  return groupWithTimeDividers(messages, now).map((row) => (row.type === 'time' ? `|${row.key}` : row.message.id));
}

describe('groupWithTimeDividers', () => {
  // The limit is exclusive, so 300 s shares a label and 301 s does not. In the three-message case
  // c is 450 s after a but only 250 s after b, and the previous message is what counts.
  it.each([
    ['no messages', [], []],
    ['the first message always gets a label', [message('a', 0)], ['|time-a', 'a']],
    ['exactly 300 s apart share one label', [message('a', 0), message('b', 300)], ['|time-a', 'a', 'b']],
    ['301 s apart get a second label', [message('a', 0), message('b', 301)], ['|time-a', 'a', '|time-b', 'b']],
    ['the gap is measured from the previous message', [message('a', 0), message('b', 200), message('c', 450)], ['|time-a', 'a', 'b', 'c']],
    ['a burst after a pause', [message('a', 0), message('b', 10), message('c', 1000), message('d', 1001)], ['|time-a', 'a', 'b', '|time-c', 'c', 'd']],
    ['equal times', [message('a', 60), message('b', 60)], ['|time-a', 'a', 'b']],
  ])('%s', (_name, messages, expected) => {
    expect(shape(messages)).toEqual(expected);
  });

  it('labels a divider with the time of the message after it', () => {
    const rows = groupWithTimeDividers([message('a', 0), message('b', 3600)], now);
    // The filter has already dropped message rows; the second check is there to narrow the union
    // type before value is read.
    expect(rows.filter((row) => row.type === 'time').map((row) => row.type === 'time' && row.value)).toEqual(['09:05', '10:05']);
  });

  it('keeps the message records as given', () => {
    const list = [message('a', 0)];
    const rows = groupWithTimeDividers(list, now);
    expect(rows[1]).toEqual({ type: 'message', message: list[0] });
  });
});

describe('latestMessageTime', () => {
  it.each([
    ['empty list', [], undefined],
    ['unordered list', [{ createdAt: '2024-05-03T10:00:00.000Z' }, { createdAt: '2024-05-03T12:00:00.000Z' }, { createdAt: '2024-05-03T11:00:00.000Z' }], '2024-05-03T12:00:00.000Z'],
    // The same instant written two ways: the first one is the answer.
    ['first of equal latest', [{ createdAt: '2024-05-03T12:00:00Z' }, { createdAt: '2024-05-03T12:00:00.000Z' }], '2024-05-03T12:00:00Z'],
  ])('%s', (_name, list, expected) => {
    expect(latestMessageTime(list)).toBe(expected);
  });
});

describe('startOfLocalDay', () => {
  it('gives local midnight of the same day and leaves the date alone', () => {
    const date = new Date(2024, 4, 3, 23, 59, 59, 999);
    const start = startOfLocalDay(date);
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([2024, 4, 3, 0, 0, 0, 0]);
    // setHours changes a Date in place, so this would fail if the function worked on its argument
    // instead of a copy.
    expect(date.getHours()).toBe(23);
  });
});

describe('rows of a growing list', () => {
  it('keep the row of each unchanged message, so its memoized view is not drawn again', () => {
    const first = [message('a', 0), message('b', 30)];
    const before = groupWithTimeDividers(first, now);
    const after = groupWithTimeDividers([...first, message('c', 60)], now);
    // Index 0 is the time row, which is made anew on each call, so the message rows start at 1.
    // All gaps are 30 s, so adding c brings no label that would shift them.
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toBe(before[2]);
    // A copy with equal fields is another key in the WeakMap and gets its own row, so an edited
    // message has to arrive as a new object for its row to change.
    expect(groupWithTimeDividers([{ ...first[0] }], now)[1]).not.toBe(before[1]);
  });
});
