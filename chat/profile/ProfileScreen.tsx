// The own profile: avatar, UID and friend QR, then the settings by tab and the public fields.
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Camera, ChevronDown, ChevronUp, QrCode, ScanLine } from 'lucide-react';
import type { UserProfile, UserSettings } from '../../core/types';
import { browserClock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { UserAvatar } from '../../ui/avatar/UserAvatar';
import { AvatarCropper } from '../../ui/cropper/AvatarCropper';
import { failureText } from '../../ui/failureText';
import { ScreenFrame } from '../frames/ScreenFrame';
import { InviteScanner } from '../invite/InviteScanner';
import { profileFieldSpecs, profileInfoKey, type ProfileInfo } from './profileInfo';
import { createProfileScreenEngine, type ProfileTab } from './profileScreenEngine';
import { copyText } from './copyText';
import './profileScreen.css';

export interface ProfileScreenProps {
  me: string;
  profile: UserProfile;
  settings: UserSettings;
  /**
   * Sets the position of the push switch. Once true the switch is also locked, so permission
   * cannot be withdrawn from here.
   */
  notificationPermissionGranted: boolean;
  notificationPermissionChecking: boolean;
  /**
   * Receives the complete settings with one field replaced. The screen keeps no copy, so a switch
   * moves only when the new settings come back as a prop.
   */
  onSettingsChange: (settings: UserSettings) => void;
  onRequestNotificationPermission: () => void;
  /**
   * Resolving closes the cropper; rejecting leaves it open and shows a toast.
   */
  onAvatarUpload: (file: File) => Promise<void>;
  onProfileInfoSave: (info: ProfileInfo) => Promise<void>;
  onOpenFriendQr: () => void;
  onInviteRegister: (code: string) => Promise<void>;
  onBack: () => void;
  /** The app's toast, for what is reported after the screen has gone. */
  onAppToast?: (text: string) => void;
}

type HomeModel = UserSettings['homeInteractionModel'];
/**
 * The settings that are plain on or off, which is what lets setSwitch write a boolean under any of
 * these keys. The first four are on the messages tab, the last on the interface tab.
 */
type SwitchKey = 'bringUnreadRoomsToTop' | 'showSidebarUnreadBadge' | 'showHiddenRoomsWithUnread' | 'bringUnreadContactsToTop' | 'homeQuickActionsExpanded';

const tabs: { tab: ProfileTab; label: string }[] = [
  { tab: 'messages', label: '消息' },
  { tab: 'interface', label: '界面' },
  { tab: 'personal', label: '个人' },
];

/**
 * The title is both the visible label and the switch's accessible name, so changing it also
 * changes what the tests look up.
 */
const messageSwitches: { key: SwitchKey; title: string; line: string }[] = [
  { key: 'bringUnreadRoomsToTop', title: '新消息自动置顶于主页', line: '主页会话列表收到消息后自动回到前面。' },
  { key: 'showSidebarUnreadBadge', title: '有消息时在侧边栏提示', line: '左上角联系人入口收到未读消息时显示一个小红点。' },
  { key: 'showHiddenRoomsWithUnread', title: '有新消息时显示被隐藏会话', line: '被拖进垃圾桶的会话收到消息后重新出现在主页。' },
  { key: 'bringUnreadContactsToTop', title: '新消息自动置顶于联系人列表', line: '侧边栏里的好友和群聊收到消息后自动靠前。' },
];

const homeModelChoices: { model: HomeModel; label: string }[] = [
  { model: 'wheel', label: '轮盘' },
  { model: 'tiled', label: '平铺' },
];

export const avatarUploadFailedText = '头像上传失败，请稍后再试';

function SettingRow({ title, line, children }: { title: string; line: string; children: ReactNode }) {
  return (
    <div className="profile-setting-row">
      <span className="profile-setting-text">
        <span className="profile-setting-label">{title}</span>
        <small className="profile-setting-line">{line}</small>
      </span>
      {children}
    </div>
  );
}

/**
 * A controlled checkbox: if the parent does not answer onChange with a new checked value, React
 * puts the box back. The drawn track is hidden from screen readers, so the name comes from the
 * label on the input.
 */
function Switch({ label, checked, disabled, onChange }: { label: string; checked: boolean; disabled?: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="profile-switch">
      <input type="checkbox" role="switch" aria-label={label} checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
      <span className="profile-switch-track" aria-hidden="true" />
    </label>
  );
}

/**
 * The engine's store holds the tab, the field values, the open panel, the saving flag and the
 * toast, while the scanner and the picked avatar are local state. Settings go straight to the
 * parent. Field edits go to the engine, which saves through onProfileInfoSave. An avatar goes from
 * the file input to the cropper, then to onAvatarUpload.
 */
export function ProfileScreen(props: ProfileScreenProps) {
  const { me, profile, settings, onSettingsChange } = props;
  // Refreshed on each render, so the engine, which is built once, and an upload in progress call
  // the parent's latest callbacks and not those of the first render.
  const propsRef = useRef(props);
  propsRef.current = props;
  // The initializer runs once per mount, so the engine and the edits in it survive later renders.
  // The profile here gives only the starting values; later changes arrive through profileChanged.
  const [engine] = useState(() =>
    createProfileScreenEngine(
      {
        clock: browserClock,
        save: (info) => propsRef.current.onProfileInfoSave(info),
        // Reads propsRef, which still holds the last props after unmount, so a late report can
        // reach the app's toast.
        appToast: (text) => propsRef.current.onAppToast?.(text),
      },
      profile,
    ),
  );
  const state = useStore(engine.store);
  const [scannerOpen, setScannerOpen] = useState(false);
  // Non-null while the cropper is open; source is an object URL that has to be revoked. Change it
  // through replaceAvatarSource only.
  const [avatar, setAvatar] = useState<{ source: string; fileName: string } | null>(null);
  const [uploading, setUploading] = useState(false);
  // Blocks a second upload at once. The uploading state changes only with the next render, so two
  // quick clicks could both see it as false.
  const uploadingRef = useRef(false);
  const avatarInputRef = useRef<HTMLInputElement | null>(null);
  // The same URL as avatar.source, kept in a ref because the unmount cleanup closes over the first
  // render, where avatar is still null.
  const avatarSourceRef = useRef('');

  // A string of the six public fields. A new profile object with equal fields gives the same key,
  // so it does not disturb the form.
  const fieldsKey = profileInfoKey(profile);
  const profileRef = useRef(profile);
  profileRef.current = profile;
  // The key last handed to the engine, starting with the one it was built from.
  const firstKeyRef = useRef(fieldsKey);
  useEffect(() => {
    // The first run stops here, as the engine already has this profile. If qq later goes from
    // empty to '12345', the key differs and the engine is told once.
    if (fieldsKey === firstKeyRef.current) return;
    firstKeyRef.current = fieldsKey;
    // Taken from the ref because the effect depends on the key, not on the profile object.
    engine.profileChanged(profileRef.current);
  }, [engine, fieldsKey]);

  // The engine stays the same for the life of the screen, so this cleanup belongs to leaving and
  // does not run on ordinary renders.
  useEffect(
    () => () => {
      engine.leave();
      // An object URL keeps the picked file in memory until it is revoked.
      if (avatarSourceRef.current) URL.revokeObjectURL(avatarSourceRef.current);
      avatarSourceRef.current = '';
    },
    [engine],
  );

  // Opens, swaps or closes the cropper. The previous URL is revoked first: picking A and then B
  // releases A and leaves B in the ref, and null releases B and closes the cropper.
  const replaceAvatarSource = (next: { source: string; fileName: string } | null) => {
    if (avatarSourceRef.current) URL.revokeObjectURL(avatarSourceRef.current);
    avatarSourceRef.current = next?.source ?? '';
    setAvatar(next);
  };

  const pickAvatar = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the input is cleared on the next step, as clearing empties its file list.
    const file = event.target.files?.[0];
    // Without this, picking the same file again would fire no change event.
    event.target.value = '';
    // There is no file when the picker is cancelled. The type is checked because the accept
    // attribute only steers the picker and does not stop other files.
    if (!file || !file.type.startsWith('image/')) return;
    replaceAvatarSource({ source: URL.createObjectURL(file), fileName: file.name || 'avatar.png' });
  };

  // Called by the cropper with the cropped file. It catches the upload's failure itself, so the
  // cropper's promise resolves either way.
  const uploadAvatar = async (file: File) => {
    if (uploadingRef.current) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      await propsRef.current.onAvatarUpload(file);
      // Reached only after a successful upload; on failure the source stays valid for the open
      // cropper.
      replaceAvatarSource(null);
    } catch (error) {
      // The cropper stays with the picked image for another try; a missing device says so.
      engine.showToast(failureText(error, avatarUploadFailedText));
    } finally {
      // Both flags are reset on success and failure alike, otherwise a retry would be turned away
      // by the check at the top.
      uploadingRef.current = false;
      setUploading(false);
    }
  };

  const copyUid = async () => {
    await copyText(me);
    engine.showToast('UID 已复制');
  };

  // Copies the settings of the current render and replaces one key, so the other settings are sent
  // back unchanged.
  const setSwitch = (key: SwitchKey, value: boolean) => onSettingsChange({ ...settings, [key]: value });
  // Any value other than 'tiled' counts as the wheel, so exactly one choice is marked active.
  const model: HomeModel = settings.homeInteractionModel === 'tiled' ? 'tiled' : 'wheel';
  const granted = props.notificationPermissionGranted;
  // A missing flag counts as no right. It changes only the text of the invite row; the scanner
  // opens in both cases, since moving an account needs no right.
  const canInvite = Boolean(profile.canInviteUsers);

  // Only the chosen tab's panel is mounted. Typed values live in the engine, so they outlast a
  // switch to another tab. togglePanel and showToast are passed as bare functions and must
  // therefore work without a this.
  return (
    <ScreenFrame className="profile-screen" title="" label="个人主页" onBack={props.onBack}>
      <div className="profile-hero">
        <span className="profile-hero-avatar">
          <UserAvatar profile={profile} fallback={me} className="profile-avatar" />
          <button type="button" className="profile-avatar-badge" aria-label="更换头像" onClick={() => avatarInputRef.current?.click()}>
            <Camera size={15} />
          </button>
        </span>
        <button type="button" className="profile-uid" onClick={() => void copyUid()}>
          {`UID ${me}`}
        </button>
        <div className="profile-name-row">
          <strong className="profile-name">{profile.name || me}</strong>
          <button type="button" className="profile-qr-button" aria-label="我的二维码" onClick={props.onOpenFriendQr}>
            <QrCode size={18} />
          </button>
        </div>
        <input ref={avatarInputRef} type="file" accept="image/*" hidden onChange={pickAvatar} />
      </div>

      <div className="profile-tabs" role="tablist" aria-label="设置分类">
        {tabs.map(({ tab, label }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.tab === tab}
            className={state.tab === tab ? 'profile-tab active' : 'profile-tab'}
            onClick={() => engine.chooseTab(tab)}
          >
            {label}
          </button>
        ))}
      </div>

      {state.tab === 'messages' && (
        <div className="profile-panel" role="tabpanel" aria-label="消息">
          <SettingRow title="允许 Quenvale 推送消息" line={granted ? '系统通知权限已开启，离线时可接收聊天提醒。' : '开启后会向系统申请通知权限。'}>
            <Switch
              label="允许 Quenvale 推送消息"
              checked={granted}
              disabled={props.notificationPermissionChecking || granted}
              onChange={(checked) => {
                // Only switching on is acted on; once permission is granted the switch is
                // disabled, so there is no off case.
                if (checked) props.onRequestNotificationPermission();
              }}
            />
          </SettingRow>
          {messageSwitches.map(({ key, title, line }) => (
            <SettingRow key={key} title={title} line={line}>
              <Switch label={title} checked={settings[key]} onChange={(checked) => setSwitch(key, checked)} />
            </SettingRow>
          ))}
        </div>
      )}

      {state.tab === 'interface' && (
        <div className="profile-panel" role="tabpanel" aria-label="界面">
          <SettingRow title="联系人主界面" line="选择主页会话的浏览和拖动模型。">
            <span className="profile-setting-choices" role="tablist" aria-label="联系人主界面模型">
              {homeModelChoices.map((choice) => (
                <button
                  key={choice.model}
                  type="button"
                  role="tab"
                  aria-selected={choice.model === model}
                  className={choice.model === model ? 'profile-setting-choice active' : 'profile-setting-choice'}
                  onClick={() => {
                    // Clicking the choice already active sends nothing, which spares the parent a
                    // save without a change.
                    if (choice.model !== model) onSettingsChange({ ...settings, homeInteractionModel: choice.model });
                  }}
                >
                  {choice.label}
                </button>
              ))}
            </span>
          </SettingRow>
          <SettingRow title="首页快捷入口" line="在头像旁显示扫码、二维码和建群入口。">
            <Switch label="首页快捷入口" checked={settings.homeQuickActionsExpanded} onChange={(checked) => setSwitch('homeQuickActionsExpanded', checked)} />
          </SettingRow>
        </div>
      )}

      {state.tab === 'personal' && (
        <div className="profile-panel" role="tabpanel" aria-label="个人">
          <div className="profile-info">
            <div className="profile-info-head">
              <span className="profile-setting-text">
                <span className="profile-setting-label">个人信息</span>
                <small className="profile-setting-line">{state.panelOpen ? '收起时自动保存，签名最多 20 字。' : '点击展开编辑公开资料。'}</small>
              </span>
              <button
                type="button"
                className="profile-info-toggle"
                aria-label={state.panelOpen ? '收起个人信息' : '展开个人信息'}
                aria-expanded={state.panelOpen}
                disabled={state.saving}
                onClick={engine.togglePanel}
              >
                {state.panelOpen ? <ChevronUp size={20} /> : <ChevronDown size={20} />}
              </button>
            </div>
            <div className="profile-info-form" hidden={!state.panelOpen}>
              {profileFieldSpecs.map((spec) => (
                <label key={spec.key} className="profile-info-field">
                  <span>{spec.label}</span>
                  <input
                    type="text"
                    inputMode={spec.inputMode}
                    // These two are cut in code: the signature at a whole character, the year after
                    // non-digits are gone.
                    maxLength={spec.key === 'signature' || spec.key === 'birthYear' ? undefined : spec.maxLength}
                    value={state.values[spec.key]}
                    onChange={(event) => engine.setField(spec.key, event.target.value)}
                  />
                </label>
              ))}
            </div>
          </div>
          <button type="button" className="profile-setting-row profile-invite-row" onClick={() => setScannerOpen(true)}>
            <span className="profile-setting-text">
              <span className="profile-setting-label">邀请新用户/迁移此账号</span>
              <small className="profile-setting-line">
                {canInvite
                  ? '你可以邀请新用户。迁移老账号时，在新设备输入相同名字生成二维码，再用此账号扫码。'
                  : '你暂时不能邀请新用户。迁移老账号无需邀请权限：在新设备输入相同名字生成二维码，再用此账号扫码。'}
              </small>
            </span>
            <ScanLine size={20} />
          </button>
        </div>
      )}

      <InviteScanner
        open={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onInviteRegister={props.onInviteRegister}
        onToast={engine.showToast}
        ownName={profile.name}
      />

      {avatar ? (
        <AvatarCropper
          source={avatar.source}
          fileName={avatar.fileName}
          busy={uploading}
          onCancel={() => replaceAvatarSource(null)}
          onConfirm={uploadAvatar}
        />
      ) : null}

      {state.toast ? (
        <div className="profile-toast profile-screen-toast" role="status" aria-live="polite">
          {state.toast}
        </div>
      ) : null}
    </ScreenFrame>
  );
}
