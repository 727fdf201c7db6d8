// The chat module's screens, loaded as one chunk after the welcome screen has shown.
export { RoomsHome } from '../chat/home/RoomsHome';
export { FriendQrScreen } from '../chat/invite/FriendQrScreen';
export { RoomShell } from '../chat/room/RoomShell';
export { ProfileScreen } from '../chat/profile/ProfileScreen';
export { CreateGroupScreen } from '../chat/groups/CreateGroupScreen';
export { NotificationsScreen } from '../chat/notifications/NotificationsScreen';
export { ContactProfileScreen } from '../chat/contacts/ContactProfileScreen';
export { RoomSettingsScreen } from '../chat/room/RoomSettingsScreen';
export { SharePage } from '../chat/share/SharePage';
export { ImageViewer } from '../chat/messages/ImageViewer';
export { createPlayTransient } from './session/playTransient';
export { roomMusicApi } from './roomMusicApi';
