import type { Room, UserProfile } from '../../app/types';
import { ScreenFrame } from '../frames/ScreenFrame';

export interface ContactProfileScreenProps {
  me: string;
  userId: string;
  profile: UserProfile;
  rooms: Room[];
  onBack: () => void;
  onStartChat: (roomId: string) => void;
}

export function ContactProfileScreen({ me, userId, profile, rooms, onBack, onStartChat }: ContactProfileScreenProps) {
  const direct = rooms.find(
    (room) => (room.conversationKind === 'private' || room.kind === 'direct') && room.members.includes(userId) && room.members.includes(me),
  );
  return (
    <ScreenFrame className="contact-profile-screen" title={profile.name} onBack={onBack}>
      {direct && (
        <button type="button" className="contact-start-chat" onClick={() => onStartChat(direct.id)}>
          发消息
        </button>
      )}
    </ScreenFrame>
  );
}
