/*
 * Pins down when the connection toast appears and when it goes away. A table covers the pure
 * decision made from the previous status, the next status and the reveal request. The engine cases
 * then drive that rule through the store, with a fake clock and a hide delay of 3000 ms, so the
 * timing is exact.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../lib/clock';
import { connectionToastVisible, createConnectionStatus } from './connectionStatus';

describe('connectionToastVisible', () => {
  it.each([
    ['连接中', '已连接', false, false],
    ['连接中', '已连接', true, true],
    ['正在重连', '已连接', false, true],
    ['网络已断开', '已连接', false, true],
    ['已连接', '已连接', false, false],
    ['已连接', '正在重连', false, true],
    ['已连接', '连接异常', false, true],
  ] as const)('%s → %s (reveal %s): %s', (previous, next, reveal, visible) => {
    expect(connectionToastVisible(previous, next, reveal)).toBe(visible);
  });
});

describe('connection status engine', () => {
  function setup() {
    const clock = createFakeClock();
    const engine = createConnectionStatus(clock, 3000);
    return { clock, engine, state: () => engine.store.getSnapshot() };
  }

  it('the first connection is not announced', () => {
    const t = setup();
    t.engine.setConnectionStatus('连接中');
    expect(t.state()).toEqual({ status: '连接中', visible: true });
    t.engine.setConnectionStatus('已连接');
    expect(t.state()).toEqual({ status: '已连接', visible: false });
  });

  it('a recovery shows "已连接" for 3 s; trouble stays shown until the next status', () => {
    const t = setup();
    t.engine.setConnectionStatus('已连接');
    t.engine.setConnectionStatus('正在重连');
    // A whole minute passes without a hide, because trouble starts no timer.
    t.clock.advance(60_000);
    expect(t.state()).toEqual({ status: '正在重连', visible: true });
    t.engine.setConnectionStatus('已连接');
    // Stops one millisecond short of the delay, so that the next step tests the exact edge.
    t.clock.advance(2999);
    expect(t.state().visible).toBe(true);
    t.clock.advance(1);
    expect(t.state()).toEqual({ status: '已连接', visible: false });
  });

  it('a new status cancels the pending hide', () => {
    const t = setup();
    t.engine.setConnectionStatus('正在重连');
    t.engine.setConnectionStatus('已连接');
    t.clock.advance(1000);
    t.engine.setConnectionStatus('网络已断开');
    // The hide started by "已连接" had 2000 ms left; had it survived, it would have fired in this
    // span and hidden the new trouble.
    t.clock.advance(5000);
    expect(t.state()).toEqual({ status: '网络已断开', visible: true });
  });

  it('sign-in while connected shows the toast for 3 s', () => {
    const t = setup();
    t.engine.setConnectionStatus('已连接');
    // The first connection left the toast hidden but a hide timer running. Revealing replaces that
    // timer, so the toast gets its full 3000 ms.
    t.engine.revealConnectionStatus();
    expect(t.state().visible).toBe(true);
    t.clock.advance(3000);
    expect(t.state().visible).toBe(false);
  });

  it('sign-in before the connection makes the next "已连接" show, once', () => {
    const t = setup();
    t.engine.setConnectionStatus('连接中');
    t.engine.revealConnectionStatus();
    t.engine.setConnectionStatus('已连接');
    expect(t.state().visible).toBe(true);
    // The first "已连接" used up the reveal request, so this second round from "连接中" is quiet again.
    t.engine.setConnectionStatus('连接中');
    t.engine.setConnectionStatus('已连接');
    expect(t.state().visible).toBe(false);
  });

  it('opening a room hides "已连接" at once, but not trouble', () => {
    const t = setup();
    t.engine.setConnectionStatus('正在重连');
    t.engine.hideConnectedStatus();
    expect(t.state().visible).toBe(true);
    t.engine.setConnectionStatus('已连接');
    t.engine.hideConnectedStatus();
    expect(t.state().visible).toBe(false);
    // Hiding early must also cancel the timer, or it would fire later for a toast that is already
    // gone.
    expect(t.clock.pending()).toBe(0);
  });

  it('dispose cancels the pending hide', () => {
    const t = setup();
    t.engine.setConnectionStatus('正在重连');
    t.engine.setConnectionStatus('已连接');
    t.engine.dispose();
    expect(t.clock.pending()).toBe(0);
  });
});
