// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root, unmount } from '../../core/lib/testing/mount';
import type { UserProfile } from '../../core/types';
import type { InvitePayload } from './invitePayload';
import { friendInviteLifetimeMs } from './inviteSettings';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const pending = vi.hoisted(() => ({
  codes: [] as Array<{ payload: InvitePayload; deferred: Deferred<string> }>,
}));

vi.mock('./inviteCode', async (importActual) => ({
  ...(await importActual<typeof import('./inviteCode')>()),
  createInviteCode: vi.fn((payload: InvitePayload) => {
    const entry = { payload, deferred: deferred<string>() };
    pending.codes.push(entry);
    return entry.deferred.promise;
  }),
}));

vi.mock('./qr', async (importActual) => ({
  ...(await importActual<typeof import('./qr')>()),
  renderQrDataUrl: vi.fn(async (code: string) => `qr(${code})`),
  composeFriendQrCard: vi.fn(async (qr: string, profile: UserProfile) => `data:image/png;card(${qr},${profile.name})`),
}));

const { FriendQrScreen } = await import('./FriendQrScreen');

type BackHost = { KinLoomHandleNativeBack?: () => boolean };
const host = window as unknown as BackHost;

const flush = () => act(async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
});

function render(props: { me?: string; name?: string; onClose?: () => void; onToast?: (text: string) => void }) {
  const me = props.me ?? 'u1';
  act(() => {
    root.render(
      <FriendQrScreen
        me={me}
        profile={{ id: me, name: props.name ?? '阿青', avatarUrl: '' }}
        onClose={props.onClose ?? (() => {})}
        onToast={props.onToast ?? (() => {})}
      />,
    );
  });
}

const cardImage = () => container.querySelector<HTMLImageElement>('img[alt="加好友二维码"]');
const validity = () => container.querySelector('.friend-qr-validity')?.textContent;
const button = (label: string) =>
  [...container.querySelectorAll('button')].find((b) => b.textContent === label || b.getAttribute('aria-label') === label);

beforeEach(() => {
  pending.codes.length = 0;
});

afterEach(() => {
  delete host.KinLoomHandleNativeBack;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

mountEachTest();

describe('FriendQrScreen cards', () => {
  it('shows the placeholder, 0:00 and a disabled save before the first card', () => {
    render({});
    expect(container.querySelector('section.friend-qr-screen')?.getAttribute('aria-label')).toBe('我的二维码');
    expect(container.textContent).toContain('正在生成');
    expect(validity()).toBe('有效期还剩 0:00');
    expect(button('保存')?.disabled).toBe(true);
    expect(pending.codes[0]?.payload).toMatchObject({ cmd: 'friend', userId: 'u1', name: '阿青' });
  });

  it('never lets a card for an older name replace the newer one', async () => {
    const onToast = vi.fn();
    render({ name: '阿青', onToast });
    render({ name: '阿蓝', onToast });
    expect(pending.codes.map((entry) => entry.payload.name)).toEqual(['阿青', '阿蓝']);

    pending.codes[1]!.deferred.resolve('code-new');
    await flush();
    expect(cardImage()?.getAttribute('src')).toBe('data:image/png;card(qr(code-new),阿蓝)');

    pending.codes[0]!.deferred.resolve('code-old');
    await flush();
    expect(cardImage()?.getAttribute('src')).toBe('data:image/png;card(qr(code-new),阿蓝)');
    expect(container.querySelector('.friend-qr-name')?.textContent).toBe('阿蓝');
    expect(onToast).not.toHaveBeenCalled();
  });

  it('drops an older result even when it arrives first, and a stale failure stays silent', async () => {
    const onToast = vi.fn();
    render({ name: '阿青', onToast });
    render({ name: '阿蓝', onToast });
    pending.codes[0]!.deferred.reject(new Error('boom'));
    await flush();
    expect(onToast).not.toHaveBeenCalled();
    expect(cardImage()).toBeNull();
    pending.codes[1]!.deferred.resolve('code-new');
    await flush();
    expect(cardImage()?.getAttribute('src')).toContain('code-new');
  });

  it('keeps the previous card and toasts when a refresh fails', async () => {
    const onToast = vi.fn();
    render({ onToast });
    pending.codes[0]!.deferred.resolve('code-1');
    await flush();
    act(() => button('刷新')!.click());
    pending.codes[1]!.deferred.reject(new Error('no crypto'));
    await flush();
    expect(onToast).toHaveBeenCalledWith('二维码生成失败');
    expect(cardImage()?.getAttribute('src')).toContain('code-1');
  });

  it('counts down, fades when expired and renews on refresh', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2025-05-01T08:00:00Z'));
    render({});
    pending.codes[0]!.deferred.resolve('code-1');
    await flush();
    expect(validity()).toBe('有效期还剩 30:00');
    act(() => vi.advanceTimersByTime(friendInviteLifetimeMs - 1000));
    expect(validity()).toBe('有效期还剩 0:01');
    act(() => vi.advanceTimersByTime(1000));
    expect(validity()).toBe('二维码已过期，请刷新');
    expect(container.querySelector('.friend-qr-card')?.classList.contains('is-expired')).toBe(true);
    expect(button('保存')?.disabled).toBe(false);

    act(() => button('刷新')!.click());
    pending.codes[1]!.deferred.resolve('code-2');
    await flush();
    expect(validity()).toBe('有效期还剩 30:00');
    expect(container.querySelector('.friend-qr-card')?.classList.contains('is-expired')).toBe(false);
  });
});

describe('FriendQrScreen saving', () => {
  it('downloads the card as kinloom-friend-<id>.png and confirms', async () => {
    const onToast = vi.fn();
    const clicked: Array<{ href: string; download: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    render({ me: 'u1', onToast });
    pending.codes[0]!.deferred.resolve('code-1');
    await flush();
    act(() => button('保存')!.click());
    expect(clicked).toEqual([{ href: 'data:image/png;card(qr(code-1),阿青)', download: 'kinloom-friend-u1.png' }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    expect(onToast).toHaveBeenCalledWith('二维码已保存');
  });

  it('reports a failed save instead of confirming it', async () => {
    const onToast = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    render({ onToast });
    pending.codes[0]!.deferred.resolve('code-1');
    await flush();
    act(() => button('保存')!.click());
    expect(onToast).toHaveBeenCalledWith('二维码保存失败');
    expect(onToast).not.toHaveBeenCalledWith('二维码已保存');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it('inside the shell the card goes to its downloader, and only its acceptance confirms', async () => {
    const onToast = vi.fn();
    const downloadMedia = vi.fn();
    const shell = window as unknown as { KinLoomDevice?: unknown };
    shell.KinLoomDevice = { downloadMedia };
    try {
      render({ me: 'u1', onToast });
      pending.codes[0]!.deferred.resolve('code-1');
      await flush();
      act(() => button('保存')!.click());
      expect(downloadMedia).toHaveBeenCalledWith('data:image/png;card(qr(code-1),阿青)', 'kinloom-friend-u1.png');
      expect(onToast).toHaveBeenLastCalledWith('二维码已保存');
      downloadMedia.mockImplementation(() => {
        throw new Error('refused');
      });
      act(() => button('保存')!.click());
      expect(onToast).toHaveBeenLastCalledWith('二维码保存失败');
    } finally {
      delete shell.KinLoomDevice;
    }
  });
});

describe('FriendQrScreen back key', () => {
  it('holds the native back hook while mounted and puts the saved one back', () => {
    const previous = vi.fn(() => false);
    host.KinLoomHandleNativeBack = previous;
    const onClose = vi.fn();
    render({ onClose });
    expect(host.KinLoomHandleNativeBack).not.toBe(previous);
    expect(host.KinLoomHandleNativeBack?.()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(previous).not.toHaveBeenCalled();

    unmount();
    expect(host.KinLoomHandleNativeBack).toBe(previous);
  });

  it('removes its own hook when none was saved', () => {
    render({});
    expect(typeof host.KinLoomHandleNativeBack).toBe('function');
    unmount();
    expect('KinLoomHandleNativeBack' in window).toBe(false);
  });

  it('calls the newest onClose from the hook', () => {
    const first = vi.fn();
    const second = vi.fn();
    render({ onClose: first });
    render({ onClose: second });
    host.KinLoomHandleNativeBack?.();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape in the capture phase without the default action', () => {
    const onClose = vi.fn();
    render({ onClose });
    const inner = document.createElement('input');
    document.body.appendChild(inner);
    inner.addEventListener('keydown', (event) => event.stopPropagation());
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    inner.dispatchEvent(escape);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
    inner.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    inner.remove();

    unmount();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the back button calls onClose', () => {
    const onClose = vi.fn();
    render({ onClose });
    act(() => button('返回')!.click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
