/*
 * Checks which of the user's own messages carries the read marker and who is listed on it. One
 * short list alternates own and other messages a minute apart, and each case varies only the
 * receipts. computeReadMarker walks that list from the newest message back and stops at the first
 * own message with a reader, so the expected id shows how far the receipts reach.
 */
import { describe, expect, it } from 'vitest';
import type { ReadReceipts } from '../../core/types';
import { computeReadMarker } from './readMarker';

/**
 * Two-digit minutes keep the strings valid ISO times, which matters because receipts for messages
 * not in the list are compared through Date.parse.
 */
const at = (minute: number) => `2024-05-03T10:${String(minute).padStart(2, '0')}:00.000Z`;

// m1 (me) < m2 (b) < m3 (me) < m4 (c)
const messages = [
  { id: 'm1', user: 'me', createdAt: at(1) },
  { id: 'm2', user: 'b', createdAt: at(2) },
  { id: 'm3', user: 'me', createdAt: at(3) },
  { id: 'm4', user: 'c', createdAt: at(4) },
];

type Receipt = ReadReceipts['receipts'][number];
const receipt = (userId: string, messageId: string, minute: number): Receipt => ({ userId, messageId, messageCreatedAt: at(minute) });

describe('computeReadMarker', () => {
  // Receipts for listed messages count by position: one for m2 (index 1) falls short of m3 (index
  // 2) but covers m1 (index 0). The id "gone" is not in the list, so its time decides: minute 3
  // equals that of m3 and counts, minute 2 reaches only m1, and minute 0 comes before both.
  it.each<[string, ReadReceipts | undefined, { messageId: string; readers: string[] } | undefined]>([
    ['no receipt state', undefined, undefined],
    ['receipts switched off', { enabled: false, receipts: [receipt('b', 'm4', 4)] }, undefined],
    ['no receipts', { enabled: true, receipts: [] }, undefined],
    ['a receipt for a later message counts for the own message before it', { enabled: true, receipts: [receipt('b', 'm4', 4)] }, { messageId: 'm3', readers: ['b'] }],
    ['a receipt for the own message itself counts', { enabled: true, receipts: [receipt('b', 'm3', 3)] }, { messageId: 'm3', readers: ['b'] }],
    ['a receipt before the newest own message goes to an older one', { enabled: true, receipts: [receipt('b', 'm2', 2)] }, { messageId: 'm1', readers: ['b'] }],
    ['a receipt outside the list counts by time, equal time included', { enabled: true, receipts: [receipt('b', 'gone', 3)] }, { messageId: 'm3', readers: ['b'] }],
    ['a receipt outside the list between own messages', { enabled: true, receipts: [receipt('b', 'gone', 2)] }, { messageId: 'm1', readers: ['b'] }],
    ['a receipt outside the list older than every own message', { enabled: true, receipts: [receipt('b', 'gone', 0)] }, undefined],
    ['own receipts are not readers', { enabled: true, receipts: [receipt('me', 'm4', 4)] }, undefined],
    [
      'readers in receipt order, each once, without me',
      { enabled: true, receipts: [receipt('c', 'm4', 4), receipt('me', 'm4', 4), receipt('b', 'm3', 3), receipt('c', 'm3', 3)] },
      { messageId: 'm3', readers: ['c', 'b'] },
    ],
  ])('%s', (_name, state, expected) => {
    expect(computeReadMarker(messages, 'me', state)).toEqual(expected);
  });

  it('never marks another user’s message', () => {
    // m5 is the newest message and has been read, but it belongs to b, so the walk passes it and
    // m4 and stops at m3.
    const list = [...messages, { id: 'm5', user: 'b', createdAt: at(5) }];
    expect(computeReadMarker(list, 'me', { enabled: true, receipts: [receipt('c', 'm5', 5)] })).toEqual({ messageId: 'm3', readers: ['c'] });
  });

  it('has no marker when the user sent nothing', () => {
    expect(computeReadMarker(messages, 'x', { enabled: true, receipts: [receipt('b', 'm4', 4)] })).toBeUndefined();
  });
});
