/*
 * Runs `planReceive` on plain data, with no store, clock or socket. One base context, in which
 * room A is open in the chat and room B is hidden, is varied by a spread for each row, and a small
 * factory fills in the message fields a row leaves out. The table covers sound, flyover and list
 * placement; the last test covers room order, hidden rooms and the read mark.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../core/types';
import { planReceive, type ReceiveContext } from './receivePipeline';

const base: ReceiveContext = {
  me: 'me',
  openRoomId: 'A',
  view: 'chat',
  activeModule: 'chat',
  seen: new Set(['seen-1']),
  settings: { bringUnreadRoomsToTop: true, showHiddenRoomsWithUnread: true, bringUnreadContactsToTop: false },
  roomOrder: ['A', 'B'],
  sidebarOrder: ['A', 'B'],
  hiddenRooms: ['B'],
  nearBottom: true,
};
const m = (patch: Partial<Message>): Message => ({ id: 'm1', roomId: 'A', user: 'other', kind: 'text', createdAt: '2026-12-20T08:00:00.000Z', ...patch });

describe('planReceive', () => {
  it.each([
    ['own echo already seen', base, m({ id: 'seen-1', user: 'me' }), { duplicate: true, playSound: false }],
    ['own message', base, m({ user: 'me' }), { duplicate: false, playSound: false, intoOpenList: true }],
    ['other member, open chat', base, m({}), { playSound: false, flyover: false, intoOpenList: true, stickToBottom: true }],
    ['other member, other room', base, m({ roomId: 'B' }), { playSound: true, intoOpenList: false }],
    ['open room on its music page', { ...base, activeModule: 'music' }, m({}), { flyover: true, playSound: false }],
    ['home shown', { ...base, view: 'rooms' }, m({}), { playSound: true, flyover: false, stickToBottom: false }],
    ['signed out', { ...base, me: '', view: 'login' }, m({}), { playSound: false }],
  ])('%s', (_name, context, message, expected) => {
    // Compares only the fields a row names: the own message row, for example, says nothing about
    // `flyover` or `stickToBottom`.
    expect(planReceive(context, message)).toMatchObject(expected);
  });

  it('brings the room forward and out of the hidden list', () => {
    const plan = planReceive(base, m({ roomId: 'B' }));
    expect(plan.roomOrder).toEqual(['B', 'A']);
    expect(plan.hiddenRooms).toEqual([]);
    // The base turns `bringUnreadContactsToTop` off, so the sidebar order stays out of the plan.
    expect(plan.sidebarOrder).toBeUndefined();
    expect(plan.markReadAt).toBeUndefined();
    expect(planReceive(base, m({})).markReadAt).toBe('2026-12-20T08:00:00.000Z');
  });
});
