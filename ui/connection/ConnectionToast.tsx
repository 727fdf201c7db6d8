// The connection status in the homes' footer: who is online when connected, else what the socket does.
import { useState } from 'react';
import type { UserProfile } from '../../core/types';
import './ConnectionToast.css';

export type ConnectionTone = 'ok' | 'warn' | 'danger';

/**
 * Compares the exact status text; anything else, the empty string included, counts as danger.
 */
export function connectionTone(status: string): ConnectionTone {
  if (status === '已连接') return 'ok';
  if (status === '连接中' || status === '正在重连') return 'warn';
  return 'danger';
}

/**
 * The default also covers the connected status, but the toast never shows that hint, since the ok
 * tone renders other lines.
 */
export function connectionHint(status: string): string {
  switch (status) {
    case '连接中':
      return '正在建立实时通道';
    case '正在重连':
      return '消息会自动同步回来';
    case '网络已断开':
      return '回到前台后会继续尝试';
    default:
      return '稍后会自动重连';
  }
}

export interface ConnectionToastProps {
  me: string;
  userProfiles?: Record<string, UserProfile>;
  status: string;
  visible: boolean;
}

export function ConnectionToast({ me, userProfiles = {}, status, visible }: ConnectionToastProps) {
  // A toast that was never shown hides without playing its fade-out.
  const [shownOnce, setShownOnce] = useState(visible);
  // Set while rendering, so React renders again with the new value before the browser paints; the
  // check on shownOnce keeps this from looping.
  if (visible && !shownOnce) setShownOnce(true);
  const tone = connectionTone(status);
  // Once shownOnce is true it stays true, so "quiet-hidden" cannot return after the first showing.
  const visibility = visible ? 'visible' : shownOnce ? 'hidden' : 'quiet-hidden';
  // The own-property check keeps an id such as "constructor" from finding an inherited member.
  // Without a profile or name, the id itself is displayed.
  const profile = Object.hasOwn(userProfiles, me) ? userProfiles[me] : undefined;
  return (
    <div className={`connection-toast tone-${tone} ${visibility}`} role="status" aria-live="polite">
      <span className="connection-dot" aria-hidden="true" />
      <span className="connection-lines">
        {tone === 'ok' ? (
          <>
            <strong>{`${profile?.name || me} · 私域在线`}</strong>
            <small>服务器已连接</small>
          </>
        ) : (
          <>
            <strong>{`服务器 ${status}`}</strong>
            <small>{connectionHint(status)}</small>
          </>
        )}
      </span>
    </div>
  );
}
