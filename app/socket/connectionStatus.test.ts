/*
 * Runs the toast rule over pairs of statuses. The first two rows differ only in the reveal flag,
 * which alone makes a first successful connection show.
 */
import { describe, expect, it } from 'vitest';
import { connectionToastVisible } from './connectionStatus';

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
