/*
 * Checks the tone and hint of the statuses the two functions name, and that an unnamed or empty
 * one falls to the defaults.
 */
import { describe, expect, it } from 'vitest';
import { connectionHint, connectionTone } from './ConnectionToast';

describe('connection status texts', () => {
  it.each([
    ['已连接', 'ok', '稍后会自动重连'],
    ['连接中', 'warn', '正在建立实时通道'],
    ['正在重连', 'warn', '消息会自动同步回来'],
    ['网络已断开', 'danger', '回到前台后会继续尝试'],
    ['连接异常', 'danger', '稍后会自动重连'],
    ['', 'danger', '稍后会自动重连'],
  ])('%j -> tone %s, hint %s', (status, tone, hint) => {
    expect(connectionTone(status)).toBe(tone);
    expect(connectionHint(status)).toBe(hint);
  });
});
