// A chat music message's "一起听": the root asks the open room to play the song for everyone and
// marks the room's playing state from the reply.
import type { RoomMusicApi } from '../../core/server/roomMusicApi';
import type { MusicTrack, Room } from '../../core/types';

export interface PlayTransientEnv {
  me(): string;
  openRoomId(): string;
  control: RoomMusicApi['control'];
  updateRoom(roomId: string, change: (room: Room) => Room): void;
}

export function createPlayTransient(env: PlayTransientEnv): (track: MusicTrack) => Promise<void> {
  return async (track) => {
    const me = env.me();
    const roomId = env.openRoomId();
    if (!me || !roomId) throw new Error('当前无法一起听这首歌');
    const reply = await env.control(me, roomId, { action: 'play-transient', track });
    const playback = reply.playback;
    const mark: Room['musicPlayback'] = playback?.isPlaying && playback.track ? { isPlaying: true, track: playback.track } : { isPlaying: false };
    env.updateRoom(roomId, (room) => ({ ...room, musicPlayback: mark }));
  };
}
