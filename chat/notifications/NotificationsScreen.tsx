import type { Notification, UserProfile } from '../../app/types';
import { ScreenFrame } from '../frames/ScreenFrame';

export interface NotificationsScreenProps {
  me: string;
  notifications: Notification[];
  userProfiles: Record<string, UserProfile>;
  busy: boolean;
  onBack: () => void;
  onAccept: (notification: Notification) => void;
  onDismiss: (id: string) => void;
}

export function NotificationsScreen({ notifications, userProfiles, busy, onBack, onAccept, onDismiss }: NotificationsScreenProps) {
  return (
    <ScreenFrame className="notifications-screen" title="通知" onBack={onBack}>
      <ul className="notifications-list">
        {notifications.map((n) => (
          <li key={n.id} className={`notification status-${n.status}`}>
            <span>
              {userProfiles[n.fromUserId]?.name ?? n.fromUserId} {n.kind === 'friend_request' ? '请求添加好友' : '邀请你加入群聊'}
            </span>
            {n.status !== 'accepted' && n.status !== 'dismissed' && (
              <span className="notification-actions">
                <button type="button" disabled={busy} onClick={() => onAccept(n)}>
                  同意
                </button>
                <button type="button" onClick={() => onDismiss(n.id)}>
                  忽略
                </button>
              </span>
            )}
          </li>
        ))}
      </ul>
    </ScreenFrame>
  );
}
