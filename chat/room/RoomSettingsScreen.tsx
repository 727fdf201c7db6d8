/*
 * Renders a room's settings page from its props and turns taps into calls on the callbacks it is
 * given. It holds only passing state: the open dialog, the picked invitee and the notice.
 * Switches, names and members change on screen when new props arrive, not when a callback is
 * called. Inviting and cleaning up follow one path: a dialog opens, a ref blocks a second run, the
 * callback is awaited, the outcome may set the notice, and the dialog closes on success and
 * failure alike. The group avatar, group name and module list report through the same notice.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Check, UserPlus } from 'lucide-react';
import type { Room, RoomMember, RoomModule, RoomNotificationSettings, UserProfile } from '../../core/types';
import type { LocalCleanupMode } from '../../core/types';
import { failureText } from '../../ui/failureText';
import { UserAvatar } from '../../ui/avatar/UserAvatar';
import { ScreenFrame } from '../frames/ScreenFrame';
import { roomDisplayTitle } from '../messages/messageRules';
import { canTakeInvitation, isGroupRoom, memberLabel, memberRoleLabel, roomInvitees, roomNameText } from '../roomSettings/roomSettingsRules';
import { GroupAvatar } from '../roomSettings/GroupAvatar';
import { GroupName } from '../roomSettings/GroupName';
import { InviteDialog } from '../roomSettings/InviteDialog';
import { CleanupDialog } from '../roomSettings/CleanupDialog';
import { ModuleManager } from '../roomSettings/ModuleManager';
import { useNotice } from '../roomSettings/useNotice';
import '../roomSettings/roomSettings.css';

/**
 * For the callbacks that return a promise, a rejection means the change failed. The settings are
 * shown as passed in, so the owner of this data has to hand down new props after a change.
 */
export interface RoomSettingsScreenProps {
  room: Room;
  me: string;
  userProfiles: Record<string, UserProfile>;
  members: RoomMember[];
  membersLoading: boolean;
  notificationSettings: RoomNotificationSettings;
  notificationSettingsLoading: boolean;
  notificationSettingsSaving: boolean;
  showModuleNavigation: boolean;
  /**
   * Disables the cleanup buttons, stops a confirmed cleanup and is handed on to the dialogs and
   * the group and module parts.
   */
  busy: boolean;
  canManageModules: boolean;
  isOwner: boolean;
  onBack: () => void;
  onOpenUserProfile: (userId: string) => void;
  /**
   * Resolves to a text for the user. Only the exact text '邀请已发送' counts as success; another text
   * is shown as the reason it did not work.
   */
  onInviteUser: (userId: string) => Promise<string>;
  onRoomAvatarUpload: (file: File) => Promise<void>;
  onRoomNameChange: (name: string) => Promise<void>;
  onNotificationSettingsChange: (settings: RoomNotificationSettings) => Promise<void>;
  onShowModuleNavigationChange: (show: boolean) => void;
  onSaveModules: (modules: RoomModule[]) => Promise<void>;
  /**
   * Resolves to the number of messages removed, where zero is a normal result and not a failure.
   */
  onClearLocalMessages: (mode: LocalCleanupMode) => Promise<number>;
}

/**
 * Lists just the boolean settings, so a toggle can negate the field; ringtoneId is not among them.
 */
type SwitchField = 'notificationsEnabled' | 'soundEnabled' | 'readReceiptsEnabled';

/**
 * Keeps no state of its own: after a tap the knob stays where it was until checked changes. The
 * label also serves as the accessible name, since the button holds no text.
 */
function SettingSwitch({ label, checked, disabled, onToggle }: { label: string; checked: boolean; disabled: boolean; onToggle: () => void }) {
  return (
    <div className="room-settings-row">
      <span className="room-settings-row-title">{label}</span>
      <button type="button" role="switch" aria-checked={checked} aria-label={label} className="room-settings-switch" disabled={disabled} onClick={onToggle}>
        <span className="room-settings-switch-knob" />
      </button>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="room-settings-section" aria-label={title}>
      <h3 className="room-settings-section-title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Rows for display only: they have no handler, and their texts double as React keys, so each must
 * be unique.
 */
const comingCards = ['隐藏部分卡面', '调整卡面顺序', '按最新消息来源调整顺序'];

/** One scrolling page of a room's settings; every change goes through the root's callbacks. */
export function RoomSettingsScreen(props: RoomSettingsScreenProps) {
  const { room, me, userProfiles, members, membersLoading, notificationSettings: settings, busy, isOwner } = props;
  // The notice carries a sequence number next to its text. It is the key of the paragraph at the
  // end of the page, so a new number mounts a new element while an unchanged one keeps the old.
  const [notice, showNotice] = useNotice();
  const [inviteOpen, setInviteOpen] = useState(false);
  // An empty string means nobody is picked.
  const [selected, setSelected] = useState('');
  const [cleanup, setCleanup] = useState<LocalCleanupMode | null>(null);
  // Refs rather than state, because two quick taps can run before the next render and would both
  // read the old state. A ref changes at once, so the second tap sees it.
  const inviting = useRef(false);
  const cleaning = useRef(false);

  const group = isGroupRoom(room);
  const invitees = useMemo(() => roomInvitees(userProfiles, me, room), [userProfiles, me, room]);
  // Drops the pick when that person leaves the list, for example because they have joined
  // meanwhile; otherwise the dialog could send to someone it no longer shows. After the reset
  // selected is empty, so the effect does not repeat.
  useEffect(() => {
    if (selected && !invitees.some((profile) => profile.id === selected)) setSelected('');
  }, [invitees, selected]);

  // Clears the pick too, so the dialog opens next time with nobody chosen.
  const closeInvite = () => {
    setInviteOpen(false);
    setSelected('');
  };

  async function sendInvite() {
    if (!selected || inviting.current) return;
    inviting.current = true;
    try {
      const answer = await props.onInviteUser(selected);
      // Success is silent: the closing dialog is the only sign. A resolved refusal such as
      // '对方暂不在线，请稍后再试' is shown word for word.
      if (answer !== '邀请已发送') showNotice(answer);
    } catch {
      // The error's own message is not used here, unlike in the cleanup and the message settings.
      showNotice('邀请发送失败');
    } finally {
      // Runs after success and failure, so the lock cannot stay set. The dialog closes as well,
      // and another try starts with a new pick.
      inviting.current = false;
      closeInvite();
    }
  }

  async function confirmCleanup() {
    // A null mode means no dialog is open. Past this line cleanup is one of the modes, and it
    // stays the same through the await because it belongs to this render.
    if (busy || !cleanup || cleaning.current) return;
    cleaning.current = true;
    try {
      const count = await props.onClearLocalMessages(cleanup);
      // A count of 3 gives '已清理 3 条本地记录'; 0 gives the sentence that nothing matched.
      showNotice(count > 0 ? `已清理 ${count} 条本地记录` : '没有符合条件的本地记录');
    } catch (error) {
      showNotice(failureText(error, '本地记录清理失败'));
    } finally {
      cleaning.current = false;
      // Closes the dialog even after a failure; the notice then carries the reason.
      setCleanup(null);
    }
  }

  // Sends a full copy of the settings with one field negated: with read receipts off, toggling
  // them sends true and leaves the other fields as they are. The copy comes from this render's
  // props, so a second toggle must wait for the new props or it would send the old values back.
  const toggle = (field: SwitchField) => {
    props.onNotificationSettingsChange({ ...settings, [field]: !settings[field] }).catch((error: unknown) => showNotice(failureText(error, '消息设置保存失败')));
  };
  // Locks the switches while settings load or save, which keeps one change from being built on
  // settings that another is still replacing.
  const switchesOff = props.notificationSettingsLoading || props.notificationSettingsSaving;
  // The ringtone matters only when notifications and sound are both on, so one of them being off
  // dims the row. The stored sound setting is not changed by switching notifications off.
  const ringtoneDimmed = !settings.notificationsEnabled || !settings.soundEnabled;
  // The display title is passed in along with the room, as it depends on who is looking and on the
  // known profiles.
  const name = roomNameText(room, roomDisplayTitle(room, me, userProfiles));

  return (
    <ScreenFrame className="room-settings-screen" title="房间设置" onBack={props.onBack}>
      {group && (
        <section className="room-settings-group" aria-label="群资料">
          <GroupAvatar room={room} me={me} userProfiles={userProfiles} isOwner={isOwner} busy={busy} onRoomAvatarUpload={props.onRoomAvatarUpload} onNotice={showNotice} />
          <GroupName
            name={name}
            resetKey={`${me}\n${room.id}\n${room.name}\n${room.title ?? ''}`}
            profiles={userProfiles}
            isOwner={isOwner}
            busy={busy}
            onRoomNameChange={props.onRoomNameChange}
            onNotice={showNotice}
          />
        </section>
      )}

      <Section title="成员">
        {membersLoading && members.length === 0 ? (
          <p className="room-settings-empty">正在加载成员</p>
        ) : (
          <div className="room-settings-members">
            {members.map((member) => (
              <button key={member.user} type="button" className="room-settings-member" data-user-id={member.user} onClick={() => props.onOpenUserProfile(member.user)}>
                <span className="room-settings-member-avatar">
                  <UserAvatar profile={member.profile} fallback={member.user} />
                  <span className={member.online ? 'room-settings-presence online' : 'room-settings-presence'} role="img" aria-label={member.online ? '在线' : '离线'} />
                </span>
                <span className="room-settings-member-name">{memberLabel(member)}</span>
                <span className="room-settings-member-role">{memberRoleLabel(member.role)}</span>
              </button>
            ))}
            {canTakeInvitation(room) && (
              <button type="button" className="room-settings-member invite" onClick={() => setInviteOpen(true)}>
                <span className="room-settings-member-avatar invite">
                  <UserPlus size={20} aria-hidden="true" />
                </span>
                <span className="room-settings-member-name">邀请</span>
                <span className="room-settings-member-role">加入房间</span>
              </button>
            )}
          </div>
        )}
      </Section>

      <Section title="消息设置">
        <SettingSwitch label="接收消息通知" checked={settings.notificationsEnabled} disabled={switchesOff} onToggle={() => toggle('notificationsEnabled')} />
        <SettingSwitch label="消息声音" checked={settings.soundEnabled} disabled={switchesOff || !settings.notificationsEnabled} onToggle={() => toggle('soundEnabled')} />
        <SettingSwitch label="互相显示已读" checked={settings.readReceiptsEnabled} disabled={switchesOff} onToggle={() => toggle('readReceiptsEnabled')} />
        <div className={ringtoneDimmed ? 'room-settings-row ringtone dimmed' : 'room-settings-row ringtone'} aria-disabled={ringtoneDimmed}>
          <span className="room-settings-row-text">
            <span className="room-settings-row-title">提醒铃声</span>
            <span className="room-settings-row-line">系统默认</span>
          </span>
          <span className="room-settings-row-value">系统默认</span>
        </div>
      </Section>

      <Section title="界面">
        <div className="room-settings-choice">
          {[true, false].map((show) => {
            // Comparing with both true and false makes exactly one of the two buttons active: when
            // the prop is false, the second is pressed and gets the check mark.
            const active = props.showModuleNavigation === show;
            return (
              <button key={String(show)} type="button" className={active ? 'active' : ''} aria-pressed={active} onClick={() => props.onShowModuleNavigationChange(show)}>
                {active && <Check size={14} aria-hidden="true" />}
                {show ? '显示模块导航' : '隐藏模块导航'}
              </button>
            );
          })}
        </div>
      </Section>

      <Section title="本地聊天记录">
        <p className="room-settings-note">仅清理当前设备的消息与媒体缓存。云端消息会在正常同步时重新载入最近记录。</p>
        <div className="room-settings-cleanup">
          <button type="button" disabled={busy} onClick={() => setCleanup('all')}>
            清理聊天记录
          </button>
          <button type="button" disabled={busy} onClick={() => setCleanup('sticker-runs')}>
            清理连续表情包
          </button>
        </div>
      </Section>

      <Section title="卡面配置">
        {comingCards.map((title) => (
          <div key={title} className="room-settings-row coming">
            <span className="room-settings-row-text">
              <span className="room-settings-row-title">{title}</span>
              <span className="room-settings-row-line">即将开放</span>
            </span>
          </div>
        ))}
      </Section>

      <Section title="卡面管理">
        <ModuleManager room={room} canManageModules={props.canManageModules} busy={busy} onSaveModules={props.onSaveModules} onNotice={showNotice} />
      </Section>

      <p key={notice.seq} className={notice.text ? 'room-settings-notice shown' : 'room-settings-notice'} role="status" aria-live="polite">
        {notice.text}
      </p>

      {inviteOpen && <InviteDialog invitees={invitees} selected={selected} busy={busy} onSelect={setSelected} onClose={closeInvite} onSend={() => void sendInvite()} />}
      {cleanup && <CleanupDialog mode={cleanup} busy={busy} onCancel={() => setCleanup(null)} onConfirm={() => void confirmCleanup()} />}
    </ScreenFrame>
  );
}
