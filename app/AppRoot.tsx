// The app root: makes the engines once, binds their stores and hands typed slices to the screens.
import { useEffect, useMemo, useState } from 'react';
import { useStore } from '../core/lib/store';
import { createAppEngines } from './appEngines';
import { AppScreens, type AppActions } from './AppScreens';
import { deriveOpenRoom, deriveRooms, memoLast } from './session/derived';
import { useBackLayer } from '../ui/backLayers';

export function AppRoot() {
  const [engines] = useState(createAppEngines);
  const { session, navigator: nav, connection, permission } = engines;
  useEffect(() => engines.start(), [engines]);

  const navState = useStore(nav.store);
  const sessionState = useStore(session.store);
  const chat = useStore(session.chat);
  const connectionState = useStore(connection.store);
  const permissionState = useStore(permission.store);

  const [derive] = useState(() => ({ rooms: memoLast(deriveRooms), openRoom: memoLast(deriveOpenRoom) }));
  const rooms = derive.rooms(sessionState);
  const openRoomInfo = derive.openRoom(sessionState, rooms.openRoom);

  useBackLayer(Boolean(sessionState.viewerImage), () => session.setViewerImage(null));

  const actions = useMemo<AppActions>(
    () => ({
      session,
      onLogin: session.onLogin,
      onDownloadUpdate: engines.openUpdateDownload,
      setPendingInviteName: session.setPendingInviteName,
      onAcceptPrivacy: session.onAcceptPrivacy,
      onModuleChange: session.onModuleChange,
      openOfflineMusic: nav.openOfflineMusic,
      closeOfflineMusic: nav.closeOfflineMusic,
      setArcOffset: session.setArcOffset,
      openRoomFromHome: (roomId) => void nav.openRoomFromHome(roomId),
      reorderRooms: session.reorderRooms,
      hideRoom: session.hideRoom,
      restoreRoom: session.restoreRoom,
      openProfile: nav.openProfile,
      backFromProfile: nav.backFromProfile,
      openNotifications: () => {
        if (nav.openSecondaryView('notifications')) session.markNotificationsRead();
      },
      openCreateGroup: nav.openCreateGroup,
      closeCreateGroup: nav.closeCreateGroup,
      setQuickActionsExpanded: (expanded) =>
        session.onSettingsChange({ ...session.store.getSnapshot().settings, homeQuickActionsExpanded: expanded }),
      acceptRegisterInvite: session.acceptRegisterInvite,
      acceptInviteAction: (code, payload) => session.acceptInviteAction(code, payload.cmd),
      switchToMusic: () => engines.switchPrimaryModule('songfold'),
      switchToChat: () => engines.switchPrimaryModule('kinloom'),
      returnToLogin: nav.returnToLogin,
      openFriendQr: nav.openFriendQr,
      closeFriendQr: nav.closeFriendQr,
      showAppToast: session.showAppToast,
      onSettingsChange: session.onSettingsChange,
      requestNotificationPermission: permission.request,
      openContactProfile: (userId) => {
        const me = session.store.getSnapshot().me;
        if (!userId || userId === me) return;
        session.store.update((s) => ({ ...s, contactUserId: userId }));
        nav.openSecondaryView('contactProfile');
      },
      openRoomSettings: () => {
        if (session.store.getSnapshot().openRoomId) nav.openSecondaryView('roomSettings');
      },
      openMusicSearch: () => {
        const s = session.store.getSnapshot();
        if (s.openRoomId && s.me) nav.openSecondaryView('musicSearch');
      },
      setActiveRoomModule: session.setActiveRoomModule,
      backFromChat: nav.backFromChat,
      setComposerText: session.setComposerText,
      submitComposerText: session.submitComposerText,
      uploadChatFile: session.uploadChatFile,
      sendSticker: session.sendSticker,
      sendMusic: session.sendMusic,
      playMusicMessage: engines.playMusicMessage,
      loadOlderMessages: session.loadOlderMessages,
      openImage: (image) => session.setViewerImage(image),
      closeImage: () => session.setViewerImage(null),
      deleteLocalMessage: session.deleteLocalChatMessage,
      shareMessage: session.onShareMessage,
      shareTrack: session.onShareTrack,
      backFromSecondaryView: nav.backFromSecondaryView,
      closeSharePage: session.closeSharePage,
      shareToRoom: session.shareToRoom,
      startChatFromContact: engines.startChatFromContact,
      bumpRoomMusicRevision: session.bumpRoomMusicRevision,
      acceptNotification: (n) => void session.acceptNotification(n),
      dismissNotification: session.dismissNotification,
    }),
    [engines, session, nav, permission],
  );

  return (
    <AppScreens
      nav={navState}
      session={sessionState}
      chat={chat}
      rooms={rooms}
      openRoomInfo={openRoomInfo}
      connection={connectionState}
      permission={permissionState}
      actions={actions}
      engines={engines}
    />
  );
}
