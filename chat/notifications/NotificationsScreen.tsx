import type { Notification } from '../../app/types';
import { ScreenFrame } from '../frames/ScreenFrame';

export function NotificationsScreen({ notifications, onBack }: { notifications: Notification[]; onBack: () => void }) {
  return (
    <ScreenFrame className="notifications-screen" title="通知" onBack={onBack}>
      <ul className="notifications-list">
        {notifications.map((n) => (
          <li key={n.id}>{n.kind === 'friend_request' ? '好友请求' : '群聊邀请'}</li>
        ))}
      </ul>
    </ScreenFrame>
  );
}
