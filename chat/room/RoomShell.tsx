import type { Message, Room, StickerPack, UserProfile } from '../../app/types';
import { ScreenFrame } from '../frames/ScreenFrame';

export interface RoomShellProps {
  room: Room;
  me: string;
  title: string;
  userProfiles: Record<string, UserProfile>;
  stickerPacks: StickerPack[];
  messages: Message[];
  hasOlderMessages: boolean;
  text: string;
  setText: (text: string) => void;
  onBack: () => void;
  onOpenRoomSettings: () => void;
  onOpenMusicSearch: () => void;
  onOpenUserProfile: (userId: string) => void;
}

/** The open room: its chat page with the newest messages of the room. */
export function RoomShell({ room, title, userProfiles, messages, onBack, onOpenRoomSettings }: RoomShellProps) {
  return (
    <ScreenFrame className="room-shell" title={title} label={title} onBack={onBack}>
      <button type="button" className="room-settings-button" onClick={onOpenRoomSettings}>
        房间设置
      </button>
      <ol className="room-shell-messages" data-room-id={room.id}>
        {messages.map((message) => (
          <li key={message.id} className={`room-shell-message kind-${message.kind}`}>
            <strong>{userProfiles[message.user]?.name ?? message.user}</strong>
            <span>{message.kind === 'text' ? message.text : `[${message.kind}]`}</span>
          </li>
        ))}
      </ol>
    </ScreenFrame>
  );
}
