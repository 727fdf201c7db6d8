// The avatar button at the top of the homes; a long press folds the quick actions in or out.
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { Bell, ChevronsUp, ScanLine, UsersRound } from 'lucide-react';
import type { UserProfile } from '../../core/types';
import { createLongPressTracker, type LongPressTracker } from '../../core/lib/longPressTracker';
import { pageTimers } from '../../core/lib/timerApi';
import { UserAvatar } from '../avatar/UserAvatar';
import { vibrate } from '../../core/lib/vibrate';
import './ProfileCluster.css';

export const profileLongPressMs = 430;
export const profileLongPressSlopPx = 10;
/**
 * How long a mark stays in the class list before its timer empties it again.
 */
export const profileMarkMs = 360;

/**
 * A passing label for the change that just happened; the empty string means none and adds no
 * class.
 */
export type ProfileClusterMark = '' | 'expand' | 'collapse' | 'peek';

export interface ProfileClusterProps {
  me: string;
  profile: UserProfile;
  expanded: boolean;
  notificationUnread: boolean;
  notificationUnreadCount: number;
  onExpandedChange: (expanded: boolean) => void;
  onOpenProfile: () => void;
  onOpenNotifications: () => void;
  onOpenCreateGroup: () => void;
  onOpenInviteScanner: () => void;
  /** Quick actions a host can leave out; "扫码" shows unless `qrScanner` is false. */
  features?: { qrScanner?: boolean };
}

/**
 * Peeking is tested before expanded, so it wins if both hold for a render. For example (false,
 * true, 'peek') gives "select-profile-cluster actions-notification-peek actions-peek".
 */
export function profileClusterClassName(expanded: boolean, peeking: boolean, mark: ProfileClusterMark): string {
  const names = ['select-profile-cluster', peeking ? 'actions-notification-peek' : expanded ? 'actions-expanded' : 'actions-collapsed'];
  if (mark) names.push(`actions-${mark}`);
  return names.join(' ');
}

/**
 * The host owns `expanded` and changes it through onExpandedChange; the peek, which shows the bell
 * alone after new notifications, and the mark are local state. One long-press tracker lives as
 * long as the component and tells a long press from a plain click on the avatar.
 */
export function ProfileCluster(props: ProfileClusterProps) {
  const { me, profile, expanded, notificationUnread, notificationUnreadCount } = props;
  const [peeking, setPeeking] = useState(false);
  const [mark, setMark] = useState<ProfileClusterMark>('');
  const markTimerRef = useRef<unknown>(null);
  // Seeded with the count at mount, so notifications that were already unread then do not cause a
  // peek.
  const previousCountRef = useRef(notificationUnreadCount);
  const pressRef = useRef<LongPressTracker | null>(null);
  // Timers fire after later renders; they read the handler of the latest one.
  const longPressRef = useRef<() => void>(() => undefined);

  // Drops the earlier mark's timer first, or that timer would cut the new mark short. With marks
  // at 0 ms and 200 ms, the second one ends at 560 ms rather than 360 ms.
  const showMark = (next: ProfileClusterMark) => {
    if (markTimerRef.current !== null) pageTimers.clear(markTimerRef.current);
    setMark(next);
    markTimerRef.current = pageTimers.set(() => {
      markTimerRef.current = null;
      setMark('');
    }, profileMarkMs);
  };

  // Ends a peek and plays the mark and the vibration, but only asks for the new state: the actions
  // stay as they are until the host passes a changed `expanded`.
  const changeExpanded = (next: boolean) => {
    setPeeking(false);
    showMark(next ? 'expand' : 'collapse');
    vibrate(next ? [12, 28, 18] : [18, 18, 10]);
    props.onExpandedChange(next);
  };

  // Reassigned on every render so that it sees the current `peeking` and `expanded`. A long press
  // during a peek just folds the peek away and leaves the host's `expanded` untouched; otherwise
  // it toggles.
  longPressRef.current = () => {
    if (peeking) {
      setPeeking(false);
      showMark('collapse');
      vibrate([12, 16, 8]);
      return;
    }
    changeExpanded(!expanded);
  };

  // The guard builds the tracker on the first render only. A new one per render would lose the
  // press in progress whenever state changes between pointer down and up.
  if (pressRef.current === null) {
    pressRef.current = createLongPressTracker({
      delayMs: profileLongPressMs,
      slopPx: profileLongPressSlopPx,
      timers: pageTimers,
      onLongPress: () => longPressRef.current(),
    });
  }

  // With empty dependencies this cleanup is tied to unmounting, not to re-renders, so a running
  // press or mark survives updates and neither fires once the component is gone.
  useEffect(
    () => () => {
      pressRef.current?.dispose();
      if (markTimerRef.current !== null) pageTimers.clear(markTimerRef.current);
      markTimerRef.current = null;
    },
    [],
  );

  // Peeks when the count rises while collapsed. The baseline moves on every run, also when the
  // count falls or the cluster is expanded: 3 to 1 and then 2 peeks again, while a rise seen when
  // expanded is used up and does not peek on a later collapse.
  useEffect(() => {
    const previous = previousCountRef.current;
    previousCountRef.current = notificationUnreadCount;
    if (notificationUnreadCount > previous && !expanded) {
      setPeeking(true);
      showMark('peek');
      vibrate(10);
    }
  }, [notificationUnreadCount, expanded]);

  // A peek has no timer of its own. Besides a long press, it ends here, once the cluster expands
  // or nothing is unread any more.
  useEffect(() => {
    if (expanded || !notificationUnread) setPeeking(false);
  }, [expanded, notificationUnread]);

  // The bell can be reached in both states, so it follows `visible`. The other actions are not
  // rendered during a peek and take keyboard focus only when `fullyOpen`.
  const visible = expanded || peeking;
  const fullyOpen = expanded && !peeking;

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Only the primary mouse button starts a press; touch and pen always pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pressRef.current?.down(event.pointerId, event.clientX, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    pressRef.current?.move(event.pointerId, event.clientX, event.clientY);
  };
  // Serves both pointerup and pointercancel, so a press the browser takes over, for a scroll say,
  // ends as well.
  const onPointerEnd = (event: ReactPointerEvent<HTMLButtonElement>) => {
    pressRef.current?.end(event.pointerId);
  };
  const onAvatarClick = () => {
    // The browser still sends a click when a long press is released. The tracker reports that
    // click as taken, so folding the actions does not also open the profile.
    if (pressRef.current?.takeClick()) return;
    props.onOpenProfile();
  };
  const onCollapseClick = (event: ReactMouseEvent<HTMLButtonElement>) => {
    // Keeps the click from reaching handlers on elements around the cluster.
    event.stopPropagation();
    changeExpanded(false);
  };

  return (
    <div className={profileClusterClassName(expanded, peeking, mark)}>
      <div className="profile-quick-actions" aria-hidden={visible ? undefined : true}>
        <button
          type="button"
          className="profile-quick-action notifications"
          aria-label="通知"
          title="通知"
          tabIndex={visible ? 0 : -1}
          onClick={() => props.onOpenNotifications()}
        >
          <Bell size={17} strokeWidth={2.2} />
          {notificationUnread ? <span className="profile-action-unread-dot" aria-hidden="true" /> : null}
        </button>
        {peeking ? null : (
          <>
            {props.features?.qrScanner !== false ? (
              <button
                type="button"
                className="profile-quick-action scan"
                aria-label="扫码"
                title="扫码"
                tabIndex={fullyOpen ? 0 : -1}
                onClick={() => props.onOpenInviteScanner()}
              >
                <ScanLine size={17} strokeWidth={2.2} />
              </button>
            ) : null}
            <button
              type="button"
              className="profile-quick-action create-group"
              aria-label="建群"
              title="建群"
              tabIndex={fullyOpen ? 0 : -1}
              onClick={() => props.onOpenCreateGroup()}
            >
              <UsersRound size={17} strokeWidth={2.2} />
            </button>
            <button
              type="button"
              className="profile-quick-action collapse"
              aria-label="收纳快捷入口"
              title="收纳快捷入口"
              tabIndex={fullyOpen ? 0 : -1}
              onClick={onCollapseClick}
            >
              <ChevronsUp size={17} strokeWidth={2.2} />
            </button>
          </>
        )}
      </div>
      <button
        type="button"
        className="select-profile-button"
        aria-label={visible ? '个人设置，长按收纳快捷入口' : '个人设置，长按展开快捷入口'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onAvatarClick}
        onContextMenu={(event) => event.preventDefault()}
      >
        <UserAvatar profile={profile} fallback={me} className="select-user-avatar" />
        {notificationUnread && !visible ? <span className="profile-unread-dot" aria-hidden="true" /> : null}
      </button>
    </div>
  );
}
