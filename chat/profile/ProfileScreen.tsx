import { QrCode } from 'lucide-react';
import type { UserProfile, UserSettings } from '../../app/types';
import { ScreenFrame } from '../frames/ScreenFrame';

export interface ProfileScreenProps {
  me: string;
  profile: UserProfile;
  settings: UserSettings;
  notificationPermissionGranted: boolean;
  notificationPermissionChecking: boolean;
  onSettingsChange: (settings: UserSettings) => void;
  onRequestNotificationPermission: () => void;
  onOpenFriendQr: () => void;
  onBack: () => void;
}

export function ProfileScreen({ profile, onOpenFriendQr, onBack }: ProfileScreenProps) {
  return (
    <ScreenFrame className="profile-screen" title={profile.name} label="个人主页" onBack={onBack}>
      <button type="button" className="profile-qr-button" aria-label="我的二维码" onClick={onOpenFriendQr}>
        <QrCode size={18} /> 我的二维码
      </button>
    </ScreenFrame>
  );
}
