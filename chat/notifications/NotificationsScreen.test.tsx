// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Notification } from '../../core/types';
import { NotificationsScreen } from './NotificationsScreen';

// Tells React that this environment supports act; without the flag React warns about act calls,
// since this suite creates its root directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * By default an invite addressed to me and not yet answered: status 'read' still leaves both
 * buttons usable. Its room is absent from the empty rooms list that render passes.
 */
const note = (id: string, fields: Partial<Notification> = {}): Notification => ({
  id,
  type: 'kinloom.notification',
  kind: 'group_invite',
  fromUserId: 'u-baba',
  toUserId: 'me',
  roomId: 'unknown-room',
  createdAt: '2026-12-20T08:00:00Z',
  message: '',
  status: 'read',
  ...fields,
});

let root: Root | undefined;
let container: HTMLElement;
// Unmounts inside act before the container is removed, so effect cleanups run while the element is
// still in the page.
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
});

/**
 * busy is false throughout, so a disabled button in these tests comes from the notification
 * itself.
 */
function render(notifications: Notification[], onAccept = vi.fn(async () => undefined)) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root!.render(
      <NotificationsScreen me="me" notifications={notifications} rooms={[]} userProfiles={{}} busy={false} onBack={vi.fn()} onAccept={onAccept} onDismiss={vi.fn()} />,
    ),
  );
}

const card = (id: string) => container.querySelector(`.notification-card[data-notification-id="${id}"]`)!;

describe('NotificationsScreen', () => {
  it('shows the empty state', () => {
    render([]);
    expect(container.textContent).toContain('暂无通知');
    expect(container.textContent).toContain('好友请求和进群邀请会出现在这里。');
  });

  it('answers only what is addressed to me, marks the handled ones and names no unknown room', () => {
    render([note('mine'), note('theirs', { toUserId: 'someone' }), note('yes', { status: 'accepted' }), note('no', { status: 'dismissed' })]);
    // Ignore comes first and accept second; the failed-accept test depends on this order when it
    // clicks index 1.
    expect([...card('mine').querySelectorAll('button')].map((b) => [b.textContent, b.disabled])).toEqual([
      ['忽略', false],
      ['同意', false],
    ]);
    expect([...card('theirs').querySelectorAll('button')].every((b) => b.disabled)).toBe(true);
    expect(card('yes').textContent).toContain('已同意');
    expect(card('no').textContent).toContain('已忽略');
    // With no matching room the card leaves out the room element but still names the kind of
    // notification.
    expect(card('mine').querySelector('.notification-room')).toBeNull();
    expect(card('mine').textContent).toContain('邀请进群');
  });

  it('ignores a failed accept', async () => {
    const onAccept = vi.fn(async () => Promise.reject(new Error('x')));
    render([note('mine')], onAccept);
    // The async act gives the rejected promise time to settle. A rejection the screen left
    // unhandled would be reported by vitest as an error of the run.
    await act(async () => [...card('mine').querySelectorAll('button')][1].click());
    expect(onAccept).toHaveBeenCalledTimes(1);
  });
});
