// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root, unmount } from '../../core/lib/testing/mount';
import { InviteScanner } from './InviteScanner';

type HookHost = { KinLoomHandleNativeBack?: () => boolean };
const host = window as unknown as HookHost;
/**
 * A named function, so the tests can check by identity that this very hook comes back.
 */
const pageHook = () => false;

beforeEach(() => {
  host.KinLoomHandleNativeBack = pageHook;
});
afterEach(() => {
  delete host.KinLoomHandleNativeBack;
});
mountEachTest();

/**
 * Calling this again within a test updates the mounted scanner instead of creating a new one. Pass
 * the returned mock back in to keep counting on it, because leaving it out creates a fresh one.
 */
function show(open: boolean, onClose = vi.fn()) {
  act(() => root.render(<InviteScanner open={open} onClose={onClose} onInviteRegister={async () => undefined} />));
  return onClose;
}

describe('InviteScanner', () => {
  it('holds the back hook while open and gives the page its own back on close', () => {
    const onClose = show(true);
    expect(host.KinLoomHandleNativeBack).not.toBe(pageHook);
    let handled = false;
    act(() => {
      // The result is copied to an outer variable because act does not hand back the callback's
      // return value.
      handled = host.KinLoomHandleNativeBack!();
    });
    expect(handled).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock onClose changes no props, so the test has to play the parent and set open to false
    // itself.
    show(false, onClose);
    expect(host.KinLoomHandleNativeBack).toBe(pageHook);
  });

  it('gives the hook back when it goes away while open', () => {
    show(true);
    // Here open never turns false, so the hook can only be restored by the unmount itself.
    unmount();
    expect(host.KinLoomHandleNativeBack).toBe(pageHook);
  });

  it('closes on Escape; the reader element stays while closed', () => {
    const onClose = show(true);
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    show(false, onClose);
    expect(container.querySelector('.invite-scanner')).toBeNull();
    // The pattern fixes the prefix and allows any suffix of digits and lowercase letters, so the
    // test does not rely on one particular id.
    expect(container.querySelector('.invite-file-reader')?.id).toMatch(/^kinloom-invite-file-reader-[0-9a-z]+$/);
  });

  it('shows the defaults and the empty preview', () => {
    show(true);
    const section = container.querySelector('.invite-scanner')!;
    expect(section.getAttribute('aria-label')).toBe('扫码');
    expect(section.textContent).toContain('加好友、加群、邀请、读文章...');
    expect(section.textContent).toContain('暂未获取到相机权限');
    // The capture attribute asks mobile browsers for the rear camera.
    expect(section.querySelector('input[capture="environment"]')).not.toBeNull();
  });
});
