// Every callback the screens get, bound once to the app's engines.
import type { AppActions } from './AppScreens';
import type { AppEngines } from './appEngines';

/**
 * The engines' functions are passed on detached, so they run without their engine as this. Entries
 * that need state read the store's snapshot when called, since this object is built once and
 * captured values would go stale.
 */
export function appActionsOf(engines: AppEngines): AppActions {
  const { session, navigator: nav, permission } = engines;
  return {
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
    // Notifications are marked read only if the navigator reports that the view opened; a refused
    // navigation leaves them unread.
    openNotifications: () => {
      if (nav.openSecondaryView('notifications')) session.markNotificationsRead();
    },
    openCreateGroup: nav.openCreateGroup,
    closeCreateGroup: nav.closeCreateGroup,
    // Spreads the settings as they are at the time of the call, so changing this one flag keeps
    // the others.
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
    // An empty id or the user's own id is ignored. The id is stored before navigating because
    // ScreenLayers draws contactProfile only when contactUserId is set.
    openContactProfile: (userId) => {
      const me = session.store.getSnapshot().me;
      if (!userId || userId === me) return;
      session.store.update((s) => ({ ...s, contactUserId: userId }));
      nav.openSecondaryView('contactProfile');
    },
    openRoomSettings: () => {
      if (session.store.getSnapshot().openRoomId) nav.openSecondaryView('roomSettings');
    },
    // Needs both an open room and a signed-in user, the same two values ScreenLayers tests before
    // it draws the search; otherwise the view would change to an empty one.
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
    // void drops the result, as the screens expect a callback that returns nothing and do not wait
    // for it.
    acceptNotification: (n) => void session.acceptNotification(n),
    dismissNotification: session.dismissNotification,
  };
}
export { createAppEngines } from './appEngines';
