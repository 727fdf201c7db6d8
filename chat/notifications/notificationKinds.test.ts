/*
 * Checks the wording of a card and the rule for answering it by calling the helpers directly,
 * without rendering. Cases start from one valid unread friend request and change just the fields
 * they are about.
 */
import { describe, expect, it } from 'vitest';
import type { Notification } from '../../core/types';
import { canAnswerNotification, notificationKindTitle, notificationRoomLine, notificationText } from './notificationKinds';

/**
 * The fields are spread last, so they replace the defaults: note({ roomId: 'g' }) is still a
 * friend request to u-mama.
 */
const note = (fields: Partial<Notification>): Notification => ({
  id: 'n1',
  type: 'kinloom.notification',
  kind: 'friend_request',
  fromUserId: 'u-baba',
  toUserId: 'u-mama',
  createdAt: '2026-12-20T08:00:00Z',
  message: '',
  status: 'unread',
  ...fields,
});

describe('notification cards', () => {
  // A message wins over the sender line. Without one the sender's profile name is used, and u-x,
  // who has no profile, appears by id.
  it.each([
    ['a friend request without a message', note({}), '好友请求', '爸爸 发来一条请求'],
    ['a group invite with a message', note({ kind: 'group_invite', roomId: 'g', message: '来一起爬山' }), '邀请进群', '来一起爬山'],
    ['a request from someone unknown', note({ fromUserId: 'u-x' }), '好友请求', 'u-x 发来一条请求'],
  ])('%s', (_name, n, title, text) => {
    expect(notificationKindTitle(n)).toBe(title);
    expect(notificationText(n, { 'u-baba': { id: 'u-baba', name: '爸爸', avatarUrl: '' } })).toBe(text);
  });

  it('names a known room, and none for a room the user does not know', () => {
    const rooms = [{ id: 'g', name: 'g-name', title: '周末爬山', members: [] }];
    expect(notificationRoomLine(note({ roomId: 'g' }), rooms)).toBe('周末爬山');
    expect(notificationRoomLine(note({ roomId: 'other' }), rooms)).toBe('');
  });

  it('lets only the addressee answer, and not while busy', () => {
    expect(canAnswerNotification(note({}), 'u-mama', false)).toBe(true);
    expect(canAnswerNotification(note({}), 'u-xiaoyu', false)).toBe(false);
    expect(canAnswerNotification(note({}), 'u-mama', true)).toBe(false);
  });
});
