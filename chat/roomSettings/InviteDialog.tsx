/*
 * Lets the user pick one person from the given invitees and send the invitation. The choice lives
 * with the caller: a tap reports an id through onSelect, and the matching row is marked once that
 * id comes back as selected. Rows keep the order they are given in.
 */
import type { UserProfile } from '../../core/types';
import { PersonOption } from '../groups/PersonOption';
import { inviteeName } from './roomSettingsRules';
import { SettingsDialog } from './SettingsDialog';

interface Props {
  invitees: UserProfile[];
  /**
   * Id of the chosen profile; an empty string means no choice and keeps the send button disabled.
   */
  selected: string;
  /**
   * Holds back sending only; rows and closing stay usable.
   */
  busy: boolean;
  onSelect: (userId: string) => void;
  onClose: () => void;
  onSend: () => void;
}

export function InviteDialog({ invitees, selected, busy, onSelect, onClose, onSend }: Props) {
  return (
    <SettingsDialog label="邀请联系人" backdropLabel="关闭邀请窗口" closeLabel="关闭" onClose={onClose}>
      <h3 className="room-settings-dialog-title">邀请联系人</h3>
      <p className="room-settings-dialog-line">{invitees.length ? '选择一位家人加入房间' : '暂无可邀请联系人'}</p>
      <div className="room-settings-invitees">
        {invitees.length === 0 && <p className="room-settings-empty">没有可邀请的联系人</p>}
        {invitees.map((profile) => (
          <PersonOption key={profile.id} profile={profile} name={inviteeName(profile)} selected={profile.id === selected} onClick={() => onSelect(profile.id)} />
        ))}
      </div>
      <div className="room-settings-dialog-actions">
        <button type="button" className="room-settings-secondary" onClick={onClose}>
          取消
        </button>
        <button type="button" className="room-settings-primary" disabled={!selected || busy} onClick={onSend}>
          发送邀请
        </button>
      </div>
    </SettingsDialog>
  );
}
