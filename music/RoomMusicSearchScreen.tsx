import { ScreenFrame } from '../chat/frames/ScreenFrame';

export interface RoomMusicSearchScreenProps {
  uid: string;
  roomId: string;
  roomName: string;
  onBack: () => void;
  onPlaylistUpdated: () => void;
}

export function RoomMusicSearchScreen({ roomName, onBack }: RoomMusicSearchScreenProps) {
  return <ScreenFrame className="room-music-search" title={`${roomName} · 点歌`} onBack={onBack} />;
}
