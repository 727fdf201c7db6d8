// One reader per record that enters the app from the home server, the socket or a store.
export { readBootstrap } from './bootstrap';
export { readExternalLink } from './externalLink';
export { readHelloFrame, type HelloFrame } from './helloFrame';
export { readMessage, readMessages } from './message';
export { readMessagePage } from './messagePage';
export { readMusicCollection, readMusicCollections } from './musicCollection';
export { readMusicTrack, readMusicTracks } from './musicTrack';
export { readNotification, type IncomingNotification } from './notification';
export { readReadReceipts } from './readReceipts';
export { readRoom, readRooms } from './room';
export { readRoomMember, readRoomMembers } from './roomMember';
export { readRoomModule, readRoomModules } from './roomModule';
export { readRoomPlaylist } from './roomPlaylist';
export { readStickerPack, readStickerPacks } from './stickerPack';
export { readUserProfile, readUserProfiles } from './userProfile';
export { compareVersions, readVersionInfo } from './versionInfo';
