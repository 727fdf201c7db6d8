// What the chat module may use of the music module: the composer's music picker lists this
// device's playlists from the on-device music store. Nothing else of music/ is reached from chat/.
export { playlistCover, readLocalPlaylists, type LocalPlaylist } from './store/localPlaylists';
