import type { Room, RoomNotificationSettings, UserProfile } from '../../app/types';
import { ScreenFrame } from '../frames/ScreenFrame';

export interface RoomSettingsScreenProps {
  room: Room;
  me: string;
  userProfiles: Record<string, UserProfile>;
  onBack: () => void;
  onOpenUserProfile: (userId: string) => void;
  notificationSettings?: RoomNotificationSettings;
  showModuleNavigation?: boolean;
  canManageModules?: boolean;
  isOwner?: boolean;
  busy?: boolean;
}

export function RoomSettingsScreen({ room, me, userProfiles, onBack, onOpenUserProfile }: RoomSettingsScreenProps) {
  return (
    <ScreenFrame className="room-settings-screen" title="房间设置" onBack={onBack}>
      <ul className="room-settings-members">
        {room.members
          .filter((id) => id !== me)
          .map((id) => (
            <li key={id}>
              <button type="button" onClick={() => onOpenUserProfile(id)}>
                {userProfiles[id]?.name ?? id}
              </button>
            </li>
          ))}
      </ul>
    </ScreenFrame>
  );
}
