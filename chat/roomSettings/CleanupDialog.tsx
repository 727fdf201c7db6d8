/*
 * Asks for confirmation before local chat history is cleaned, with the wording picked by mode and
 * a fixed line saying cloud history is untouched. It deletes nothing itself: confirming only calls
 * onConfirm, and the caller does the work and reports it through busy.
 */
import type { LocalCleanupMode } from '../../core/types';
import { SettingsDialog } from './SettingsDialog';

/**
 * Typed as a full Record, so a new cleanup mode fails to compile until it has its texts here.
 */
const cleanupTexts: Record<LocalCleanupMode, { title: string; line: string }> = {
  all: { title: '清理本地历史', line: '将删除当前设备中该房间的本地消息和关联媒体缓存。' },
  'sticker-runs': { title: '清理本地连续表情包', line: '仅删除当前设备中三个及以上连续表情包组成的消息段。' },
};

interface Props {
  mode: LocalCleanupMode;
  /**
   * Disables both action buttons only; the backdrop and the close button can still call onCancel.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function CleanupDialog({ mode, busy, onCancel, onConfirm }: Props) {
  const text = cleanupTexts[mode];
  return (
    <SettingsDialog label="清理本地聊天记录" backdropLabel="取消清理" closeLabel="取消" onClose={onCancel}>
      <h3 className="room-settings-dialog-title">{text.title}</h3>
      <p className="room-settings-dialog-line">{text.line}</p>
      <p className="room-settings-dialog-line">云端聊天记录不会受到影响。</p>
      <div className="room-settings-dialog-actions">
        <button type="button" className="room-settings-secondary" disabled={busy} onClick={onCancel}>
          取消
        </button>
        <button type="button" className="room-settings-primary danger" disabled={busy} onClick={onConfirm}>
          确认清理
        </button>
      </div>
    </SettingsDialog>
  );
}
