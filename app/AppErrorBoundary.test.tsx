// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../core/lib/testing/mount';
import { AppErrorBoundary } from './AppErrorBoundary';

// Called at module level, ahead of describe, so it covers both the passing and the failing renders
// below.
mountEachTest();

/**
 * Typed never because it throws on each render; error is unknown so that a test can also throw
 * undefined.
 */
function Broken({ error }: { error: unknown }): never {
  throw error;
}

describe('AppErrorBoundary', () => {
  it('renders its children while nothing fails', () => {
    const onFatal = vi.fn();
    act(() => root.render(<AppErrorBoundary onFatal={onFatal}><p>欢迎回家</p></AppErrorBoundary>));
    expect(container.textContent).toBe('欢迎回家');
    expect(onFatal).not.toHaveBeenCalled();
  });

  it('shows its card for a render error and hands the error on once', () => {
    // The message holds markup on purpose: the card must show the tags as text, so the pre reads
    // back unchanged and no b element exists.
    const error = new Error('<b>渲染失败</b>');
    const onFatal = vi.fn();
    // React reports the caught error on the console; that is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // act flushes the render, the caught error and the commit, so the card and the onFatal call
    // can both be checked right after it.
    act(() => root.render(<AppErrorBoundary onFatal={onFatal}><Broken error={error} /></AppErrorBoundary>));
    const card = container.querySelector('.fatal-screen');
    expect(card?.querySelector('strong')?.textContent).toBe('Quenvale 发生错误！');
    expect(card?.querySelector('p')?.textContent).toBe('请把这段错误发给我，我继续定位。');
    expect(card?.querySelector('pre')?.textContent).toBe('<b>渲染失败</b>');
    expect(card?.querySelector('b')).toBeNull();
    expect(onFatal).toHaveBeenCalledTimes(1);
    expect(onFatal).toHaveBeenCalledWith(error);
    vi.restoreAllMocks();
  });

  it('shows "未知错误" for a thrown value without a message', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throwing undefined proves that the card depends on the failed flag and not on a truthy
    // error.
    act(() => root.render(<AppErrorBoundary onFatal={() => undefined}><Broken error={undefined} /></AppErrorBoundary>));
    expect(container.querySelector('.fatal-screen pre')?.textContent).toBe('未知错误');
    vi.restoreAllMocks();
  });
});
