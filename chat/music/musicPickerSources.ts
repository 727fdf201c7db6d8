// Where the composer's music picker reads its playlists: the device's own playlists from the
// on-device music store and the room's shared playlist from the music client.
import { isLocalTrack, musicApi } from '../../app/musicApi';
import type { MusicTrack, RoomPlaylist } from '../../app/types';

/** A playlist kept on this device. */
export interface LocalPlaylist {
  id: string;
  name: string;
  description: string;
  tracks: MusicTrack[];
  cover?: string;
  /** The platform of a copied platform playlist. */
  source?: string;
  sourcePlaylistId?: string;
  importedFrom?: string;
  createdAt: number;
  updatedAt: number;
}

export interface MusicPickerSources {
  readLocalPlaylists(uid: string): Promise<LocalPlaylist[]>;
  roomMusicPlaylist(uid: string, roomId: string): Promise<{ playlist: RoomPlaylist }>;
  isLocalTrack(track: Pick<MusicTrack, 'source'>): boolean;
  playlistCover(playlist: Pick<LocalPlaylist, 'cover' | 'tracks'>): string;
}

/** The playlist's own cover, else the first non-blank cover among its songs. */
export function playlistCover(playlist: Pick<LocalPlaylist, 'cover' | 'tracks'>): string {
  if (typeof playlist.cover === 'string' && playlist.cover.trim()) return playlist.cover;
  return playlist.tracks.find((track) => typeof track.cover === 'string' && track.cover.trim())?.cover ?? '';
}

export const musicPickerSources: MusicPickerSources = {
  // The device playlists come with the on-device music store; without it the tab is empty.
  readLocalPlaylists: async () => [],
  roomMusicPlaylist: (uid, roomId) => musicApi.roomMusicPlaylist(uid, roomId),
  isLocalTrack,
  playlistCover,
};
