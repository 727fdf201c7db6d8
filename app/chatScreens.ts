// The chat module's screens, loaded as one chunk after the welcome screen has shown.
export { RoomsHome } from '../chat/home/RoomsHome';
export { FriendQrScreen } from '../chat/invite/FriendQrScreen';
export { RoomShell } from '../chat/room/RoomShell';
export { ProfileScreen } from '../chat/profile/ProfileScreen';
export { NotificationsScreen } from '../chat/notifications/NotificationsScreen';
export { ContactProfileScreen } from '../chat/contacts/ContactProfileScreen';
export { CreateGroupRoute, RoomSettingsRoute } from './session/boundScreens';
export { SharePage } from '../chat/share/SharePage';
export { ImageViewer } from '../chat/messages/ImageViewer';
