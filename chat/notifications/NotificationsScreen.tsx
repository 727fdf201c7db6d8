/*
 * Draws the list of requests and invites, with a placeholder when there are none. What a card
 * says, whose avatar it shows and whether it can be answered come from the helpers in
 * notificationKinds, which look ids up in the rooms and profiles passed in. Nothing is kept here:
 * a click goes to the parent's callback, and the card changes once the parent passes a new status.
 */
import { BellOff } from 'lucide-react';
import type { Notification, Room, UserProfile } from '../../core/types';
import { UserAvatar } from '../../ui/avatar/UserAvatar';
import { ScreenFrame } from '../frames/ScreenFrame';
import {
  canAnswerNotification,
  notificationKindIcon,
  notificationKindTitle,
  notificationRoomLine,
  notificationSender,
  notificationText,
  notificationTime,
} from './notificationKinds';
import './notifications.css';

export interface NotificationsScreenProps {
  me: string;
  notifications: Notification[];
  rooms: Room[];
  userProfiles: Record<string, UserProfile>;
  /**
   * True while another action runs; it disables both answer buttons on the cards still open.
   */
  busy: boolean;
  onBack: () => void;
  /**
   * May return a promise or nothing. The accept button wraps the result in Promise.resolve and
   * swallows a rejection, so a failure shows nothing on this screen.
   */
  onAccept: (notification: Notification) => Promise<void> | void;
  onDismiss: (id: string) => void;
}

export function NotificationsScreen({ me, notifications, rooms, userProfiles, busy, onBack, onAccept, onDismiss }: NotificationsScreenProps) {
  return (
    <ScreenFrame className="notifications-screen" title="通知" onBack={onBack}>
      {notifications.length === 0 ? (
        <div className="notifications-empty">
          <BellOff size={34} aria-hidden="true" />
          <p className="notifications-empty-title">暂无通知</p>
          <p className="notifications-empty-line">好友请求和进群邀请会出现在这里。</p>
        </div>
      ) : (
        <ul className="notifications-list">
          {notifications.map((n) => {
            // Empty without a room id or when the room is not in the list, and the room paragraph
            // is then left out.
            const roomLine = notificationRoomLine(n, rooms);
            // With toUserId 'u-mama' and me 'u-mama' this is true while idle. When busy, or for
            // another addressee, the buttons are still drawn but disabled.
            const answerable = canAnswerNotification(n, me, busy);
            // Accepted and dismissed cards show a fixed label; a card with another status, such as
            // 'unread', gets the two buttons.
            return (
              <li key={n.id} className={`notification-card ${n.status}`} data-notification-id={n.id}>
                <UserAvatar profile={notificationSender(n, userProfiles)} fallback={n.fromUserId} />
                <div className="notification-body">
                  <p className="notification-kind">
                    {notificationKindIcon(n)}
                    <span>{notificationKindTitle(n)}</span>
                  </p>
                  <p className="notification-text">{notificationText(n, userProfiles)}</p>
                  {roomLine && <p className="notification-room">{roomLine}</p>}
                  <p className="notification-time">{notificationTime(n.createdAt)}</p>
                  <div className="notification-actions">
                    {n.status === 'accepted' ? (
                      <span className="notification-status">已同意</span>
                    ) : n.status === 'dismissed' ? (
                      <span className="notification-status">已忽略</span>
                    ) : (
                      <>
                        <button type="button" className="notification-dismiss" disabled={!answerable} onClick={() => onDismiss(n.id)}>
                          忽略
                        </button>
                        <button
                          type="button"
                          className="notification-accept"
                          disabled={!answerable}
                          onClick={() => void Promise.resolve(onAccept(n)).catch(() => undefined)}
                        >
                          同意
                        </button>
                      </>
                    )}
                  </div>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </ScreenFrame>
  );
}
