// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { ProfileCluster, type ProfileClusterProps } from './ProfileCluster';

// React warns about act() calls unless this global is set, so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts the cluster expanded and returns the aria-labels of its quick actions in DOM order. The
 * overrides are spread last, so they win over the defaults above them.
 */
function labels(props: Partial<ProfileClusterProps>): string[] {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <ProfileCluster
        me="u1"
        profile={{ id: 'u1', name: '小雨', avatarUrl: '' }}
        expanded
        notificationUnread={false}
        notificationUnreadCount={0}
        onExpandedChange={vi.fn()}
        onOpenProfile={vi.fn()}
        onOpenNotifications={vi.fn()}
        onOpenCreateGroup={vi.fn()}
        onOpenInviteScanner={vi.fn()}
        {...props}
      />,
    ),
  );
  const found = Array.from(container.querySelectorAll('.profile-quick-action'), (b) => b.getAttribute('aria-label') ?? '');
  // Unmounting inside act() runs the component's effect cleanups before the container leaves the
  // page, so no tracker or timer carries over into the next case.
  act(() => root.unmount());
  container.remove();
  return found;
}

describe('ProfileCluster quick actions', () => {
  // Leaving `features` out must give the same list as `qrScanner: true`; an explicit false alone
  // drops 扫码.
  it.each<[string, ProfileClusterProps['features'], string[]]>([
    ['by default', undefined, ['通知', '扫码', '建群', '收纳快捷入口']],
    ['without the scanner', { qrScanner: false }, ['通知', '建群', '收纳快捷入口']],
    ['with the scanner', { qrScanner: true }, ['通知', '扫码', '建群', '收纳快捷入口']],
  ])('%s', (_label, features, expected) => {
    expect(labels({ features })).toEqual(expected);
  });
});
