// The room's music page frame: it stays mounted while the room is open and reports no lyric line
// yet; the together-listening page takes its place.
import type { Room, UserProfile } from '../../app/types';
import type { RoomUi } from './roomPageProps';

export interface RoomMusicModuleProps {
  room: Room;
  chat: { me: string; userProfiles: Record<string, UserProfile> };
  roomUi: RoomUi;
}

export function RoomMusicModule({ room }: RoomMusicModuleProps) {
  return <div className="room-music-module" data-room-id={room.id} aria-hidden="true" />;
}
