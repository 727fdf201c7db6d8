// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../lib/clock';
import { installSharedTextIntake, pendingExternalShareKey } from './sharedTextIntake';

type Shell = { consumeExternalShareText?: () => unknown };
const host = window as unknown as { Android?: Shell; KinLoomDevice?: Shell };

const shared = '【一起看猫】 https://www.bilibili.com/video/BV1BBBBBBB22 复制打开';
const sharedLink = { provider: 'bilibili', url: 'https://www.bilibili.com/video/BV1BBBBBBB22', shareText: shared.trim(), title: '【一起看猫】 复制打开' };

let uninstall: (() => void) | undefined;
const onLink = vi.fn();

function install() {
  uninstall = installSharedTextIntake(onLink);
}

/** Lets the awaited shell answer settle after the timers ran. */
async function settle(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  onLink.mockReset();
});

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  delete host.Android;
  delete host.KinLoomDevice;
  localStorage.clear();
  vi.useRealTimers();
});

describe('installSharedTextIntake', () => {
  it('takes a shared video link 80 ms after install and keeps it as the pending share', async () => {
    host.KinLoomDevice = { consumeExternalShareText: vi.fn(() => `  ${shared}  `) };
    install();
    await settle(79);
    expect(onLink).not.toHaveBeenCalled();
    await settle(1);
    expect(onLink).toHaveBeenCalledWith(sharedLink);
    expect(JSON.parse(localStorage.getItem(pendingExternalShareKey) ?? 'null')).toEqual(sharedLink);
  });

  it('waits for a shell that answers with a promise', async () => {
    host.KinLoomDevice = { consumeExternalShareText: () => Promise.resolve(shared) };
    install();
    await settle(80);
    expect(onLink).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['text without a link', 'hello，今天吃什么'],
    ['a link of another site', 'https://example.com/video/1'],
    ['nothing', undefined],
    ['a number', 42],
  ])('drops %s', async (_name, value) => {
    host.KinLoomDevice = { consumeExternalShareText: () => value };
    install();
    await settle(500);
    expect(onLink).not.toHaveBeenCalled();
    expect(localStorage.getItem(pendingExternalShareKey)).toBeNull();
  });

  it.each([
    ['throws', () => { throw new Error('busy'); }],
    ['rejects', () => Promise.reject(new Error('busy'))],
  ])('ignores a shell that %s', async (_name, consume) => {
    host.KinLoomDevice = { consumeExternalShareText: consume };
    install();
    await settle(500);
    expect(onLink).not.toHaveBeenCalled();
  });

  it('lets a failed hand-over reach the page and keeps no link to fail the next start', async () => {
    host.KinLoomDevice = { consumeExternalShareText: () => shared };
    const tries: (() => unknown)[] = [];
    const clock = { ...browserClock, setTimeout: (callback: () => unknown) => tries.push(callback), clearTimeout: () => undefined };
    uninstall = installSharedTextIntake(() => {
      throw new RangeError('Maximum call stack size exceeded');
    }, clock);
    await expect(tries[0]()).rejects.toThrow('Maximum call stack size exceeded');
    expect(localStorage.getItem(pendingExternalShareKey)).toBeNull();
  });

  it('asks Android when it offers the intake, else KinLoomDevice', async () => {
    const android = vi.fn(() => shared);
    const kinloom = vi.fn(() => '');
    host.Android = { consumeExternalShareText: android };
    host.KinLoomDevice = { consumeExternalShareText: kinloom };
    install();
    await settle(80);
    expect([android.mock.calls.length, kinloom.mock.calls.length]).toEqual([1, 0]);

    uninstall?.();
    host.Android = {};
    install();
    await settle(80);
    expect(kinloom).toHaveBeenCalledTimes(1);
  });

  it('keeps trying every 300 ms for a shell that appears late, 12 tries after each start', async () => {
    install();
    await settle(2000);
    host.KinLoomDevice = { consumeExternalShareText: () => shared };
    await settle(300);
    expect(onLink).toHaveBeenCalledTimes(1);

    // The last of the 12 tries is at 80 + 11 × 300 = 3380 ms; a shell after that is not asked.
    delete host.KinLoomDevice;
    window.dispatchEvent(new Event('pageshow'));
    await settle(3400);
    const consume = vi.fn(() => shared);
    host.KinLoomDevice = { consumeExternalShareText: consume };
    await settle(3000);
    expect(consume).not.toHaveBeenCalled();
  });

  it.each(['kinloom:external-share', 'focus', 'pageshow'])('tries again on "%s"', async (name) => {
    const consume = vi.fn(() => '');
    host.KinLoomDevice = { consumeExternalShareText: consume };
    install();
    await settle(80);
    consume.mockReturnValue(shared);
    window.dispatchEvent(new Event(name));
    await settle(80);
    expect(consume).toHaveBeenCalledTimes(2);
    expect(onLink).toHaveBeenCalledTimes(1);
  });

  it('stops when uninstalled: no pending try, no events, no late answer', async () => {
    let answer: (text: string) => void = () => undefined;
    const consume = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    host.KinLoomDevice = { consumeExternalShareText: consume };
    install();
    await settle(80);
    uninstall?.();
    uninstall = undefined;
    answer(shared);
    window.dispatchEvent(new Event('kinloom:external-share'));
    await settle(1000);
    expect(consume).toHaveBeenCalledTimes(1);
    expect(onLink).not.toHaveBeenCalled();
    expect(localStorage.getItem(pendingExternalShareKey)).toBeNull();
  });
});
