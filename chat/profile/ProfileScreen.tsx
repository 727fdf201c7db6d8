import { QrCode } from 'lucide-react';
import type { UserProfile, UserSettings } from '../../app/types';
import { ScreenFrame } from '../frames/ScreenFrame';
import './profileScreen.css';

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

type HomeModel = UserSettings['homeInteractionModel'];

const homeModelChoices: { model: HomeModel; label: string }[] = [
  { model: 'wheel', label: '轮盘' },
  { model: 'tiled', label: '平铺' },
];

export function ProfileScreen({ profile, settings, onSettingsChange, onOpenFriendQr, onBack }: ProfileScreenProps) {
  // Anything but "tiled" is the wheel, as the homes read it.
  const current: HomeModel = settings.homeInteractionModel === 'tiled' ? 'tiled' : 'wheel';
  return (
    <ScreenFrame className="profile-screen" title={profile.name} label="个人主页" onBack={onBack}>
      <button type="button" className="profile-qr-button" aria-label="我的二维码" onClick={onOpenFriendQr}>
        <QrCode size={18} /> 我的二维码
      </button>
      <div className="profile-setting-row" role="group" aria-labelledby="profile-home-model-label">
        <span id="profile-home-model-label" className="profile-setting-label">
          联系人主界面
        </span>
        <span className="profile-setting-choices">
          {homeModelChoices.map(({ model, label }) => (
            <button
              key={model}
              type="button"
              className={model === current ? 'profile-setting-choice active' : 'profile-setting-choice'}
              aria-pressed={model === current}
              onClick={() => {
                if (model !== current) onSettingsChange({ ...settings, homeInteractionModel: model });
              }}
            >
              {label}
            </button>
          ))}
        </span>
      </div>
    </ScreenFrame>
  );
}
