import { useCallback } from 'react';
import { musicApi } from '../core/server/musicApi';
import type { MusicTrack, RoomPlaylist } from '../core/types';
import { MusicSearchPage } from './search/MusicSearchPage';

export interface RoomMusicSearchScreenProps {
  uid: string;
  roomId: string;
  roomName: string;
  onBack: () => void;
  /** The room's playlist after an add; the app root bumps its room music revision. */
  onPlaylistUpdated: (playlist: RoomPlaylist) => void;
}

/** Search in a room: songs can only be added to the room's shared playlist, never played here. */
export function RoomMusicSearchScreen({ uid, roomId, roomName, onBack, onPlaylistUpdated }: RoomMusicSearchScreenProps) {
  const addTrack = useCallback(
    async (track: MusicTrack) => {
      const reply = await musicApi.addRoomMusicTrack(uid, roomId, track);
      onPlaylistUpdated(reply.playlist);
      // A song the playlist already held counts as added too.
      return { added: true, existed: reply.existed };
    },
    [uid, roomId, onPlaylistUpdated],
  );
  return <MusicSearchPage uid={uid} title="音乐搜索" subtitle={roomName} addLabel="加入房间歌单" onBack={onBack} onAddTrack={addTrack} />;
}
