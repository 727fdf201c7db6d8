/*
 * Checks the permission re-reads after a request, and the toast when the shell's request throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { createNotificationPermission } from './notificationPermission';

describe('notification permission', () => {
  // One jump of 1400 ms fires the three timers, while checking is already true before the first
  // read.
  it('re-reads 180, 700 and 1400 ms after asking', async () => {
    const clock = createFakeClock();
    const read = vi.fn(async () => true);
    const permission = createNotificationPermission(clock, { read, request: vi.fn() }, vi.fn());
    permission.request();
    expect(permission.store.getSnapshot().checking).toBe(true);
    clock.advance(1400);
    expect(read).toHaveBeenCalledTimes(3);
    // The reads settle as promises, which the fake clock does not drive, so a real timer lets them
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(permission.store.getSnapshot()).toEqual({ granted: true, checking: false });
  });

  it('tells the user when the shell cannot open the page', () => {
    const toast = vi.fn();
    const permission = createNotificationPermission(createFakeClock(), { read: vi.fn(), request: () => { throw new Error('no'); } }, toast);
    permission.request();
    expect(toast).toHaveBeenCalledWith('无法打开系统通知权限');
    expect(permission.store.getSnapshot().checking).toBe(false);
  });
});
