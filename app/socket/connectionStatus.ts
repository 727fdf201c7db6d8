import type { ConnectionStatusText } from './realtimeConnection';

/**
 * Whether the connection toast shows for a new status: every trouble shows; "已连接" shows only
 * after a failure or when sign-in asked for it, so the first connection after "连接中" stays quiet.
 */
export function connectionToastVisible(previous: ConnectionStatusText, next: ConnectionStatusText, revealRequested: boolean): boolean {
  if (next !== '已连接') return true;
  return revealRequested || (previous !== '已连接' && previous !== '连接中');
}
