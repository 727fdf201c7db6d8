// Where the composer's music picker reads its playlists: the device's own playlists from the
// on-device music store and the room's shared playlist from the music client.
import { isLocalTrack, musicApi } from '../../core/server/musicApi';
import type { MusicTrack, RoomPlaylist } from '../../core/types';
import { playlistCover, readLocalPlaylists, type LocalPlaylist } from '../../music/chatSeam';

export { playlistCover, type LocalPlaylist };

export interface MusicPickerSources {
  readLocalPlaylists(uid: string): Promise<LocalPlaylist[]>;
  roomMusicPlaylist(uid: string, roomId: string): Promise<{ playlist: RoomPlaylist }>;
  isLocalTrack(track: Pick<MusicTrack, 'source'>): boolean;
  playlistCover(playlist: Pick<LocalPlaylist, 'cover' | 'tracks'>): string;
}

export const musicPickerSources: MusicPickerSources = {
  readLocalPlaylists: async (uid) => readLocalPlaylists(uid),
  roomMusicPlaylist: (uid, roomId) => musicApi.roomMusicPlaylist(uid, roomId),
  isLocalTrack,
  playlistCover,
};
