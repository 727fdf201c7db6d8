// The frame both homes draw around their room list: header, sidebar of friends and groups,
// footer with the connection toast, and the short action toast.
import { useCallback, useEffect, useRef, useState, type ButtonHTMLAttributes, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { Menu } from 'lucide-react';
import type { Room, UserProfile } from '../../core/types';
import { useBackLayer } from '../../ui/backLayers';
import { ConnectionToast } from '../../ui/connection/ConnectionToast';
import { ModuleTitleSwipe } from '../../ui/titleSwipe/ModuleTitleSwipe';
import { ProfileCluster } from '../../ui/profileCluster/ProfileCluster';
import { RoomMusicAvatar, RoomMusicNote } from '../avatars/RoomAvatar';
import { isPrivateRoom, roomDisplayTitle } from '../messages/messageRules';
import type { RoomsHomeProps } from './homeProps';
import { roomPreviewText } from './roomPreview';
import { InviteScanner } from '../invite/InviteScanner';
import './frame.css';

/**
 * Also the key of the tab label table, so a new tab needs a label there and a rule in
 * sidebarTabRooms.
 */
export type SidebarTab = 'friends' | 'groups';

/**
 * Counted from the latest showToast call, not from the first of a run.
 */
export const homeToastMs = 1300;

/**
 * The screen that calls useHomeFrame holds this state and hands it to HomeFrame. That way its own
 * gestures can move the sidebar or show a toast through the same setters the frame uses.
 */
export interface HomeFrameState {
  sidebarOpen: boolean;
  setSidebarOpen(open: boolean): void;
  sidebarTab: SidebarTab;
  setSidebarTab(tab: SidebarTab): void;
  /**
   * In the frame this only adds the "docking" class to the sidebar layer; it neither opens nor
   * closes the sidebar.
   */
  docking: boolean;
  setDocking(docking: boolean): void;
  scannerOpen: boolean;
  setScannerOpen(open: boolean): void;
  /**
   * The empty string means no toast, and the toast element is then not drawn at all.
   */
  toast: string;
  showToast(text: string): void;
}

/**
 * Keeps the frame's state for one screen. Each call has its own state and toast timer, so the hook
 * must be called once per screen and its result passed down; a second call would drive a separate
 * sidebar.
 */
export function useHomeFrame(): HomeFrameState {
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [sidebarTab, setSidebarTab] = useState<SidebarTab>('friends');
  const [docking, setDocking] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [toast, setToast] = useState('');
  // A ref, because a new timer must not cause a render and the callback must see the current one.
  // Null means no toast is waiting to end.
  const toastTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list gives showToast one identity for the life of the screen. It can be
  // that short because the ref and the state setter are stable too.
  const showToast = useCallback((text: string) => {
    // Without this, a toast shown at 0 ms would end one shown at 1000 ms after only 300 ms, when
    // its own timer fired at 1300.
    if (toastTimerRef.current !== null) clearTimeout(toastTimerRef.current);
    setToast(text);
    toastTimerRef.current = setTimeout(() => {
      // Cleared first, so the ref never points at a timer that has already fired.
      toastTimerRef.current = null;
      setToast('');
    }, homeToastMs);
  }, []);

  // Runs its cleanup only at unmount, so that a toast still showing does not set state on a screen
  // that is gone.
  useEffect(
    () => () => {
      if (toastTimerRef.current !== null) clearTimeout(toastTimerRef.current);
      toastTimerRef.current = null;
    },
    [],
  );

  // A new object on each render. Effects and callbacks should depend on single fields such as
  // showToast, not on the whole object.
  return { sidebarOpen, setSidebarOpen, sidebarTab, setSidebarTab, docking, setDocking, scannerOpen, setScannerOpen, toast, showToast };
}

/**
 * Derived on each render and never stored. "any" is true exactly when at least one of the other
 * two is.
 */
export interface UnreadFlags {
  any: boolean;
  friends: boolean;
  groups: boolean;
}

/**
 * Walks the rooms rather than the unread record, so an unread id with no room in the list lights
 * no dot. With g (a group) marked true and dm marked false, the result is any and groups true,
 * friends false.
 */
export function unreadFlags(allRooms: readonly Room[], unreadRooms: Record<string, boolean>): UnreadFlags {
  const flags: UnreadFlags = { any: false, friends: false, groups: false };
  for (const room of allRooms) {
    // The own-property check matters for ids such as "constructor": a plain lookup would find the
    // inherited function, which is truthy, and show a dot that can never go away.
    if (!(Object.hasOwn(unreadRooms, room.id) && unreadRooms[room.id])) continue;
    flags.any = true;
    if (isPrivateRoom(room)) flags.friends = true;
    else flags.groups = true;
  }
  return flags;
}

/** The sidebar rows of a tab, in sidebar order: private rooms are friends, the rest groups. */
export function sidebarTabRooms(sidebarRooms: readonly Room[], tab: SidebarTab): Room[] {
  // Comparing two booleans serves both tabs in one test: on friends a room must be private, on
  // groups it must not be. The filter keeps the given order and returns a new array.
  return sidebarRooms.filter((room) => isPrivateRoom(room) === (tab === 'friends'));
}

/**
 * Gives a usable profile even before the user's own record has arrived: the id stands in as the
 * name and the avatar is empty. An entry that exists but is null or undefined takes the same
 * fallback.
 */
export function myProfile(me: string, userProfiles: Record<string, UserProfile>): UserProfile {
  return (Object.hasOwn(userProfiles, me) ? userProfiles[me] : undefined) ?? { id: me, name: me, avatarUrl: '' };
}

/**
 * The data attribute is listed on its own because TypeScript does not accept it in an object
 * literal of the plain button type.
 */
export type SidebarRowProps = ButtonHTMLAttributes<HTMLButtonElement> & { 'data-room-id'?: string };

/**
 * Data and app callbacks come in through home, screen state through frame. The optional parts let
 * a screen hang its own class, ref, handlers and row gestures on the markup.
 */
export interface HomeFrameProps {
  home: RoomsHomeProps;
  frame: HomeFrameState;
  screenClassName?: string;
  screenRef?: Ref<HTMLDivElement>;
  screenHandlers?: HTMLAttributes<HTMLDivElement>;
  /** Runs before the menu buttons or the scrim open or close the sidebar. */
  onBeforeMenuToggle?(): void;
  /**
   * Replaces the plain row behaviour as a whole, click included. A caller that gives it must
   * itself close the sidebar and open the room.
   */
  sidebarRowProps?(room: Room): SidebarRowProps;
  children: ReactNode;
}

/**
 * Used for the tab labels and for the empty text, so the friends tab without rows reads 暂时没有好友.
 */
const tabNames: Record<SidebarTab, string> = { friends: '好友', groups: '群聊' };

/**
 * Draws the shared markup and keeps no state of its own. What it shows is computed from home and
 * frame on each render, and each user action goes back out through a frame setter or a home
 * callback.
 */
export function HomeFrame({ home, frame, screenClassName, screenRef, screenHandlers, onBeforeMenuToggle, sidebarRowProps, children }: HomeFrameProps) {
  const { me, userProfiles } = home;
  const flags = unreadFlags(home.allRooms, home.unreadRooms);
  // The setting governs only the two menu buttons. The tab dots read the flags directly and stay
  // when it is off.
  const menuDot = home.showSidebarUnreadBadge && flags.any;
  const open = frame.sidebarOpen;
  const profile = myProfile(me, userProfiles);
  const rows = sidebarTabRooms(home.sidebarRooms, frame.sidebarTab);
  // A set, because each row asks twice whether it is hidden.
  const hidden = new Set(home.hiddenRoomIds);

  // The callback runs before the state change, so a screen can end a gesture under way while the
  // sidebar is still in its old state.
  const toggleSidebar = () => {
    onBeforeMenuToggle?.();
    frame.setSidebarOpen(!open);
  };
  // Sets false rather than toggling, so a repeated call cannot open the sidebar again. The scrim,
  // the inner menu button and the back key share it, and so all of them run onBeforeMenuToggle.
  const closeSidebar = () => {
    onBeforeMenuToggle?.();
    frame.setSidebarOpen(false);
  };
  // the back key closes an open sidebar before it leaves the home
  useBackLayer(open, closeSidebar);

  // Used when the screen gives no sidebarRowProps. The sidebar closes first, so it is not still
  // open over the home when the user returns from the room. This path does not call
  // onBeforeMenuToggle.
  const plainRowProps = (room: Room): SidebarRowProps => ({
    onClick: () => {
      frame.setSidebarOpen(false);
      home.onOpenRoom(room.id);
    },
  });

  // The filter drops the empty strings: open without docking gives "kinloom-sidebar-layer open",
  // with no stray spaces.
  const layerClass = ['kinloom-sidebar-layer', open ? 'open' : '', frame.docking ? 'docking' : ''].filter(Boolean).join(' ');

  // The sidebar layer stays mounted while closed; only its class, aria-hidden and the tab indexes
  // change. Each button in it therefore needs the -1 tab index when closed, or the keyboard could
  // reach controls nobody sees. The room list comes between the layer and the footer.
  return (
    <div className={screenClassName ? `rooms-screen ${screenClassName}` : 'rooms-screen'} ref={screenRef} {...screenHandlers}>
      <header className="select-top">
        <div className={open ? 'select-brand-group sidebar-opening' : 'select-brand-group'}>
          <button
            type="button"
            className="sidebar-menu-button"
            aria-label={open ? '关闭侧边栏' : '打开侧边栏'}
            aria-expanded={open}
            onClick={toggleSidebar}
          >
            <Menu size={22} strokeWidth={2.2} />
            {menuDot ? <span className="nav-unread-dot" aria-hidden="true" /> : null}
          </button>
          <ModuleTitleSwipe title="KINLOOM" onSwipe={() => home.onPrimaryModuleSwipe()} />
        </div>
        <ProfileCluster
          me={me}
          profile={profile}
          expanded={home.quickActionsExpanded}
          notificationUnread={home.notificationUnread}
          notificationUnreadCount={home.notificationUnreadCount}
          onExpandedChange={home.onQuickActionsExpandedChange}
          onOpenProfile={home.onOpenProfile}
          onOpenNotifications={home.onOpenNotifications}
          onOpenCreateGroup={home.onOpenCreateGroup}
          onOpenInviteScanner={() => frame.setScannerOpen(true)}
        />
      </header>

      <div className={layerClass} aria-hidden={open ? undefined : true}>
        <button type="button" className="kinloom-sidebar-scrim" aria-label="关闭侧边栏" tabIndex={open ? 0 : -1} onClick={closeSidebar} />
        <aside className="kinloom-sidebar" aria-label="KINLOOM 侧边栏">
          <div className="kinloom-sidebar-brand">
            <button type="button" className="sidebar-menu-button" aria-label="关闭侧边栏" tabIndex={open ? 0 : -1} onClick={closeSidebar}>
              <Menu size={22} strokeWidth={2.2} />
              {menuDot ? <span className="nav-unread-dot" aria-hidden="true" /> : null}
            </button>
            <span className="brand">KINLOOM</span>
          </div>
          <div className="sidebar-room-panel">
            <div className="sidebar-tabs" role="tablist" aria-label="会话类型">
              {(['friends', 'groups'] as const).map((tab) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={frame.sidebarTab === tab}
                  className={frame.sidebarTab === tab ? 'sidebar-tab active' : 'sidebar-tab'}
                  tabIndex={open ? 0 : -1}
                  onClick={() => frame.setSidebarTab(tab)}
                >
                  {tabNames[tab]}
                  {(tab === 'friends' ? flags.friends : flags.groups) ? <span className="tab-unread-dot" aria-hidden="true" /> : null}
                </button>
              ))}
            </div>
            <div className="sidebar-room-list">
              {rows.length === 0 ? (
                <p className="sidebar-empty">{`暂时没有${tabNames[frame.sidebarTab]}`}</p>
              ) : (
                rows.map((room) => {
                  // The same own-property rule as in unreadFlags, so a row's dot and its tab's dot
                  // agree.
                  const unread = Object.hasOwn(home.unreadRooms, room.id) && home.unreadRooms[room.id];
                  // The row props are spread after data-room-id and tabIndex, so a screen's own
                  // props win over both. An override of tabIndex must keep -1 for the closed
                  // sidebar.
                  return (
                    <div key={room.id} className={hidden.has(room.id) ? 'sidebar-room room-hidden' : 'sidebar-room'}>
                      <button
                        type="button"
                        className="sidebar-room-main"
                        data-room-id={room.id}
                        tabIndex={open ? 0 : -1}
                        {...(sidebarRowProps ? sidebarRowProps(room) : plainRowProps(room))}
                      >
                        <RoomMusicAvatar room={room} me={me} userProfiles={userProfiles} />
                        <span className="sidebar-room-text">
                          <strong className="sidebar-room-name">
                            <span className="sidebar-room-title">{roomDisplayTitle(room, me, userProfiles)}</span>
                            <RoomMusicNote room={room} />
                            {hidden.has(room.id) ? <span className="sidebar-room-hidden-tag">已关闭显示</span> : null}
                            {unread ? <span className="room-unread-dot" role="img" aria-label="有未读消息" /> : null}
                          </strong>
                          <small className="sidebar-room-preview">{roomPreviewText(room, userProfiles)}</small>
                        </span>
                      </button>
                    </div>
                  );
                })
              )}
            </div>
          </div>
        </aside>
      </div>

      {children}

      <footer className="select-footer">
        <div className="connection-slot">
          <ConnectionToast me={me} userProfiles={userProfiles} status={home.status} visible={home.statusVisible} />
        </div>
      </footer>

      <InviteScanner
        open={frame.scannerOpen}
        onClose={() => frame.setScannerOpen(false)}
        onInviteRegister={home.onInviteRegister}
        onInviteAction={home.onInviteAction}
        onToast={frame.showToast}
        ownName={profile.name}
      />

      {frame.toast ? (
        <div className="profile-toast rooms-action-toast" role="status" aria-live="polite">
          {frame.toast}
        </div>
      ) : null}
    </div>
  );
}
