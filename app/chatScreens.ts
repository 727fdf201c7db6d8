// The chat module's screens, loaded as one chunk after the welcome screen has shown.
export { RoomsHome } from '../chat/home/RoomsHome';
export { FriendQrScreen } from '../chat/invite/FriendQrScreen';
export { RoomShell } from '../chat/room/RoomShell';
// The profile screens come with their server actions bound (they load here, not at start).
export { ProfileScreenRoute as ProfileScreen, ContactProfileRoute as ContactProfileScreen } from './session/profileRoutes';
export { NotificationsScreen } from '../chat/notifications/NotificationsScreen';
export { CreateGroupRoute, RoomSettingsRoute } from './session/boundScreens';
export { SharePage } from '../chat/share/SharePage';
export { ImageViewer } from '../chat/messages/ImageViewer';
