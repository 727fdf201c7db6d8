// The signed-in layers: the rooms home beneath the music module, and the chat screens above it.
// They load with the chat screens, so the welcome's start payload carries none of them.
import { lazy, Suspense } from 'react';
import type { UserProfile } from '../core/types';
import type { AppScreensProps, screenLayers } from './AppScreens';
import { profileFor } from './session/derived';
import { roomDisplayTitle } from '../chat/messages/messageRules';
import { RoomsHome } from '../chat/home/RoomsHome';
import { FriendQrScreen } from '../chat/invite/FriendQrScreen';
import { RoomShell } from '../chat/room/RoomShell';
import { ProfileScreenRoute as ProfileScreen, ContactProfileRoute as ContactProfileScreen } from './session/profileRoutes';
import { NotificationsScreen } from '../chat/notifications/NotificationsScreen';
import { CreateGroupRoute as CreateGroupScreen, RoomSettingsRoute as RoomSettingsScreen, type RootEngines } from './session/boundScreens';
import { SharePage } from '../chat/share/SharePage';
import { ImageViewer } from '../ui/imageViewer/ImageViewer';

/**
 * Declared at module level because a lazy component created during a render would be a new type
 * each time and would remount. The import starts when the screen first renders, and lazy expects a
 * default export, hence the mapping. While it loads it suspends to the nearest boundary, which is
 * the search screen's own, so the loading placeholder shows without hiding the room beneath.
 */
const RoomMusicSearchScreen = lazy(() => import('../music/RoomMusicSearchScreen').then((m) => ({ default: m.RoomMusicSearchScreen })));

// The chat's layers mount once the engines have loaded.
type LayerProps = Omit<AppScreensProps, 'engines'> & { engines: RootEngines; layers: ReturnType<typeof screenLayers> };

/**
 * Draws the rooms home for as long as layers.home holds, which covers the home's own views and a
 * running switch to kinloom. The home therefore stays mounted under profile, friendQr, createGroup
 * and notifications and keeps its component state while they are open. The state it shows comes
 * from the slices, and changes go back through actions.
 */
export function HomeLayer({ nav, session: s, rooms, connection, actions, layers }: LayerProps) {
  // The view decides what the profile control does: with 'profile' open the home is still mounted,
  // so the same callback slot gets backFromProfile and a second use closes the screen instead of
  // opening it again.
  const { view } = nav;
  const me = s.me;
  // The preload class marks a home that is mounted before its view has come. With view 'songfold'
  // and switchTarget 'kinloom', layers.home is true and the class is 'primary-module
  // primary-module-preload'. If the view is 'rooms' once switchTarget clears, layers.home is still
  // true, so the same element only loses the class and RoomsHome is not built again.
  return (
    <>
      {layers.home && (
        <div className={`primary-module${nav.switchTarget === 'kinloom' ? ' primary-module-preload' : ''}`}>
          <RoomsHome
            model={s.settings.homeInteractionModel}
            rooms={rooms.homeRooms}
            allRooms={rooms.allRooms}
            sidebarRooms={rooms.sidebarRooms}
            hiddenRoomIds={s.hiddenRooms}
            me={me}
            userProfiles={s.userProfiles}
            status={connection.status}
            statusVisible={connection.visible}
            unreadRooms={rooms.unreadRooms}
            showSidebarUnreadBadge={s.settings.showSidebarUnreadBadge}
            arcOffset={s.arcOffset}
            setArcOffset={actions.setArcOffset}
            onOpenRoom={actions.openRoomFromHome}
            onRoomOrderChange={actions.reorderRooms}
            onHideRoom={actions.hideRoom}
            onRestoreRoom={actions.restoreRoom}
            onOpenProfile={view === 'profile' ? actions.backFromProfile : actions.openProfile}
            onOpenNotifications={actions.openNotifications}
            onOpenCreateGroup={actions.openCreateGroup}
            notificationUnread={rooms.unreadNotificationCount > 0}
            notificationUnreadCount={rooms.unreadNotificationCount}
            quickActionsExpanded={s.settings.homeQuickActionsExpanded}
            onQuickActionsExpandedChange={actions.setQuickActionsExpanded}
            onInviteRegister={actions.acceptRegisterInvite}
            onInviteAction={actions.acceptInviteAction}
            onPrimaryModuleSwipe={actions.switchToMusic}
            onLogout={actions.returnToLogin}
          />
        </div>
      )}
    </>
  );
}

/**
 * Picks the chat screens for the current view. Each branch also tests the data its screen needs,
 * so a view whose data is absent draws nothing rather than a screen with missing props:
 * contactProfile needs contactUserId, share needs s.share, and the profile screens need myProfile,
 * which is undefined while nobody is signed in. The image viewer depends on viewerImage alone, so
 * it can open over whichever view is current. It comes last in the tree, after the screens it may
 * cover.
 */
export function ScreenLayers({ nav, session: s, chat, rooms, openRoomInfo, permission, actions, engines, layers, myProfile }: LayerProps & { myProfile: UserProfile | undefined }) {
  // Views are mostly exclusive, but friendQr can keep a second screen mounted: when its
  // returnTarget is 'profile', ProfileScreen stays mounted along with it, so going back finds the
  // profile as it was. Opened from another view, the QR screen is drawn without the profile.
  const { view } = nav;
  // Most branches test this themselves. The room shell and the image viewer do not: they rely on
  // screenLayers, which requires a signed-in user for the shell, and on AppScreens, which mounts
  // this component only when me is set.
  const me = s.me;
  // The room shell, the music search and the room settings all need the open room. The test beside
  // the layer flags is not redundant: AppScreens defers roomShellPreload, so the flag can still be
  // true for one render after the room is gone.
  const openRoom = rooms.openRoom;
  // The room shell stays mounted under contactProfile, roomSettings, musicSearch and a share begun
  // in chat; onTop is true just for 'chat', which tells the shell whether it is covered. During
  // 'rooms-to-chat' it is mounted with the room-shell-preload class; when the view turns to
  // 'chat', AppScreens clears the preload flag as roomShell becomes true, so the same div drops
  // the class and the laid-out room is kept. A room without a draft gets an empty text.
  return (
    <>
      <Suspense fallback={null}>
        {view === 'friendQr' && me && myProfile && (
          <FriendQrScreen me={me} profile={myProfile} onClose={actions.closeFriendQr} onToast={actions.showAppToast} />
        )}
        {view === 'createGroup' && me && (
          <CreateGroupScreen
            engines={engines}
            me={me}
            rooms={rooms.allRooms}
            userProfiles={s.userProfiles}
            stickerPacks={s.stickerPacks}
            busy={s.busy}
            onBack={actions.closeCreateGroup}
            onToast={actions.showAppToast}
          />
        )}
        {(view === 'profile' || (view === 'friendQr' && nav.returnTarget.view === 'profile')) && me && myProfile && (
          <ProfileScreen
            session={actions.session}
            me={me}
            profile={myProfile}
            settings={s.settings}
            notificationPermissionGranted={permission.granted}
            notificationPermissionChecking={permission.checking}
            onSettingsChange={actions.onSettingsChange}
            onRequestNotificationPermission={actions.requestNotificationPermission}
            onOpenFriendQr={actions.openFriendQr}
            onBack={actions.backFromProfile}
          />
        )}
        {(layers.roomShell || layers.roomShellPreload) && openRoom && (
          <div className={layers.roomShellPreload ? 'room-shell-layer room-shell-preload' : 'room-shell-layer'}>
          <RoomShell
            room={openRoom}
            me={me}
            title={roomDisplayTitle(openRoom, me, s.userProfiles)}
            modules={openRoom.modules}
            onToast={actions.showAppToast}
            onTop={view === 'chat'}
            onOpenUserProfile={actions.openContactProfile}
            onOpenRoomSettings={actions.openRoomSettings}
            onOpenMusicSearch={actions.openMusicSearch}
            musicPlaylistRevision={s.roomMusicRevision}
            onActiveModuleChange={actions.setActiveRoomModule}
            floatingMessages={chat.floatingMessages}
            showModuleNavigation={openRoomInfo.showModuleNavigation}
            chat={{
              room: openRoom,
              me,
              userProfiles: s.userProfiles,
              messages: chat.list.messages,
              text: chat.drafts[openRoom.id] ?? '',
              setText: actions.setComposerText,
              busy: s.busy,
              onBack: actions.backFromChat,
              onSubmit: actions.submitComposerText,
              onUpload: actions.uploadChatFile,
              onSendSticker: actions.sendSticker,
              onSendMusic: actions.sendMusic,
              onPlayMusicMessage: actions.playMusicMessage,
              onOpenUserProfile: actions.openContactProfile,
              stickerPacks: s.stickerPacks,
              hasOlderMessages: chat.list.hasOlder,
              onReachTop: actions.loadOlderMessages,
              endSignal: chat.endSignal,
              loadingOlderMessages: chat.loadingOlder,
              animatedMessageIds: chat.animatedIds,
              onOpenImage: actions.openImage,
              onDeleteLocalMessage: actions.deleteLocalMessage,
              onShareMessage: actions.shareMessage,
              hasUnreadOutsideActiveRoom: rooms.hasUnreadOutsideActiveRoom,
              readReceiptState: chat.readReceipts,
            }}
          />
          </div>
        )}
      </Suspense>
      {view === 'musicSearch' && me && openRoom && (
        <Suspense fallback={<div className="room-music-search-loading" aria-hidden="true" />}>
          <RoomMusicSearchScreen
            uid={me}
            roomId={openRoom.id}
            roomName={roomDisplayTitle(openRoom, me, s.userProfiles)}
            onBack={actions.backFromSecondaryView}
            onPlaylistUpdated={actions.bumpRoomMusicRevision}
          />
        </Suspense>
      )}
      <Suspense fallback={null}>
        {view === 'share' && me && s.share && (
          <SharePage
            me={me}
            rooms={rooms.allRooms}
            userProfiles={s.userProfiles}
            payload={s.share.payload}
            tone={s.share.tone}
            busy={s.busy}
            onBack={actions.closeSharePage}
            onShare={actions.shareToRoom}
          />
        )}
        {view === 'contactProfile' && me && s.contactUserId && (
          <ContactProfileScreen
            session={actions.session}
            me={me}
            userId={s.contactUserId}
            profile={profileFor(s.userProfiles, s.contactUserId)}
            onBack={actions.backFromSecondaryView}
            onStartChat={actions.startChatFromContact}
            rooms={rooms.allRooms}
          />
        )}
        {view === 'roomSettings' && me && openRoom && (
          <RoomSettingsScreen
            engines={engines}
            room={openRoom}
            me={me}
            userProfiles={s.userProfiles}
            onBack={actions.backFromSecondaryView}
            onOpenUserProfile={actions.openContactProfile}
            notificationSettings={openRoomInfo.notificationSettings}
            showModuleNavigation={openRoomInfo.showModuleNavigation}
            canManageModules={openRoomInfo.canManageModules}
            isOwner={openRoomInfo.isOwner}
            busy={s.busy}
          />
        )}
        {view === 'notifications' && me && (
          <NotificationsScreen
            me={me}
            notifications={s.notifications}
            rooms={rooms.allRooms}
            userProfiles={s.userProfiles}
            busy={s.busy}
            onBack={actions.backFromSecondaryView}
            onAccept={actions.acceptNotification}
            onDismiss={actions.dismissNotification}
          />
        )}
        {s.viewerImage && <ImageViewer image={s.viewerImage} onClose={actions.closeImage} />}
      </Suspense>
    </>
  );
}
